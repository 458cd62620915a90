/*
 * Runs the cache service against a mocked expo-sqlite whose database is a real file, so outcomes
 * can be checked both through the service's answers and on disk. The tests follow one opening
 * through its life: shared by concurrent callers, retried after a failure, then thrown away with
 * its file. Queries need no prior initialize(), since they open the cache themselves.
 */
import fs from 'node:fs';
import path from 'node:path';

import * as SQLite from 'expo-sqlite';

import { cacheFilePath, createTestDatabaseService, readCacheFile } from '../../../test/fixtures/cacheDatabases';
import { __resetSqlite } from '../../../test/mocks/expoSqlite';
import type { CacheConnection } from './cacheConnection';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => __resetSqlite());

const realOpen = async (name: string) => (await SQLite.openDatabaseAsync(name)) as unknown as CacheConnection;

describe('the cache opening', () => {
  it('is shared by concurrent callers and by the queries that wait for it', async () => {
    const openDatabase = jest.fn(realOpen);
    const service = createTestDatabaseService({ openDatabase });

    expect(service.getDb()).toBeNull();
    expect(() => service.getDbOrThrow()).toThrow('Database not initialized');
    const first = service.initialize();
    const second = service.initialize();
    // Issued while the opening is still pending, so it has to wait for that same opening; the 0 is
    // the count from an empty table.
    const query = service.getLearningPointCount();
    await expect(Promise.all([first, second, query])).resolves.toEqual([undefined, undefined, 0]);
    // A call after the opening has finished must not open again either, which the single
    // openDatabase call below confirms.
    await service.initialize();

    expect(openDatabase).toHaveBeenCalledTimes(1);
    expect(openDatabase).toHaveBeenCalledWith('kestrel_cache.db');
    expect(service.getDbOrThrow()).toBe(await service.getDatabase());
  });

  it('can be retried after a failure, opening the file afresh and closing the failed connection', async () => {
    // Opened ahead of the service so that the spies sit on the very connection object the first
    // attempt receives.
    const failed = await realOpen('kestrel_cache.db');
    const closeFailed = jest.spyOn(failed, 'closeAsync');
    const openDatabase = jest
      .fn<Promise<CacheConnection>, [string]>()
      .mockImplementationOnce(async () => {
        // A connection that opens but cannot run the version statement.
        jest.spyOn(failed, 'execAsync').mockRejectedValueOnce(new Error('disk I/O error'));
        return failed;
      })
      .mockImplementationOnce(async () => {
        throw new Error('unable to open database file');
      })
      .mockImplementation(realOpen);
    const service = createTestDatabaseService({ openDatabase });

    await expect(service.initialize()).rejects.toThrow('disk I/O error');
    await expect(service.initialize()).rejects.toThrow('unable to open database file');
    expect(closeFailed).toHaveBeenCalled();
    // The third attempt gets a real connection: neither earlier rejection may be remembered as the
    // result of the opening.
    await expect(service.initialize()).resolves.toBeUndefined();
    await expect(service.hasExamPaper('x')).resolves.toBe(false);
    expect(openDatabase).toHaveBeenCalledTimes(3);
  });

  it('closes and deletes the cache file, after which the next opening starts from an empty cache', async () => {
    const service = createTestDatabaseService();
    await service.initialize();
    await service.markExamPaperCached('p1', '期中', { userId: 'u1' });
    await service.upsertSchemaMetadataEntry({
      tableId: 36, canonicalOrder: ['id'], canonicalHash: 'id', observedOrder: ['id'], observedHash: 'id', compatPending: false, lastUpdated: 1,
    });

    await service.closeAndDeleteCache();
    expect(service.getDb()).toBeNull();
    expect(fs.existsSync(cacheFilePath())).toBe(false);

    // No initialize() comes first: the query itself opens a new file, and p1 is gone from it.
    await expect(service.hasExamPaper('p1')).resolves.toBe(false);
    await expect(service.getSchemaMetadataEntries()).resolves.toEqual([]);
    expect(readCacheFile<{ version: number }>('SELECT version FROM schema_versions')).toEqual([{ version: 7 }]);
  });

  it('deletes an unopenable cache file so that it can be rebuilt', async () => {
    fs.mkdirSync(path.dirname(cacheFilePath()), { recursive: true });
    // 23 characters repeated 200 times give 4600 bytes of text without SQLite's file header, so
    // the opening rejects.
    fs.writeFileSync(cacheFilePath(), 'this is not a database '.repeat(200));
    const service = createTestDatabaseService();

    await expect(service.initialize()).rejects.toThrow();
    // Deletion has to work although no opening has succeeded and there is no usable connection to
    // close.
    await service.closeAndDeleteCache();
    await expect(service.initialize()).resolves.toBeUndefined();
    await expect(service.getAllResults({ userId: 'u1' })).resolves.toEqual([]);
  });
});
