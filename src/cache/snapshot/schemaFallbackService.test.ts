/*
 * Checks what happens after a snapshot is refused for a blocking schema mismatch: cached tables
 * are cleared, the server's column order is adopted and a re-sync is scheduled. The first group
 * runs against a seeded cache from the harness, so row counts and stored metadata show the real
 * effect of clearing and adopting. The second group swaps the transaction for a stub and uses fake
 * timers, because there only the timing, the keys and the failure counts matter. In both, a
 * mismatch error carrying table statuses goes to `handleBlockingSchemaMismatch`, and the outcome
 * is read back from the cache, the service or the console spies.
 */
import { countRows, createSnapshotHarness, type SnapshotHarness } from './__fixtures__/snapshot-harness';
import { dataRow, header } from './__fixtures__/snapshot-rows';
import type { CacheConnection } from '../sqlite/cacheConnection';
import { DEFAULT_CANONICAL_ORDERS } from './compactSnapshot';
import { SchemaCompatibilityError, type SchemaTableStatus } from './schemaCompatibilityService';
import { SchemaFallbackService, type SchemaFallbackContext } from './schemaFallbackService';

/**
 * The default order minus the given names, with the remaining names in their usual sequence. The
 * cast only satisfies the index type; at run time the table id passed in is used.
 */
const without = (tableId: number, ...names: string[]) =>
  DEFAULT_CANONICAL_ORDERS[tableId as 34].filter((name) => !names.includes(name));

/** One row in every cache table, all of paper p1. */
const SEED = [
  header(34),
  dataRow(34, { id: 'p1', user_id: 'u1', title: 'T', status: 'completed' }),
  header(35),
  dataRow(35, { id: 'ph1', exam_paper_id: 'p1', page_number: 1 }),
  header(36),
  dataRow(36, { id: 'q1', exam_paper_id: 'p1' }),
  header(37),
  dataRow(37, { id: 'f1', question_id: 'q1' }),
  header(38),
  dataRow(38, { id: 'lp1', title: 'LP' }),
];

/**
 * Defaults describe a table that blocks on one missing column and has a non-empty observed order.
 * The overrides are spread last, so they win over the defaults.
 */
function status(tableId: number, overrides: Partial<SchemaTableStatus> = {}): SchemaTableStatus {
  return {
    tableId,
    compatPending: true,
    compatJustActivated: true,
    compatCleared: false,
    missingColumns: ['x'],
    extraColumns: [],
    canonicalOrder: [],
    observedOrder: ['id'],
    blocking: true,
    invalidColumns: [],
    ...overrides,
  };
}

const mismatch = (...statuses: SchemaTableStatus[]) => new SchemaCompatibilityError('[SchemaCompat] Blocking schema mismatch', statuses);

let warn: jest.SpyInstance;
let errorLog: jest.SpyInstance;
// The spies must exist before each test, since several tests assert the exact log text; restoring
// them afterwards keeps calls from leaking into the next test.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('clearing and adopting (real cache)', () => {
  let harness: SnapshotHarness;
  beforeEach(async () => {
    harness = await createSnapshotHarness();
    await harness.writer.applySnapshot(SEED, { snapshotType: 'full' });
  });
  afterEach(async () => harness.close());

  /** The error `normalizeRows` raises for headers that lack one column of each given table. */
  function blockingHeaders(tableIds: number[]): SchemaCompatibilityError {
    // One call carries the headers of all the given tables, because `normalizeRows` throws only
    // after it has gone through every row. The single error therefore holds the statuses of each
    // blocking table, as with [35, 37].
    try {
      harness.schema.normalizeRows(tableIds.map((tableId) => header(tableId, without(tableId, 'created_at'))));
    } catch (error) {
      return error as SchemaCompatibilityError;
    }
    throw new Error('expected a mismatch');
  }

  // Clearing follows ownership: 36 also empties the figures of its questions, while 35 and 37
  // empty just themselves. Table 34 empties all five, learning points included, though 38 alone
  // leaves the papers untouched.
  it.each([
    [[36], { exam_papers: 1, exam_paper_photos: 1, user_questions: 0, user_question_figures: 0, ref_learning_points: 1 }],
    [[34], { exam_papers: 0, exam_paper_photos: 0, user_questions: 0, user_question_figures: 0, ref_learning_points: 0 }],
    [[35, 37], { exam_papers: 1, exam_paper_photos: 0, user_questions: 1, user_question_figures: 0, ref_learning_points: 1 }],
    [[38], { exam_papers: 1, exam_paper_photos: 1, user_questions: 1, user_question_figures: 1, ref_learning_points: 0 }],
  ])('blocking tables %j leave %j', async (tableIds, expected) => {
    await harness.fallback.handleBlockingSchemaMismatch(blockingHeaders(tableIds), { source: 'home-data' });
    expect(countRows(harness.native())).toEqual(expected);
    // Adopting puts the server's columns first and appends the default columns they lack, so the
    // one column left out of the header ends up last, wherever it stood before.
    for (const tableId of tableIds) expect(harness.schema.getCanonicalOrder(tableId).at(-1)).toBe('created_at');
  });

  it('adopts the server order so the same header passes, but not a header without names', async () => {
    const error = blockingHeaders([35]);
    await harness.fallback.handleBlockingSchemaMismatch(error, { source: 'scan' });
    // The adopted order lacked `created_at`, so that column is no longer required for table 35 and
    // the same header stops blocking.
    expect(() => harness.schema.normalizeRows([header(35, without(35, 'created_at'))])).not.toThrow();
    // `normalizeRows` only queues the metadata write, so the queue has to drain before the stored
    // entry is read.
    await harness.schema.whenMetadataPersisted();
    const stored = (await harness.database.getSchemaMetadataEntries()).find((entry) => entry.tableId === 35);
    expect(stored?.compatPending).toBe(false);

    let empty: SchemaCompatibilityError | null = null;
    try {
      // A header holding nothing but its table marker yields no column names, so every required
      // column counts as missing.
      harness.schema.normalizeRows([[-38]]);
    } catch (caught) {
      empty = caught as SchemaCompatibilityError;
    }
    await harness.fallback.handleBlockingSchemaMismatch(empty!, { source: 'scan' });
    expect(countRows(harness.native()).ref_learning_points).toBe(0);
    // An empty order is refused for adoption, so no column is excused and the same header blocks
    // again, even though the table's rows were cleared.
    expect(() => harness.schema.normalizeRows([[-38]])).toThrow(SchemaCompatibilityError);
  });

  it('keeps the cached rows when a header was refused for names that cannot be columns', async () => {
    let refused: SchemaCompatibilityError | null = null;
    try {
      // All default columns are present here, so the name with a control character is the sole
      // ground for refusal.
      harness.schema.normalizeRows([header(34, [...DEFAULT_CANONICAL_ORDERS[34], 'bad\u0001name'])]);
    } catch (caught) {
      refused = caught as SchemaCompatibilityError;
    }
    const before = countRows(harness.native());
    await harness.fallback.handleBlockingSchemaMismatch(refused!, { source: 'home-data' });
    expect(countRows(harness.native())).toEqual(before);
    expect(harness.schema.getCanonicalOrder(34)).toEqual([...DEFAULT_CANONICAL_ORDERS[34]]);
  });

  it('rolls the clearing back when a delete fails, and neither adopts nor schedules', async () => {
    const adopt = jest.fn();
    const recover = jest.fn(async () => undefined);
    // Statements still run in the harness database's own transaction; only those naming the
    // figures table throw, so the rollback under test is the real one.
    const failing = new SchemaFallbackService({
      runInTransaction: (body) =>
        harness.database.runInTransaction((db) =>
          body({
            ...db,
            execAsync: async (sql: string) => {
              if (sql.includes('user_question_figures')) throw new Error('disk I/O error');
              return db.execAsync(sql);
            },
          } as CacheConnection),
        ),
      adoptObservedSchema: adopt,
      flushPendingMetadata: jest.fn(),
    });
    // The failure is logged, not passed on: the promise still resolves. With no `recoveryKey`
    // given, the source `k` serves as the key.
    await expect(failing.handleBlockingSchemaMismatch(mismatch(status(36)), { source: 'k', scheduleRecovery: recover })).resolves.toBeUndefined();
    expect(countRows(harness.native()).user_questions).toBe(1);
    expect(adopt).not.toHaveBeenCalled();
    expect(failing.hasPendingRecovery('k')).toBe(false);
    expect(errorLog).toHaveBeenCalledWith('[SchemaFallback] Failed to clear table "user_question_figures":', expect.any(Error));
    expect(errorLog).toHaveBeenCalledWith('[SchemaFallback] Failed to execute fallback for key "k":', expect.any(Error));
  });
});

describe('scheduling the re-sync', () => {
  let service: SchemaFallbackService;
  beforeEach(() => {
    jest.useFakeTimers();
    service = new SchemaFallbackService({
      runInTransaction: async (body) => body({ execAsync: async () => undefined } as unknown as CacheConnection),
      adoptObservedSchema: jest.fn(),
      flushPendingMetadata: jest.fn(),
    });
  });
  // Pending timers are cancelled while the fake clock that created them is still installed.
  afterEach(() => {
    service.cancelAll();
    jest.useRealTimers();
  });

  // A missing delay falls back to 1000 ms and a negative one is raised to 0. For 1500, nothing has
  // run at 1499 ms and one run has happened at 1500, although two mismatches were handed in. The
  // zero case has no earlier moment to check.
  it.each([
    [undefined, 1000],
    [1500, 1500],
    [-5, 0],
  ])('with recoveryDelayMs %p runs once after %p ms, under one pending timer per key', async (delay, expected) => {
    const recover = jest.fn(async () => undefined);
    const context: SchemaFallbackContext = { recoveryKey: 'home-data', scheduleRecovery: recover, recoveryDelayMs: delay };
    await service.handleBlockingSchemaMismatch(mismatch(status(36)), context);
    await service.handleBlockingSchemaMismatch(mismatch(status(36)), context);
    if (expected > 0) {
      await jest.advanceTimersByTimeAsync(expected - 1);
      expect(recover).not.toHaveBeenCalled();
    }
    await jest.advanceTimersByTimeAsync(1);
    expect(recover).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(recover).toHaveBeenCalledTimes(1);
  });

  it('skips a second trigger while the key is active, and schedules nothing without a re-sync', async () => {
    const recover = jest.fn(async () => undefined);
    // Not awaited on purpose: the key is still active when the second call arrives, so that call
    // is skipped along with its re-sync. The first call brought none, hence nothing is pending.
    const first = service.handleBlockingSchemaMismatch(mismatch(status(34)), { source: 'delete-question' });
    await service.handleBlockingSchemaMismatch(mismatch(status(34)), { source: 'delete-question', scheduleRecovery: recover });
    await first;
    expect(warn).toHaveBeenCalledWith('[SchemaFallback] Recovery already active for key "delete-question", skipping duplicative trigger.');
    expect(service.hasPendingRecovery('delete-question')).toBe(false);
  });

  it('stops after three failed re-syncs under one key, and goes on under another', async () => {
    const failing = jest.fn(async () => {
      throw new Error('offline');
    });
    // Each round schedules a re-sync and lets the default delay pass so that it fails. The fourth
    // mismatch then finds three failures under `a` and sets no timer, while `b` has its own count.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await service.handleBlockingSchemaMismatch(mismatch(status(36)), { recoveryKey: 'a', scheduleRecovery: failing });
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(failing).toHaveBeenCalledTimes(3);
    await service.handleBlockingSchemaMismatch(mismatch(status(36)), { recoveryKey: 'a', scheduleRecovery: failing });
    expect(service.hasPendingRecovery('a')).toBe(false);
    expect(warn).toHaveBeenCalledWith('[SchemaFallback] Maximum recovery attempts reached for "a".');
    await service.handleBlockingSchemaMismatch(mismatch(status(36)), { recoveryKey: 'b', scheduleRecovery: failing });
    expect(service.hasPendingRecovery('b')).toBe(true);
  });

  it('forgets the failures after a re-sync that succeeds', async () => {
    let fail = true;
    const recover = jest.fn(async () => {
      if (fail) throw new Error('offline');
    });
    // The callback reads `fail` when it runs, so the same context can fail first and succeed
    // later, taking the count from 1 back to 0.
    const context = { recoveryKey: 'a', scheduleRecovery: recover };
    await service.handleBlockingSchemaMismatch(mismatch(status(36)), context);
    await jest.advanceTimersByTimeAsync(1000);
    expect(service.getRecoveryAttempts('a')).toBe(1);
    fail = false;
    await service.handleBlockingSchemaMismatch(mismatch(status(36)), context);
    await jest.advanceTimersByTimeAsync(1000);
    expect(service.getRecoveryAttempts('a')).toBe(0);
  });

  it('counts a re-sync that meets the mismatch again as failed, so a server that keeps drifting ends the loop', async () => {
    // Created without its callback first, so the callback can hand this same object back to the
    // service.
    const context: SchemaFallbackContext = { recoveryKey: 'home-data', recoveryDelayMs: 1000 };
    // Like a home-data sync: it meets the same mismatch, hands it to the fallback and completes normally.
    context.scheduleRecovery = jest.fn(async () => service.handleBlockingSchemaMismatch(mismatch(status(34)), context));
    await service.handleBlockingSchemaMismatch(mismatch(status(34)), context);
    // A minute would fit far more than three runs at 1000 ms each, so the count of three comes
    // from the limit and not from the clock stopping early.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(context.scheduleRecovery).toHaveBeenCalledTimes(3);
    expect(service.hasPendingRecovery('home-data')).toBe(false);
    expect(warn).toHaveBeenCalledWith('[SchemaFallback] Maximum recovery attempts reached for "home-data".');
  });

  it('cancels pending re-syncs and forgets the counts when the session is cleared', async () => {
    const recover = jest.fn(async () => {
      throw new Error('offline');
    });
    await service.handleBlockingSchemaMismatch(mismatch(status(36)), { recoveryKey: 'a', scheduleRecovery: recover });
    await jest.advanceTimersByTimeAsync(1000);
    await service.handleBlockingSchemaMismatch(mismatch(status(36)), { recoveryKey: 'a', scheduleRecovery: recover });
    // The second re-sync is only waiting, so the count still shows the one that failed; scheduling
    // alone does not raise it.
    expect(service.getRecoveryAttempts('a')).toBe(1);
    service.cancelAll();
    // Well past the 1000 ms delay, the call count is still one, which shows that the waiting timer
    // was really removed.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(recover).toHaveBeenCalledTimes(1);
    expect(service.hasPendingRecovery('a')).toBe(false);
    expect(service.getRecoveryAttempts('a')).toBe(0);
  });
});
