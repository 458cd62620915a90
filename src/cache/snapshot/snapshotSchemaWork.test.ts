/*
 * Runs the snapshot writer and cache service against a harness database and judges them by stored
 * tables, console output and recorded calls. The first group plays one long sequence twice, with
 * and without the memory of schema work, and compares the results. The second empties `h.calls`
 * between applies to see what a single apply sends, and upsets the memory with a sign-out, a
 * failed transaction, a failed COMMIT and a new file. The third drops schema_metadata through the
 * native handle, behind the service's back. Emptying `h.calls` must come after the setup applies,
 * or their statements count too.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createSnapshotHarness, dumpTables, type SnapshotHarness } from './__fixtures__/snapshot-harness';
import { buildDetailSnapshot, buildHomeDataSnapshot, detailOptions, HOME_DATA_OPTIONS, type Row } from './__fixtures__/snapshot-rows';
import { DEFAULT_CANONICAL_ORDERS } from './compactSnapshot';

/**
 * The cache service remembers, per connection, the schema work it has done (table forms,
 * indexes, metadata rows), so repeated snapshots skip it. These tests hold the remembering
 * service to the results of one that repeats everything, and count what it still sends.
 */

const FIXED_NOW = 1_700_000_500_000;
const HOME_SIZE = { papers: 4, photos: 8, questions: 12, learningPoints: 3 };

type Logged = [level: string, ...args: unknown[]];

/**
 * Silences four console methods and returns the live list, which they go on filling until the
 * mocks are restored. Errors become "name: message" text, so entries of two runs compare without
 * stacks or object identity.
 */
function captureLogs(): Logged[] {
  const logged: Logged[] = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push([level, ...args.map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : arg))]);
    });
  }
  return logged;
}

/**
 * The second wait lets pending metadata writes finish, so a caller that empties `h.calls` or dumps
 * the tables next does not race them.
 */
async function apply(h: SnapshotHarness, rows: Row[], options: object): Promise<void> {
  await h.writer.applySnapshot(rows, options);
  await h.schema.whenMetadataPersisted();
}

/**
 * Spread into a copy, because the swap and the push below would otherwise change the shared
 * default order.
 */
const reorderedQuestions = [...DEFAULT_CANONICAL_ORDERS[36]];
[reorderedQuestions[3], reorderedQuestions[4]] = [reorderedQuestions[4], reorderedQuestions[3]];
reorderedQuestions.push('difficulty_hint');
const photosWithoutPageNumber = DEFAULT_CANONICAL_ORDERS[35].filter((column) => column !== 'page_number');

/** First sign-in, detail syncs, a new question layout, a blocking photo layout (fallback), sign-out and in again. */
async function playSignInSequence(h: SnapshotHarness): Promise<void> {
  await apply(h, buildHomeDataSnapshot(HOME_SIZE, 'a'), HOME_DATA_OPTIONS);
  for (const paper of ['paper-0', 'paper-1', 'paper-2']) await apply(h, buildDetailSnapshot(paper), detailOptions(paper));
  await apply(h, buildDetailSnapshot('paper-1', undefined, { variant: 'b' }), detailOptions('paper-1'));
  await apply(h, buildDetailSnapshot('paper-2', undefined, { orders: { 36: reorderedQuestions } }), detailOptions('paper-2'));
  await apply(h, buildDetailSnapshot('paper-0', undefined, { variant: 'c' }), detailOptions('paper-0'));
  // The photo layout lacks a column the app needs: the fallback clears and adopts it.
  await apply(h, buildDetailSnapshot('paper-3', undefined, { orders: { 35: photosWithoutPageNumber } }), detailOptions('paper-3'));
  // The same layout a second time meets a table that has already adopted it, a different case from
  // its first arrival.
  await apply(h, buildDetailSnapshot('paper-3', undefined, { orders: { 35: photosWithoutPageNumber } }), detailOptions('paper-3'));
  await apply(h, buildHomeDataSnapshot(HOME_SIZE, 'b'), HOME_DATA_OPTIONS);
  // Emptying the cache midway makes the last two applies start with whatever the service still
  // remembers, which has to match the emptied tables.
  await h.database.clearAllData();
  await apply(h, buildHomeDataSnapshot(HOME_SIZE, 'c'), HOME_DATA_OPTIONS);
  await apply(h, buildDetailSnapshot('paper-2', undefined, { variant: 'd' }), detailOptions('paper-2'));
}

/**
 * Reads through the native handle, not the service under test. The ORDER BY clauses make the lists
 * independent of storage order, and the name filter leaves out SQLite's own objects such as
 * automatic indexes.
 */
function cacheState(h: SnapshotHarness) {
  const db = h.native();
  return {
    tables: dumpTables(db),
    metadata: db.prepare('SELECT * FROM schema_metadata ORDER BY table_id').all(),
    schema: db.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all(),
  };
}

async function runSequence(rememberSchemaWork: boolean) {
  const logs = captureLogs();
  // Fixed before the harness is created, so both runs store the same times and their rows can be
  // equal.
  jest.spyOn(Date, 'now').mockReturnValue(FIXED_NOW);
  const h = await createSnapshotHarness({ rememberSchemaWork });
  try {
    await playSignInSequence(h);
    const metadataReadBack = await h.database.getSchemaMetadataEntries();
    // The copy keeps out lines logged during `close`, which still reach the live list.
    return { state: cacheState(h), metadataReadBack, logs: [...logs], calls: h.calls.length };
  } finally {
    await h.close();
    jest.restoreAllMocks();
  }
}

describe('schema work remembered per connection', () => {
  it('leaves the cache, its metadata and its logs exactly as a service that repeats every step', async () => {
    // One after the other: the console and clock mocks are global, and each run restores them
    // before the next installs its own.
    const repeating = await runSequence(false);
    const remembering = await runSequence(true);

    expect(remembering.state).toEqual(repeating.state);
    expect(remembering.metadataReadBack).toEqual(repeating.metadataReadBack);
    expect(remembering.logs).toEqual(repeating.logs);
    // The sequence did reach every path: a fallback, a learnt column, a rebuilt layout.
    expect(repeating.logs.some(([, text]) => String(text).includes('Initiating fallback'))).toBe(true);
    expect(remembering.state.schema.find((row) => (row as { name: string }).name === 'user_questions')).toMatchObject({
      sql: expect.stringContaining('"difficulty_hint" TEXT'),
    });
    // Equal results alone would also pass if nothing were remembered; the lower call count shows
    // that work was skipped.
    expect(remembering.calls).toBeLessThan(repeating.calls);
  });
});

/**
 * Unanchored and case-sensitive, so it finds these keywords anywhere in a recorded call, while the
 * metadata filter below needs the exact beginning.
 */
const isSchemaStatement = (call: string) => /PRAGMA|CREATE|ALTER|DROP/.test(call);
const isMetadataWrite = (call: string) => call.startsWith('run: INSERT INTO schema_metadata');

describe('what a detail apply still sends', () => {
  let h: SnapshotHarness;
  beforeEach(async () => {
    captureLogs();
    h = await createSnapshotHarness();
    await apply(h, buildHomeDataSnapshot(HOME_SIZE, 'a'), HOME_DATA_OPTIONS);
  });
  afterEach(async () => {
    await h.close();
    jest.restoreAllMocks();
  });

  it('reads each table once per connection, then sends only the rows and the changed metadata', async () => {
    // Emptied in place, since the harness keeps adding to this same array.
    h.calls.length = 0;
    await apply(h, buildDetailSnapshot('paper-0'), detailOptions('paper-0'));
    expect(h.calls.filter((call) => call.includes('PRAGMA table_info')).length).toBeLessThanOrEqual(4);

    for (const paper of ['paper-1', 'paper-2']) {
      h.calls.length = 0;
      await apply(h, buildDetailSnapshot(paper), detailOptions(paper));
      expect(h.calls.filter(isSchemaStatement)).toEqual([]);
      // Only the question table's row changes: its two writers store different hashes (optional columns).
      expect(h.calls.filter(isMetadataWrite)).toHaveLength(2);
      // A ceiling on all calls together, so growth in statements that neither filter above matches
      // also fails the test.
      expect(h.calls.length).toBeLessThanOrEqual(15);
    }
  });

  // The rejected transaction is caught inside its event, as the test is about its effect on the
  // memory and not about the error.
  it.each<[string, (h: SnapshotHarness) => Promise<void>]>([
    ['the cache is emptied at sign-out', (harness) => harness.database.clearAllData()],
    [
      'a transaction fails',
      (harness) => harness.database.runInTransaction(() => Promise.reject(new Error('write failed'))).catch(() => undefined),
    ],
  ])('reads the tables again after %s', async (_name, event) => {
    await apply(h, buildDetailSnapshot('paper-0'), detailOptions('paper-0'));
    await event(h);
    h.calls.length = 0;
    await apply(h, buildDetailSnapshot('paper-1'), detailOptions('paper-1'));
    expect(h.calls.filter((call) => call.includes('PRAGMA table_info')).length).toBeGreaterThan(0);
  });

  it('aligns again after a rolled-back alignment, instead of trusting what the rollback undid', async () => {
    const order = [...DEFAULT_CANONICAL_ORDERS[38], 'note'];
    const connection = h.connection();
    // Bound before the spy replaces the method; the mock passes statements on to it and would
    // otherwise call itself.
    const exec = connection.execAsync.bind(connection);
    let failCommit = true;
    jest.spyOn(connection, 'execAsync').mockImplementation(async (source: string) => {
      // The first COMMIT fails and clears the flag, so the second alignment can commit.
      if (source === 'COMMIT' && failCommit) {
        failCommit = false;
        throw new Error('disk I/O error');
      }
      return exec(source);
    });
    await expect(h.database.ensureTableSchemaAlignment(38, order)).rejects.toThrow('disk I/O error');
    const columns = () => (h.native().prepare('PRAGMA table_info(ref_learning_points)').all() as { name: string }[]).map((c) => c.name);
    // SQLite undoes schema changes together with the transaction, so the added column must be gone
    // again.
    expect(columns()).not.toContain('note');

    await h.database.ensureTableSchemaAlignment(38, order);
    // The order counts too: 'note' belongs before last_seen_at, whereas a plain ALTER TABLE ADD
    // COLUMN puts a new column last.
    expect(columns()).toEqual([...order, 'last_seen_at']);
    expect(h.native().prepare('SELECT canonical_order FROM schema_metadata WHERE table_id = 38').get()).toEqual({
      canonical_order: JSON.stringify(order),
    });
  });

  it('starts from nothing on a new connection to a new file', async () => {
    await apply(h, buildDetailSnapshot('paper-0'), detailOptions('paper-0'));
    await h.database.closeAndDeleteCache();
    // The recursive option also accepts a directory that is still there.
    fs.mkdirSync(path.dirname(h.file), { recursive: true });
    await apply(h, buildDetailSnapshot('paper-1'), detailOptions('paper-1'));
    const db = h.native();
    expect((db.prepare('PRAGMA table_info(exam_paper_photos)').all() as { name: string }[]).map((c) => c.name)).toEqual([
      ...DEFAULT_CANONICAL_ORDERS[35],
      'enhanced_url',
      'last_seen_at',
    ]);
    expect(db.prepare('SELECT table_id FROM schema_metadata ORDER BY table_id').all()).toHaveLength(5);
    // The 12 questions come from paper-1 alone; rows left from the earlier snapshots would raise
    // the count.
    expect(db.prepare('SELECT COUNT(*) AS n FROM user_questions').get()).toEqual({ n: 12 });
  });
});

describe('a schema_metadata table that has gone behind the connection', () => {
  let h: SnapshotHarness;
  const metadataRows = () => h.native().prepare('SELECT * FROM schema_metadata ORDER BY table_id').all();
  beforeEach(async () => {
    captureLogs();
    // Rows written again later are compared whole with those of this setup, so the clock must not
    // move between them.
    jest.spyOn(Date, 'now').mockReturnValue(FIXED_NOW);
    h = await createSnapshotHarness();
    await apply(h, buildHomeDataSnapshot(HOME_SIZE, 'a'), HOME_DATA_OPTIONS);
    await apply(h, buildDetailSnapshot('paper-0'), detailOptions('paper-0'));
  });
  afterEach(async () => {
    await h.close();
    jest.restoreAllMocks();
  });

  it('writes every row again after a read found the table missing', async () => {
    const before = metadataRows();
    h.native().exec('DROP TABLE schema_metadata;');
    // The read answers with an empty list instead of an error, and through it the service gets to
    // see that its rows are gone.
    await expect(h.database.getSchemaMetadataEntries()).resolves.toEqual([]);

    await apply(h, buildDetailSnapshot('paper-1'), detailOptions('paper-1'));
    expect(metadataRows()).toEqual(before);
  });

  it('creates it again for an alignment that changes a row, instead of failing the snapshot', async () => {
    // No read comes first this time, so the alignment itself is the first to meet the dropped
    // table.
    h.native().exec('DROP TABLE schema_metadata;');
    const order = [...DEFAULT_CANONICAL_ORDERS[38], 'note'];

    await h.database.ensureTableSchemaAlignment(38, order);
    // One row, for the aligned table alone: the rows of the other tables are not written again by
    // this alignment.
    expect(metadataRows()).toEqual([expect.objectContaining({ table_id: 38, canonical_order: JSON.stringify(order), compat_pending: 0 })]);
  });
});
