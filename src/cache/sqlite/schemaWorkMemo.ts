import { readColumnNames, type CacheConnection } from './cacheConnection';

/**
 * What one cache connection already knows about its own schema, so that the
 * work every snapshot asks for (align a table, ensure its indexes, ensure the
 * metadata table, write a metadata row) reaches the database only when it would
 * change something. On the web build each statement is a round trip to the
 * database worker, and most snapshots change no schema at all.
 *
 * The memo holds only what this connection itself did or read; it is dropped
 * with the connection, after a failed transaction (whose rollback may undo what
 * it recorded) and when the cache is emptied. A disabled memo knows nothing, so
 * every step runs as it did before the memo existed.
 */
export class SchemaWorkMemo {
  private readonly columns = new Map<string, string[]>();
  private readonly indexed = new Set<string>();
  private readonly metadataRows = new Map<number, string>();
  private metadataTableReady = false;

  constructor(readonly enabled = true) {}

  /** The table's column names, read once and then taken from memory; empty when it does not exist. */
  async columnsOf(db: CacheConnection, table: string): Promise<string[]> {
    const known = this.enabled ? this.columns.get(table) : undefined;
    if (known) return [...known];
    const read = await readColumnNames(db, table);
    if (read.length > 0) this.setColumns(table, read);
    return read;
  }

  setColumns(table: string, names: readonly string[]): void {
    if (this.enabled) this.columns.set(table, [...names]);
  }

  /** After a statement that changed the table's columns in a way not worth repeating here. */
  forgetColumns(table: string): void {
    this.columns.delete(table);
    this.indexed.delete(table);
  }

  knownColumns(table: string): readonly string[] | undefined {
    return this.enabled ? this.columns.get(table) : undefined;
  }

  hasIndexes(table: string): boolean {
    return this.enabled && this.indexed.has(table);
  }

  markIndexed(table: string): void {
    if (this.enabled) this.indexed.add(table);
  }

  hasMetadataTable(): boolean {
    return this.enabled && this.metadataTableReady;
  }

  markMetadataTable(ready: boolean): void {
    this.metadataTableReady = this.enabled && ready;
  }

  /** True when the table id's row is known to hold exactly `content`. */
  holdsMetadataRow(tableId: number, content: string): boolean {
    return this.enabled && this.metadataRows.get(tableId) === content;
  }

  rememberMetadataRow(tableId: number, content: string): void {
    if (this.enabled) this.metadataRows.set(tableId, content);
  }

  forgetMetadataRow(tableId: number): void {
    this.metadataRows.delete(tableId);
  }

  clear(): void {
    this.columns.clear();
    this.indexed.clear();
    this.metadataRows.clear();
    this.metadataTableReady = false;
  }
}
