import { DEFAULT_CANONICAL_ORDERS, computeTableHash, getHeaderTableId, getOptionalColumns, isKnownTableId, type TableId } from './compactSnapshot';
import { databaseService, type SchemaMetadataEntry } from '../sqlite/databaseService';
import { blockingMismatchError, describeNames, type SchemaTableStatus } from './schemaCompatibilityError';
import { copyStatus, logHeaderResolution, reorderDataRow, resolveHeader, type HeaderResolution } from './schemaHeaderResolution';
import { copyEntry, defaultOrder, entriesFromStore, sameOrder } from './schemaMetadataEntries';
import { isUsableOrder } from './snapshotColumnNames';

export { SchemaCompatibilityError, type SchemaTableStatus } from './schemaCompatibilityError';

/**
 * Keeps, per cached table, the column order in which the app stores the
 * server's columns (canonical) and the order of the latest header the server
 * sent (observed), and rewrites every compact snapshot into the canonical order.
 * A header that lacks a default column the app needs is a blocking mismatch: the
 * whole snapshot is refused with a `SchemaCompatibilityError`, which the callers
 * hand to the schema fallback. A learnt column that a header lacks is only
 * reported as missing and reads as null. How a header compares with a table's
 * metadata is in `schemaHeaderResolution`, how stored metadata is read back in
 * `schemaMetadataEntries`.
 */

export interface NormalizeRowsOptions {
  source?: string;
}

export interface NormalizeRowsResult {
  rows: unknown[];
  tableStatuses: Map<number, SchemaTableStatus>;
}

export interface UpdateCanonicalOrderOptions {
  clearCompatibilityFlag?: boolean;
}

/** What the service needs of the cache: opening it, and reading and writing `schema_metadata` rows. */
export interface SchemaMetadataStore {
  initialize(): Promise<void>;
  getSchemaMetadataEntries(): Promise<SchemaMetadataEntry[]>;
  upsertSchemaMetadataEntry(entry: SchemaMetadataEntry): Promise<void>;
}

export class SchemaCompatibilityService {
  private initialized = false;
  private initializingPromise: Promise<void> | null = null;
  private metadata = new Map<number, SchemaMetadataEntry>();
  private readonly dirtyTableIds = new Set<number>();
  private persistenceQueue: Promise<void> = Promise.resolve();
  /**
   * Default columns that an adopted server order lacked. The table keeps them (so
   * the cached rows and the queries that name them survive), but a header without
   * them is accepted for the rest of the process instead of blocking again.
   */
  private readonly acceptedMissing = new Map<number, Set<string>>();

  constructor(private readonly store: SchemaMetadataStore) {}

  // ---- loading ---------------------------------------------------------------

  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    if (this.initializingPromise) return this.initializingPromise;
    const loading = this.loadMetadata().finally(() => {
      if (this.initializingPromise === loading) this.initializingPromise = null;
    });
    this.initializingPromise = loading;
    return loading;
  }

  async ensureReady(): Promise<void> {
    if (!this.initialized) await this.initialize();
  }

  isReady(): boolean {
    return this.initialized;
  }

  private async loadMetadata(): Promise<void> {
    await this.store.initialize();
    const { loaded, writeBacks } = entriesFromStore(await this.store.getSchemaMetadataEntries());
    for (const entry of writeBacks) {
      try {
        await this.store.upsertSchemaMetadataEntry(entry);
      } catch (error) {
        console.warn(`[SchemaCompat] Failed to persist metadata for table ${entry.tableId}:`, error);
      }
    }
    this.metadata = loaded;
    this.initialized = true;
  }

  // ---- reading the canonical orders -------------------------------------------

  getCanonicalOrder(tableId: number): string[] {
    const entry = this.metadata.get(tableId);
    return entry ? [...entry.canonicalOrder] : [...defaultOrder(tableId)];
  }

  getCanonicalHash(tableId: number): string | null {
    return this.metadata.get(tableId)?.canonicalHash ?? null;
  }

  hasObservedSchema(tableId: number): boolean {
    const entry = this.metadata.get(tableId);
    return !!entry && entry.observedOrder.length > 0;
  }

  getColumnIndex(tableId: number, columnName: string): number {
    const entry = this.metadata.get(tableId);
    return (entry ? entry.canonicalOrder : defaultOrder(tableId)).indexOf(columnName);
  }

  /** A column of a row laid out in canonical order; null when the row has no such value. */
  getColumnValue(tableId: number, row: unknown, columnName: string): unknown {
    if (!Array.isArray(row)) return null;
    const index = this.getColumnIndex(tableId, columnName);
    if (index < 0 || index + 1 >= row.length) return null;
    const value = row[index + 1];
    return value === undefined ? null : value;
  }

  // ---- normalising snapshots ----------------------------------------------------

  normalizeRows(rows: readonly unknown[] | null | undefined, options: NormalizeRowsOptions = {}): NormalizeRowsResult {
    if (!this.initialized) throw new Error('[SchemaCompat] normalizeRows called before initialization');
    const tableStatuses = new Map<number, SchemaTableStatus>();
    if (!Array.isArray(rows) || rows.length === 0) return { rows: [], tableStatuses };
    const source = typeof options.source === 'string' && options.source !== '' ? options.source : undefined;

    const current = new Map<number, HeaderResolution>();
    const output = rows.map((row) => {
      if (!Array.isArray(row) || row.length === 0 || typeof row[0] !== 'number') return row;
      const tableId = getHeaderTableId(row[0]);
      if (tableId === null) return row;
      if (row[0] < 0) {
        const resolution = this.processHeaderRow(tableId, row, source);
        current.set(tableId, resolution);
        tableStatuses.set(tableId, copyStatus(resolution));
        return [-tableId, ...resolution.canonicalOrder];
      }
      const resolution = current.get(tableId);
      return resolution ? reorderDataRow(resolution, row) : row;
    });

    this.persistDirtyMetadata();

    const blocking = [...tableStatuses.values()].filter((status) => status.blocking);
    if (blocking.length > 0) throw blockingMismatchError(blocking, source);
    return { rows: output, tableStatuses };
  }

  private processHeaderRow(tableId: TableId, header: readonly unknown[], source: string | undefined): HeaderResolution {
    const { resolution, entry } = resolveHeader(tableId, header, this.metadata.get(tableId), this.requiredColumns(tableId));
    this.metadata.set(tableId, entry);
    this.markDirty(tableId);
    logHeaderResolution(resolution, source);
    return resolution;
  }

  /**
   * The columns a header must carry: the table's default columns, less the optional
   * ones and those an adopted server order left out. Columns learnt from the server
   * never block: a server may send them in one reply and not in the next.
   */
  private requiredColumns(tableId: TableId): Set<string> {
    const optional = getOptionalColumns(tableId);
    const accepted = this.acceptedMissing.get(tableId);
    return new Set(DEFAULT_CANONICAL_ORDERS[tableId].filter((name) => !optional.has(name) && !accepted?.has(name)));
  }

  // ---- changing the canonical orders ----------------------------------------------

  /**
   * Takes the server's order as the table's canonical order. The default columns
   * the order lacks stay at its end, so the table keeps them; a header without
   * them no longer blocks for the rest of the process. An order holding a name
   * that cannot be a column is refused. True when the order was taken.
   */
  adoptObservedSchema(tableId: number, observedOrder: readonly string[]): boolean {
    if (!this.initialized || !isKnownTableId(tableId) || !Array.isArray(observedOrder) || observedOrder.length === 0) {
      return false;
    }
    const observed = [...new Set(observedOrder)];
    const canonicalOrder = this.withDefaultColumns(tableId, observed);
    if (!canonicalOrder) {
      console.warn(`[SchemaCompat] Refusing to adopt an unusable column order for table ${tableId}: ${describeNames(observed)}`);
      return false;
    }
    const observedSet = new Set(observed);
    this.acceptedMissing.set(tableId, new Set(DEFAULT_CANONICAL_ORDERS[tableId].filter((name) => !observedSet.has(name))));
    this.metadata.set(tableId, {
      tableId,
      canonicalOrder,
      canonicalHash: computeTableHash(tableId, canonicalOrder),
      observedOrder: observed,
      observedHash: computeTableHash(tableId, observed),
      compatPending: false,
      lastUpdated: Date.now(),
    });
    this.markDirty(tableId);
    return true;
  }

  updateCanonicalOrder(tableId: number, order: readonly string[], options: UpdateCanonicalOrderOptions = {}): void {
    const entry = this.metadata.get(tableId);
    if (!entry || !Array.isArray(order)) return;
    const canonicalOrder = this.withDefaultColumns(tableId, [...new Set(order)]);
    if (!canonicalOrder) {
      console.warn(`[SchemaCompat] Refusing an unusable canonical order for table ${tableId}: ${describeNames(order)}`);
      return;
    }
    const hash = computeTableHash(tableId, canonicalOrder);
    const clearing = options.clearCompatibilityFlag === true && entry.compatPending;
    if (sameOrder(entry.canonicalOrder, canonicalOrder) && entry.canonicalHash === hash && !clearing) return;
    this.metadata.set(tableId, {
      ...entry,
      canonicalOrder,
      canonicalHash: hash,
      observedOrder: [...entry.observedOrder],
      compatPending: options.clearCompatibilityFlag === true ? false : entry.compatPending,
      lastUpdated: Date.now(),
    });
    this.markDirty(tableId);
  }

  /** The order followed by the default columns it lacks, or null when a name cannot be a column. */
  private withDefaultColumns(tableId: number, order: readonly string[]): string[] | null {
    const combined = [...order, ...defaultOrder(tableId).filter((name) => !order.includes(name))];
    return isUsableOrder(tableId, combined) ? combined : null;
  }

  // ---- persistence --------------------------------------------------------------

  flushPendingMetadata(): void {
    if (this.initialized) this.persistDirtyMetadata();
  }

  /** Settles when every persistence task started so far has ended. */
  whenMetadataPersisted(): Promise<void> {
    return this.persistenceQueue;
  }

  private markDirty(tableId: number): void {
    this.dirtyTableIds.add(tableId);
  }

  private persistDirtyMetadata(): void {
    if (this.dirtyTableIds.size === 0) return;
    const entries: SchemaMetadataEntry[] = [];
    for (const tableId of this.dirtyTableIds) {
      const entry = this.metadata.get(tableId);
      if (entry) entries.push(copyEntry(entry));
    }
    this.dirtyTableIds.clear();
    this.persistenceQueue = this.persistenceQueue.then(async () => {
      for (const entry of entries) {
        try {
          await this.store.upsertSchemaMetadataEntry(entry);
        } catch (error) {
          console.warn(`[SchemaCompat] Failed to persist metadata for table ${entry.tableId}:`, error);
        }
      }
    });
  }
}

export const schemaCompatibilityService = new SchemaCompatibilityService(databaseService);
