import { DEFAULT_CANONICAL_ORDERS, computeTableHash, normalizeHeaderRow, type TableId } from './compactSnapshot';
import type { SchemaMetadataEntry } from '../sqlite/databaseService';
import { describeNames, type SchemaTableStatus } from './schemaCompatibilityError';
import { ColumnListBuilder } from './snapshotColumnNames';

/** A header's status, with where each canonical column stands in it (-1: absent). */
export interface HeaderResolution extends SchemaTableStatus {
  indexByCanonical: number[];
}

/**
 * Compares a table's header with its stored metadata: the canonical order grows by the header's
 * new columns (unless the header names one that cannot be a column, when it teaches nothing),
 * and the header blocks when it lacks a required column or is refused. Returns the resolution
 * and the table's metadata after it.
 */
export function resolveHeader(
  tableId: TableId,
  header: readonly unknown[],
  entry: SchemaMetadataEntry | undefined,
  required: ReadonlySet<string>,
): { resolution: HeaderResolution; entry: SchemaMetadataEntry } {
  const observedOrder = normalizeHeaderRow(header);
  const baseOrder = entry && entry.canonicalOrder.length > 0 ? entry.canonicalOrder : DEFAULT_CANONICAL_ORDERS[tableId];

  const builder = new ColumnListBuilder(tableId);
  for (const name of baseOrder) builder.add(name);
  const invalidColumns: string[] = [];
  for (const name of observedOrder) {
    if (!builder.add(name) && !invalidColumns.includes(name)) invalidColumns.push(name);
  }
  // A refused header teaches nothing: the table keeps the order it had.
  const refused = invalidColumns.length > 0;
  const canonicalOrder = refused ? [...baseOrder] : builder.names;

  const lastPosition = new Map<string, number>();
  observedOrder.forEach((name, position) => lastPosition.set(name, position));
  const indexByCanonical = canonicalOrder.map((name) => lastPosition.get(name) ?? -1);

  const baseSet = new Set(baseOrder);
  const missingColumns = baseOrder.filter((name) => !lastPosition.has(name));
  const extraColumns = observedOrder.filter((name) => !baseSet.has(name));
  const blocking = refused || missingColumns.some((name) => required.has(name));
  const wasPending = entry?.compatPending === true;
  const validObserved = observedOrder.filter((name) => !invalidColumns.includes(name));

  const next: SchemaMetadataEntry = {
    tableId,
    canonicalOrder: [...canonicalOrder],
    canonicalHash: computeTableHash(tableId, canonicalOrder),
    observedOrder: refused && entry ? [...entry.observedOrder] : validObserved,
    observedHash: refused && entry ? entry.observedHash : computeTableHash(tableId, validObserved),
    compatPending: blocking,
    lastUpdated: Date.now(),
  };

  const resolution: HeaderResolution = {
    tableId,
    canonicalOrder,
    indexByCanonical,
    missingColumns,
    extraColumns,
    compatPending: blocking,
    compatJustActivated: blocking && !wasPending,
    compatCleared: !blocking && wasPending,
    blocking,
    observedOrder,
    invalidColumns,
  };
  return { resolution, entry: next };
}

/** Logs what a header changed: drift that starts or clears, refused names, new columns. */
export function logHeaderResolution(resolution: HeaderResolution, source: string | undefined): void {
  const { tableId, canonicalOrder, observedOrder, invalidColumns, extraColumns } = resolution;
  const from = source ? ` from ${source}` : '';
  if (resolution.compatJustActivated) {
    console.warn(
      `[SchemaCompat] Schema drift detected for table ${tableId}${from}: canonical=${canonicalOrder.join(', ')} observed=${observedOrder.join(', ')}`,
    );
  }
  if (resolution.compatCleared) console.info(`[SchemaCompat] Schema compatibility cleared for table ${tableId}${from}`);
  if (invalidColumns.length > 0) {
    console.warn(`[SchemaCompat] Refused column names for table ${tableId}${from}: ${describeNames(invalidColumns)}`);
  }
  if (extraColumns.length > 0) {
    console.log(`[SchemaCompat] Extra columns observed for table ${tableId}${source ? ` via ${source}` : ''}: ${extraColumns.join(', ')}`);
  }
}

/** The status part of a resolution, as a copy the caller may keep. */
export function copyStatus(resolution: HeaderResolution): SchemaTableStatus {
  return {
    tableId: resolution.tableId,
    compatPending: resolution.compatPending,
    compatJustActivated: resolution.compatJustActivated,
    compatCleared: resolution.compatCleared,
    missingColumns: [...resolution.missingColumns],
    extraColumns: [...resolution.extraColumns],
    canonicalOrder: [...resolution.canonicalOrder],
    observedOrder: [...resolution.observedOrder],
    blocking: resolution.blocking,
    invalidColumns: [...resolution.invalidColumns],
  };
}

/** A data row of the header's table laid out in canonical order; a column the header lacks reads as null. */
export function reorderDataRow(resolution: HeaderResolution, row: readonly unknown[]): unknown[] {
  const { indexByCanonical } = resolution;
  const output = new Array<unknown>(indexByCanonical.length + 1);
  output[0] = resolution.tableId;
  for (let i = 0; i < indexByCanonical.length; i += 1) {
    const position = indexByCanonical[i] + 1;
    const value = position > 0 && position < row.length ? row[position] : null;
    output[i + 1] = value === undefined ? null : value;
  }
  return output;
}
