import type { CacheConnection } from './cacheConnection';
import { ensureSchemaMetadataTable } from './cacheSchema';
import { parseStringList } from '../records/jsonPayload';
import { SchemaWorkMemo } from './schemaWorkMemo';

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

const UPSERT_SQL_HEAD =
  'INSERT INTO schema_metadata (table_id, canonical_order, canonical_hash, observed_order, observed_hash, compat_pending, last_updated)';
const UPSERT_SQL_TAIL =
  ' ON CONFLICT(table_id) DO UPDATE SET canonical_order = excluded.canonical_order, canonical_hash = excluded.canonical_hash,' +
  ' observed_order = excluded.observed_order, observed_hash = excluded.observed_hash,' +
  ' compat_pending = excluded.compat_pending, last_updated = excluded.last_updated';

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

function isMissingMetadataTable(error: unknown): boolean {
  return String((error as Error)?.message ?? error).includes('no such table: schema_metadata');
}

export async function readSchemaMetadataEntries(db: CacheConnection, memo?: SchemaWorkMemo): Promise<SchemaMetadataEntry[]> {
  let rows: SchemaMetadataRow[];
  try {
    rows = await db.getAllAsync<SchemaMetadataRow>(
      'SELECT table_id, canonical_order, canonical_hash, observed_order, observed_hash, compat_pending, last_updated FROM schema_metadata',
      [],
    );
  } catch (error) {
    if (!isMissingMetadataTable(error)) throw error;
    console.warn('[Database] schema_metadata table missing; creating table on demand.');
    // Whatever this connection remembered of the rows went with the table.
    memo?.clear();
    await ensureSchemaMetadataTable(db);
    return [];
  }
  return rows.map(toEntry);
}

/** What a row holds apart from its write time; two writes of the same content leave the same row. */
function rowContent(canonicalOrder: string, canonicalHash: string, observedOrder: string, observedHash: string, pending: 0 | 1): string {
  return JSON.stringify([canonicalOrder, canonicalHash, observedOrder, observedHash, pending]);
}

const NO_MEMO = new SchemaWorkMemo(false);

/** Writes the entry's row, unless this connection knows the row already holds exactly these values. */
export async function writeSchemaMetadataEntry(
  db: CacheConnection,
  entry: SchemaMetadataEntry,
  memo: SchemaWorkMemo = NO_MEMO,
): Promise<void> {
  const canonical = JSON.stringify(entry.canonicalOrder);
  const observed = JSON.stringify(entry.observedOrder);
  const pending = entry.compatPending ? 1 : 0;
  const content = rowContent(canonical, entry.canonicalHash, observed, entry.observedHash, pending);
  if (memo.holdsMetadataRow(entry.tableId, content)) return;
  memo.forgetMetadataRow(entry.tableId);
  await db.runAsync(`${UPSERT_SQL_HEAD} VALUES (?, ?, ?, ?, ?, ?, ?)${UPSERT_SQL_TAIL}`, [
    entry.tableId,
    canonical,
    entry.canonicalHash,
    observed,
    entry.observedHash,
    pending,
    entry.lastUpdated,
  ]);
  memo.rememberMetadataRow(entry.tableId, content);
}

/**
 * The row an alignment leaves behind: the aligned order as both orders, every name in the hash.
 * The metadata table is ensured first, once per connection; should it have gone since, the
 * failed write ensures it and writes again.
 */
export async function upsertSchemaMetadata(
  db: CacheConnection,
  tableId: number,
  columns: readonly string[],
  hash: string,
  memo: SchemaWorkMemo = NO_MEMO,
): Promise<void> {
  const order = JSON.stringify(columns);
  const content = rowContent(order, hash, order, hash, 0);
  if (memo.holdsMetadataRow(tableId, content)) return;
  memo.forgetMetadataRow(tableId);
  const ensured = !memo.hasMetadataTable();
  if (ensured) {
    await ensureSchemaMetadataTable(db);
    memo.markMetadataTable(true);
  }
  const write = () =>
    db.runAsync(`${UPSERT_SQL_HEAD} VALUES (?, ?, ?, ?, ?, 0, ?)${UPSERT_SQL_TAIL}`, [tableId, order, hash, order, hash, Date.now()]);
  try {
    await write();
  } catch (error) {
    if (ensured || !isMissingMetadataTable(error)) throw error;
    memo.markMetadataTable(false);
    await ensureSchemaMetadataTable(db);
    memo.markMetadataTable(true);
    await write();
  }
  memo.rememberMetadataRow(tableId, content);
}
