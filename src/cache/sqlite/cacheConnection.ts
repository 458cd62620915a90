/** The four operations the cache uses of its SQLite connection (expo-sqlite's database fits). */
export type CacheBindValue = string | number | null | boolean | Uint8Array;

export interface CacheRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** A statement compiled once and run many times; finalized by whoever prepared it. */
export interface CacheStatement {
  executeAsync(params: CacheBindValue[]): Promise<unknown>;
  finalizeAsync(): Promise<void>;
}

export interface CacheConnection {
  /** One or more statements, no parameters, no result. */
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: CacheBindValue[]): Promise<CacheRunResult>;
  getFirstAsync<T>(source: string, params: CacheBindValue[]): Promise<T | null>;
  getAllAsync<T>(source: string, params: CacheBindValue[]): Promise<T[]>;
  closeAsync(): Promise<void>;
  /** Compiles one statement for repeated runs (expo-sqlite has it; a connection without it runs each statement anew). */
  prepareAsync?(source: string): Promise<CacheStatement>;
}

/** "?, ?, ?" for an IN list of one bound value per item. */
export function placeholders(count: number): string {
  return new Array(count).fill('?').join(', ');
}

/** The column names of a table in table order; empty when the table does not exist. */
export async function readColumnNames(db: CacheConnection, table: string): Promise<string[]> {
  const rows = await db.getAllAsync<{ name: string }>(`PRAGMA table_info(${table});`, []);
  return rows.map((row) => row.name);
}
