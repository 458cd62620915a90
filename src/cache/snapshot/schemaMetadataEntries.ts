import { DEFAULT_CANONICAL_ORDERS, computeTableHash, isKnownTableId, type TableId } from './compactSnapshot';
import type { SchemaMetadataEntry } from '../sqlite/databaseService';
import { ColumnListBuilder } from './snapshotColumnNames';

/** The table's built-in column order; none for a table the app does not cache. */
export function defaultOrder(tableId: number): readonly string[] {
  return isKnownTableId(tableId) ? DEFAULT_CANONICAL_ORDERS[tableId] : [];
}

export function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, index) => name === b[index]);
}

export function copyEntry(entry: SchemaMetadataEntry): SchemaMetadataEntry {
  return { ...entry, canonicalOrder: [...entry.canonicalOrder], observedOrder: [...entry.observedOrder] };
}

/**
 * The metadata of every cached table from the stored rows: a stored order keeps the built-in
 * columns (first) and the observed ones it lacks, a table without a row takes its built-in order,
 * and unknown tables and repeated rows are skipped. `writeBacks` are the rows whose canonical
 * order changed so, to be stored again.
 */
export function entriesFromStore(stored: readonly SchemaMetadataEntry[]): {
  loaded: Map<number, SchemaMetadataEntry>;
  writeBacks: SchemaMetadataEntry[];
} {
  const loaded = new Map<number, SchemaMetadataEntry>();
  const writeBacks: SchemaMetadataEntry[] = [];

  for (const entry of stored) {
    if (!isKnownTableId(entry.tableId) || loaded.has(entry.tableId)) continue;
    const builder = new ColumnListBuilder(entry.tableId);
    for (const name of defaultOrder(entry.tableId)) builder.add(name);
    const storedCanonical = Array.isArray(entry.canonicalOrder) ? entry.canonicalOrder : [];
    const storedObserved = Array.isArray(entry.observedOrder) ? entry.observedOrder : [];
    for (const name of storedCanonical) builder.add(name);
    for (const name of storedObserved) builder.add(name);
    const canonicalOrder = builder.names;
    const observedOrder = [...storedObserved];
    loaded.set(entry.tableId, {
      tableId: entry.tableId,
      canonicalOrder,
      canonicalHash: computeTableHash(entry.tableId, canonicalOrder),
      observedOrder,
      observedHash: computeTableHash(entry.tableId, observedOrder),
      compatPending: entry.compatPending === true,
      lastUpdated: entry.lastUpdated,
    });
    if (!sameOrder(canonicalOrder, storedCanonical)) {
      writeBacks.push({
        tableId: entry.tableId,
        canonicalOrder: [...canonicalOrder],
        canonicalHash: computeTableHash(entry.tableId, canonicalOrder),
        observedOrder: [...storedObserved],
        observedHash: entry.observedHash,
        compatPending: entry.compatPending === true,
        lastUpdated: Date.now(),
      });
    }
  }

  for (const tableId of Object.keys(DEFAULT_CANONICAL_ORDERS).map(Number) as TableId[]) {
    if (loaded.has(tableId)) continue;
    const canonicalOrder = [...DEFAULT_CANONICAL_ORDERS[tableId]];
    loaded.set(tableId, {
      tableId,
      canonicalOrder,
      canonicalHash: computeTableHash(tableId, canonicalOrder),
      observedOrder: [],
      observedHash: '',
      compatPending: false,
      lastUpdated: 0,
    });
  }
  return { loaded, writeBacks };
}
