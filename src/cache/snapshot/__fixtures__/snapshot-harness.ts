/**
 * A fresh cache with its own schema service, fallback and snapshot writer over
 * a real SQLite file, so each test (or child process) starts from nothing.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SQLiteDatabase } from '../../../../test/mocks/expoSqlite';
import type { CacheConnection } from '../../sqlite/cacheConnection';
import { DatabaseService } from '../../sqlite/cacheDatabaseService';
import { CACHE_TABLE_NAMES } from '../compactSnapshot';
import { SchemaCompatibilityService } from '../schemaCompatibilityService';
import { SchemaFallbackService } from '../schemaFallbackService';
import { SSECacheService, type SnapshotWriterDependencies } from '../sseCacheService';

type NativeDatabase = import('better-sqlite3').Database;

export const CACHE_TABLES = Object.values(CACHE_TABLE_NAMES);

export interface SnapshotHarness {
  file: string;
  database: DatabaseService;
  schema: SchemaCompatibilityService;
  fallback: SchemaFallbackService;
  writer: SSECacheService;
  connection(): SQLiteDatabase;
  native(): NativeDatabase;
  /** Every call the cache service made on its connection, as "method: SQL", in order. */
  calls: string[];
  close(): Promise<void>;
}

/** The connection as the cache service sees it, with each call written to `calls`. */
function recordingConnection(connection: SQLiteDatabase, calls: string[]): CacheConnection {
  const db = connection as unknown as CacheConnection;
  return {
    execAsync: (source) => (calls.push(`exec: ${source}`), db.execAsync(source)),
    runAsync: (source, params) => (calls.push(`run: ${source}`), db.runAsync(source, params)),
    getFirstAsync: (source, params) => (calls.push(`getFirst: ${source}`), db.getFirstAsync(source, params)),
    getAllAsync: (source, params) => (calls.push(`getAll: ${source}`), db.getAllAsync(source, params)),
    closeAsync: () => db.closeAsync(),
    prepareAsync: async (source) => {
      calls.push(`prepare: ${source}`);
      const statement = await db.prepareAsync!(source);
      return {
        executeAsync: (params) => (calls.push(`execute: ${source}`), statement.executeAsync(params)),
        finalizeAsync: () => statement.finalizeAsync(),
      };
    },
  };
}

let counter = 0;

export function scratchDatabaseFile(label = 'snapshot'): string {
  const dir = path.join(os.tmpdir(), `kestrel-snapshot-${process.pid}`);
  fs.mkdirSync(dir, { recursive: true });
  counter += 1;
  return path.join(dir, `${label}-${counter}-${crypto.randomBytes(3).toString('hex')}.db`);
}

export function removeDatabaseFile(file: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + suffix, { force: true });
  try {
    fs.rmdirSync(path.dirname(file));
  } catch {
    // Other scratch files still live there.
  }
}

export interface HarnessOptions {
  file?: string;
  /** Replace collaborators of the writer, for injected failures. */
  writerDeps?: Partial<SnapshotWriterDependencies>;
  ready?: boolean;
  /** Off: the cache service repeats every alignment step, as it did before it remembered them. */
  rememberSchemaWork?: boolean;
}

export async function createSnapshotHarness(options: HarnessOptions = {}): Promise<SnapshotHarness> {
  const file = options.file ?? scratchDatabaseFile();
  let connection: SQLiteDatabase | null = null;
  const calls: string[] = [];
  const database = new DatabaseService({
    databaseName: path.basename(file),
    openDatabase: async (name) => {
      connection = new SQLiteDatabase(name, file);
      return recordingConnection(connection, calls);
    },
    deleteDatabase: async () => removeDatabaseFile(file),
    rememberSchemaWork: options.rememberSchemaWork,
  });
  const schema = new SchemaCompatibilityService(database);
  const fallback = new SchemaFallbackService({
    runInTransaction: (body) => database.runInTransaction(body),
    adoptObservedSchema: (tableId, order) => schema.adoptObservedSchema(tableId, order),
    flushPendingMetadata: () => schema.flushPendingMetadata(),
  });
  const writer = new SSECacheService({
    normalizeRows: (rows, opts) => schema.normalizeRows(rows, opts),
    getCanonicalOrder: (tableId) => schema.getCanonicalOrder(tableId),
    ensureTableSchemaAlignment: (tableId, columns) => database.ensureTableSchemaAlignment(tableId, columns),
    runInTransaction: (body) => database.runInTransaction(body),
    handleBlockingSchemaMismatch: (error, context) => fallback.handleBlockingSchemaMismatch(error, context),
    ...options.writerDeps,
  });
  if (options.ready !== false) await schema.ensureReady();
  const current = () => {
    if (!connection) throw new Error('cache not open');
    return connection;
  };
  return {
    file,
    database,
    schema,
    fallback,
    writer,
    connection: current,
    native: () => current().nativeDatabase,
    calls,
    close: async () => {
      fallback.cancelAll();
      await schema.whenMetadataPersisted();
      connection?.closeSync();
      // A scratch file goes with its harness; a file the caller named stays theirs.
      if (!options.file) removeDatabaseFile(file);
    },
  };
}

/** Rows of one table by id, columns sorted by name, so two dumps compare whatever the column order. */
export function dumpTable(db: NativeDatabase, table: string): Record<string, unknown>[] {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  if (!exists) return [];
  const rows = db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<string, unknown>[];
  return rows.map((row) => Object.fromEntries(Object.keys(row).sort().map((key) => [key, row[key]])));
}

export function dumpTables(db: NativeDatabase): Record<string, Record<string, unknown>[]> {
  return Object.fromEntries(CACHE_TABLES.map((table) => [table, dumpTable(db, table)]));
}

export function digestTables(db: NativeDatabase): string {
  return crypto.createHash('sha256').update(JSON.stringify(dumpTables(db))).digest('hex');
}

export function countRows(db: NativeDatabase): Record<string, number> {
  return Object.fromEntries(CACHE_TABLES.map((table) => [table, dumpTable(db, table).length]));
}
