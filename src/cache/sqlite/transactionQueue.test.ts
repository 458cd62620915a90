/*
 * Drives transactions, single writes and reads through one initialised database service and checks
 * the order in which they take effect. Tests that need two calls to overlap hold a transaction
 * open with a gate, let other work run with a flush, check that the later call has not got
 * through, then open the gate. The stored rows are read back with a fixture helper instead of the
 * service, so these checks do not themselves wait in the queue under test.
 */
import { createTestDatabaseService, readCacheFile } from '../../../test/fixtures/cacheDatabases';
import { __resetSqlite } from '../../../test/mocks/expoSqlite';
import type { CacheConnection } from './cacheConnection';
import type { DatabaseService } from './cacheDatabaseService';

/**
 * The Promise constructor runs its callback at once, so `open` is set before the return; the `!`
 * tells the compiler so.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Promise callbacks that are ready run before a timer fires, so work still missing after this wait
 * is taken to be blocked.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

let service: DatabaseService;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = createTestDatabaseService();
  await service.initialize();
});
afterEach(() => __resetSqlite());

const insertPaper = (db: CacheConnection, id: string) =>
  db.runAsync('INSERT INTO exam_papers (id, last_seen_at) VALUES (?, ?)', [id, 1]);
const paperIds = () => readCacheFile<{ id: string }>('SELECT id FROM exam_papers ORDER BY id').map((row) => row.id);

describe('the transaction queue', () => {
  it('runs queued transactions one after another in joining order, each between BEGIN IMMEDIATE and COMMIT', async () => {
    const db = service.getDbOrThrow();
    const statements: string[] = [];
    // Bound before the spy replaces the method; calling `db.execAsync` inside the mock would call
    // the mock again without end.
    const exec = db.execAsync.bind(db);
    jest.spyOn(db, 'execAsync').mockImplementation((sql) => {
      statements.push(sql);
      return exec(sql);
    });
    const events: string[] = [];
    const held = gate();

    const a = service.runInTransaction(async (conn) => {
      events.push('a start');
      await insertPaper(conn, 'a');
      await held.promise;
      events.push('a end');
      return 'A';
    });
    const b = service.runInTransaction(async (conn) => {
      events.push('b start');
      await insertPaper(conn, 'b');
      return 'B';
    });
    await flush();
    // `b` joined the queue behind `a`, whose body is waiting on something other than the database,
    // and still must not have started.
    expect(events).toEqual(['a start']);
    held.open();

    await expect(Promise.all([a, b])).resolves.toEqual(['A', 'B']);
    expect(events).toEqual(['a start', 'a end', 'b start']);
    // The inserts go through `runAsync`, so only the transaction statements are recorded.
    expect(statements).toEqual(['BEGIN IMMEDIATE', 'COMMIT', 'BEGIN IMMEDIATE', 'COMMIT']);
    expect(paperIds()).toEqual(['a', 'b']);
  });

  it('rolls a failed body back and gives the failure to its caller alone', async () => {
    const failing = service.runInTransaction(async (conn) => {
      await insertPaper(conn, 'lost');
      throw new Error('body failed');
    });
    // Queued before the failure is known: if the queue's tail passed the rejection on, this body
    // would never run.
    const next = service.runInTransaction(async (conn) => insertPaper(conn, 'kept'));

    await expect(failing).rejects.toThrow('body failed');
    await expect(next).resolves.toEqual(expect.objectContaining({ changes: 1 }));
    expect(paperIds()).toEqual(['kept']);
  });

  it('rolls back a body whose statement fails half-way, keeping the rows from before it', async () => {
    await service.runInTransaction((conn) => insertPaper(conn, 'p1'));
    await expect(
      service.runInTransaction(async (conn) => {
        await insertPaper(conn, 'p2');
        await insertPaper(conn, 'p1'); // primary key clash
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(paperIds()).toEqual(['p1']);
  });

  it('holds a read issued while a transaction is open until it has committed', async () => {
    const held = gate();
    const open = service.runInTransaction(async (conn) => {
      await insertPaper(conn, 'p1');
      await held.promise;
    });
    await flush();
    // Undefined means no answer yet, which neither true nor false could show.
    let seen: boolean | undefined;
    const read = service.hasExamPaper('p1').then((found) => (seen = found));
    await flush();
    expect(seen).toBeUndefined();
    held.open();
    await Promise.all([open, read]);
    expect(seen).toBe(true);
  });

  // Each row gives a label, a single write and a query that finds one row only if that write
  // lasted.
  it.each<[string, (s: DatabaseService) => Promise<unknown>, string]>([
    ['marking a paper as cached', (s) => s.markExamPaperCached('stub', '期中', { userId: 'u1' }), "SELECT id FROM exam_papers WHERE id = 'stub'"],
    ['renaming a paper', (s) => s.updateExamPaperTitle('base', '新名字'), "SELECT id FROM exam_papers WHERE title = '新名字'"],
    [
      'writing a schema metadata entry',
      (s) =>
        s.upsertSchemaMetadataEntry({
          tableId: 34, canonicalOrder: ['id'], canonicalHash: 'id', observedOrder: ['id'], observedHash: 'id', compatPending: true, lastUpdated: 5,
        }),
      'SELECT table_id FROM schema_metadata WHERE table_id = 34',
    ],
  ])('keeps %s out of another caller’s open transaction', async (_name, write, check) => {
    // Committed beforehand because the rename needs an existing row.
    await service.runInTransaction((conn) => insertPaper(conn, 'base'));
    const held = gate();
    const doomed = service.runInTransaction(async (conn) => {
      await insertPaper(conn, 'doomed');
      await held.promise;
      throw new Error('snapshot failed');
    });
    await flush();

    let written = false;
    const single = write(service).then(() => (written = true));
    await flush();
    expect(written).toBe(false);

    held.open();
    await expect(doomed).rejects.toThrow('snapshot failed');
    await single;
    // Had the write slipped into the doomed transaction, its rollback would have removed this row
    // too.
    expect(readCacheFile(check)).toHaveLength(1);
    expect(paperIds()).not.toContain('doomed');
  });
});
