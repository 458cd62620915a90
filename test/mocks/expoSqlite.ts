/**
 * A real SQLite database for Jest: better-sqlite3 behind the async interface of
 * expo-sqlite that the app uses (open by name or in memory, execAsync, runAsync,
 * getFirstAsync, getAllAsync, bound parameters). No SQL is mocked: every
 * statement runs on a real engine.
 *
 * Databases opened by name live in a temporary folder of their test file, so two
 * test files never share a file; `__resetSqlite()` closes and deletes them.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const BetterSqlite3 = require('better-sqlite3') as typeof import('better-sqlite3');
const nativeAddon = require('better-sqlite3/build/Release/better_sqlite3.node') as { isInitialized?: boolean };
type RawDatabase = import('better-sqlite3').Database;

/**
 * Opens better-sqlite3 directly. Use this, never `new BetterSqlite3(…)`, in tests:
 * the native addon is shared by the whole process, but Jest gives every test
 * file its own copy of better-sqlite3's JavaScript. The addon keeps the error
 * class of the first copy it met, and once that file's environment is torn
 * down, SQLite errors in later files are silently not thrown. Registering this
 * copy's error class again before each open keeps errors thrown everywhere.
 */
export function openRawDatabase(file: string, options: import('better-sqlite3').Options = {}): RawDatabase {
  nativeAddon.isInitialized = false;
  return new BetterSqlite3(file, { ...options, nativeBinding: nativeAddon as never });
}

export type SQLiteBindValue = string | number | null | boolean | Uint8Array | bigint;
export type SQLiteBindParams = Record<string, SQLiteBindValue> | SQLiteBindValue[];
export interface SQLiteRunResult {
  lastInsertRowId: number;
  changes: number;
}

// One folder per test file (each file gets its own module instance), even when
// Jest runs several files in one process.
const baseDir = path.join(os.tmpdir(), `kestrel-jest-sqlite-${process.pid}-${randomUUID()}`);
const openDatabases = new Set<SQLiteDatabase>();

export const defaultDatabaseDirectory = baseDir;

function toBindValue(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Uint8Array && !Buffer.isBuffer(value)) return Buffer.from(value);
  return value;
}

function normalizeParams(params: unknown[]): unknown[] | Record<string, unknown> {
  if (params.length === 1 && Array.isArray(params[0])) return (params[0] as unknown[]).map(toBindValue);
  if (params.length === 1 && params[0] !== null && typeof params[0] === 'object' && !(params[0] instanceof Uint8Array)) {
    // expo-sqlite names parameters with their prefix ($id, :id, @id); better-sqlite3 wants the bare name.
    const named: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(params[0] as Record<string, unknown>)) {
      named[key.replace(/^[$:@]/, '')] = toBindValue(value);
    }
    return named;
  }
  return params.map(toBindValue);
}

export class SQLiteDatabase {
  readonly databasePath: string;
  private raw: RawDatabase | null;

  constructor(
    readonly databaseName: string,
    filePath: string,
  ) {
    this.databasePath = filePath;
    this.raw = openRawDatabase(filePath);
    openDatabases.add(this);
  }

  /** The underlying better-sqlite3 handle, for tests that need to look behind the async interface. */
  get nativeDatabase(): RawDatabase {
    if (!this.raw) throw new Error('Access to closed resource');
    return this.raw;
  }

  async execAsync(source: string): Promise<void> {
    await Promise.resolve();
    this.nativeDatabase.exec(source);
  }

  async runAsync(source: string, ...params: unknown[]): Promise<SQLiteRunResult> {
    await Promise.resolve();
    const info = this.nativeDatabase.prepare(source).run(normalizeParams(params) as never);
    return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    await Promise.resolve();
    const statement = this.nativeDatabase.prepare(source);
    if (!statement.reader) {
      statement.run(normalizeParams(params) as never);
      return null;
    }
    return ((statement.get(normalizeParams(params) as never) as T | undefined) ?? null) as T | null;
  }

  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    await Promise.resolve();
    const statement = this.nativeDatabase.prepare(source);
    if (!statement.reader) {
      statement.run(normalizeParams(params) as never);
      return [];
    }
    return statement.all(normalizeParams(params) as never) as T[];
  }

  /** A statement compiled once, as expo-sqlite's `prepareAsync` gives it: run with `executeAsync`, then finalized. */
  async prepareAsync(source: string): Promise<SQLiteStatement> {
    await Promise.resolve();
    return new SQLiteStatement(this.nativeDatabase.prepare(source));
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    await this.execAsync('BEGIN');
    try {
      await task();
      await this.execAsync('COMMIT');
    } catch (error) {
      await this.execAsync('ROLLBACK');
      throw error;
    }
  }

  async closeAsync(): Promise<void> {
    this.closeSync();
  }

  closeSync(): void {
    if (this.raw) {
      this.raw.close();
      this.raw = null;
    }
    openDatabases.delete(this);
  }
}

export class SQLiteStatement {
  private statement: import('better-sqlite3').Statement | null;

  constructor(statement: import('better-sqlite3').Statement) {
    this.statement = statement;
  }

  async executeAsync(...params: unknown[]): Promise<SQLiteRunResult> {
    await Promise.resolve();
    if (!this.statement) throw new Error('Access to closed resource');
    if (this.statement.reader) throw new Error('The stand-in runs only statements without rows through executeAsync');
    const info = this.statement.run(normalizeParams(params) as never);
    return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
  }

  async finalizeAsync(): Promise<void> {
    await Promise.resolve();
    this.statement = null;
  }
}

function resolvePath(databaseName: string, directory?: string): string {
  if (databaseName === ':memory:') return databaseName;
  const dir = directory ?? baseDir;
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, databaseName);
}

export async function openDatabaseAsync(databaseName: string, _options?: unknown, directory?: string): Promise<SQLiteDatabase> {
  await Promise.resolve();
  return new SQLiteDatabase(databaseName, resolvePath(databaseName, directory));
}

export function openDatabaseSync(databaseName: string, _options?: unknown, directory?: string): SQLiteDatabase {
  return new SQLiteDatabase(databaseName, resolvePath(databaseName, directory));
}

export async function deleteDatabaseAsync(databaseName: string, directory?: string): Promise<void> {
  const file = resolvePath(databaseName, directory);
  for (const db of [...openDatabases]) {
    if (db.databasePath === file) throw new Error(`Unable to delete database '${databaseName}' that is currently open. Close it prior to deletion.`);
  }
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + suffix, { force: true });
}

/** Test helper: close every database this worker opened and delete their files. */
export function __resetSqlite(): void {
  for (const db of [...openDatabases]) db.closeSync();
  fs.rmSync(baseDir, { recursive: true, force: true });
}
