/*
 * Reads and writes the schema_metadata table over a connection the caller supplies. Both writers
 * build on one upsert keyed by table_id, so a table has at most one row and a later write replaces
 * all its other columns. Column orders travel as JSON text and are parsed again on reading, where
 * toEntry also replaces null hashes and odd values with defaults. The reader and
 * upsertSchemaMetadata deal with a missing table themselves, while writeSchemaMetadataEntry needs
 * it to exist already.
 */
import type { CacheConnection } from './cacheConnection';
import { ensureSchemaMetadataTable } from './cacheSchema';
import { parseStringList } from './jsonPayload';

/** One `schema_metadata` row: a table's canonical and observed column orders. */
export interface SchemaMetadataEntry {
  tableId: number;
  canonicalOrder: string[];
  canonicalHash: string;
  observedOrder: string[];
  observedHash: string;
  compatPending: boolean;
  lastUpdated: number;
}

interface SchemaMetadataRow {
  table_id: number;
  canonical_order: unknown;
  canonical_hash: string | null;
  observed_order: unknown;
  observed_hash: string | null;
  compat_pending: unknown;
  last_updated: unknown;
}

/**
 * Kept apart from the tail so that each writer can put its own VALUES list in between; that list
 * must follow this column order.
 */
const UPSERT_SQL_HEAD =
  'INSERT INTO schema_metadata (table_id, canonical_order, canonical_hash, observed_order, observed_hash, compat_pending, last_updated)';
const UPSERT_SQL_TAIL =
  ' ON CONFLICT(table_id) DO UPDATE SET canonical_order = excluded.canonical_order, canonical_hash = excluded.canonical_hash,' +
  ' observed_order = excluded.observed_order, observed_hash = excluded.observed_hash,' +
  ' compat_pending = excluded.compat_pending, last_updated = excluded.last_updated';

/**
 * Only the number 1 counts as pending, so null or the text '1' reads as false; a timestamp that is
 * not a finite number becomes 0.
 */
function toEntry(row: SchemaMetadataRow): SchemaMetadataEntry {
  return {
    tableId: row.table_id,
    canonicalOrder: parseStringList(row.canonical_order),
    canonicalHash: row.canonical_hash ?? '',
    observedOrder: parseStringList(row.observed_order),
    observedHash: row.observed_hash ?? '',
    compatPending: row.compat_pending === 1,
    lastUpdated: typeof row.last_updated === 'number' && Number.isFinite(row.last_updated) ? row.last_updated : 0,
  };
}

export async function readSchemaMetadataEntries(db: CacheConnection): Promise<SchemaMetadataEntry[]> {
  let rows: SchemaMetadataRow[];
  try {
    rows = await db.getAllAsync<SchemaMetadataRow>(
      'SELECT table_id, canonical_order, canonical_hash, observed_order, observed_hash, compat_pending, last_updated FROM schema_metadata',
      [],
    );
  } catch (error) {
    // The missing table is recognised by its message alone; other failures, such as a locked
    // database, go on to the caller.
    if (!String((error as Error)?.message ?? error).includes('no such table: schema_metadata')) throw error;
    console.warn('[Database] schema_metadata table missing; creating table on demand.');
    await ensureSchemaMetadataTable(db);
    return [];
  }
  return rows.map(toEntry);
}

export async function writeSchemaMetadataEntry(db: CacheConnection, entry: SchemaMetadataEntry): Promise<void> {
  await db.runAsync(`${UPSERT_SQL_HEAD} VALUES (?, ?, ?, ?, ?, ?, ?)${UPSERT_SQL_TAIL}`, [
    entry.tableId,
    JSON.stringify(entry.canonicalOrder),
    entry.canonicalHash,
    JSON.stringify(entry.observedOrder),
    entry.observedHash,
    entry.compatPending ? 1 : 0,
    entry.lastUpdated,
  ]);
}

/** The row an alignment leaves behind: the aligned order as both orders, every name in the hash. */
export async function upsertSchemaMetadata(db: CacheConnection, tableId: number, columns: readonly string[], hash: string): Promise<void> {
  await ensureSchemaMetadataTable(db);
  const order = JSON.stringify(columns);
  // compat_pending is a literal 0 here, so seven columns take only six parameters.
  await db.runAsync(`${UPSERT_SQL_HEAD} VALUES (?, ?, ?, ?, ?, 0, ?)${UPSERT_SQL_TAIL}`, [
    tableId,
    order,
    hash,
    order,
    hash,
    Date.now(),
  ]);
}
