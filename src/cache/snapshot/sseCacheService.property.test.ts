/*
 * Feeds randomly built snapshots and options to the snapshot writer and checks that each is either
 * applied by the rules or refused whole. For one case, checkSnapshot seeds a fresh cache, applies
 * the rows and compares table dumps from before and after; whether the apply threw, called the
 * schema fallback or succeeded decides which comparison runs. The rows expected after a success
 * come from idsThatMustBeWritten, a small model of the row rules that reads the snapshot on its
 * own. Whatever the outcome, the database must then pass the health checks and still take an
 * ordinary snapshot.
 */
import fc from 'fast-check';

import { createSnapshotHarness, dumpTables, type SnapshotHarness } from './__fixtures__/snapshot-harness';
import { dataRow, header } from './__fixtures__/snapshot-rows';
import { CACHE_TABLE_NAMES, DEFAULT_CANONICAL_ORDERS, normalizeHeaderRow, type TableId } from './compactSnapshot';
import { SchemaCompatibilityError } from './schemaCompatibilityService';
import type { ApplySnapshotOptions } from './sseCacheService';

const TABLES = [34, 35, 36, 37, 38] as const;
/**
 * One linked row per table, so a partial write or a wrong delete has something to damage. The ids
 * also occur in idPool, which makes generated rows hit existing rows as well as new ones.
 */
const SEED = [
  header(34),
  dataRow(34, { id: 'p1', user_id: 'u1', title: 'seed', status: 'completed' }),
  header(35),
  dataRow(35, { id: 'ph1', exam_paper_id: 'p1', page_number: 1 }),
  header(36),
  dataRow(36, { id: 'q1', exam_paper_id: 'p1', solution: 'S' }),
  header(37),
  dataRow(37, { id: 'f1', question_id: 'q1' }),
  header(38),
  dataRow(38, { id: 'lp1', title: 'LP' }),
];

// ---- arbitrary snapshots ------------------------------------------------------

const HUGE_TEXT = '长'.repeat(200_000);
/**
 * ' p1 ' and 'p1' are the same id after trimming; the blanks, null, the flag and the list are no
 * ids at all.
 */
const idPool = fc.constantFrom<unknown>('p1', 'p2', 'q1', 'q2', 'ph1', 'f1', 'lp1', ' p1 ', '', '   ', 7, null, true, ['p1']);
/**
 * SQLite compares column names without regard to ASCII case, so 'ID' and 'Last_Seen_At' collide
 * with real columns although the strings differ.
 */
const oddName = fc.constantFrom('', 'x', 'ID', 'Id', 'a\u0000b', 'tab\tname', 'Last_Seen_At', 'last_seen_at', 'payload', 'enhanced_url', '__proto__', 'x"y', 'a'.repeat(300), '列');
const value = fc.oneof(
  { weight: 4, arbitrary: idPool },
  { weight: 3, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: fc.integer() },
  { weight: 2, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(NaN, Infinity, -0, HUGE_TEXT, [[['deep']]], { a: { b: [1, null] } }, []) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.array(fc.oneof(fc.string({ maxLength: 4 }), fc.integer()), { maxLength: 4 }) },
);
const tableId = fc.constantFrom(...TABLES);

/**
 * A header is the negative table id followed by column names. The four kinds are the default
 * order, a shuffle that lacks at most one column, a free mix with repeats and odd names, and the
 * default order with its first column repeated.
 */
const headerRow = tableId.chain((t) =>
  fc.oneof(
    { weight: 3, arbitrary: fc.constant(header(t)) },
    {
      weight: 2,
      arbitrary: fc
        .shuffledSubarray([...DEFAULT_CANONICAL_ORDERS[t]], { minLength: DEFAULT_CANONICAL_ORDERS[t].length - 1 })
        .map((names) => [-t, ...names]),
    },
    {
      weight: 2,
      arbitrary: fc
        .array(fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...DEFAULT_CANONICAL_ORDERS[t]) }, { weight: 1, arbitrary: oddName }), { maxLength: 24 })
        .map((names) => [-t, ...names]),
    },
    { weight: 1, arbitrary: fc.constant([-t, ...DEFAULT_CANONICAL_ORDERS[t], DEFAULT_CANONICAL_ORDERS[t][0]]) },
  ),
);
/**
 * The pool id goes right after the table id. Under a shuffled header that position may belong to
 * another column, and the random length makes rows both shorter and longer than their header.
 */
const data = fc.tuple(tableId, idPool, fc.array(value, { maxLength: 20 })).map(([t, id, rest]) => [t, id, ...rest]);
/**
 * The array entries come close to real rows but name none of the five tables: 39 is just past the
 * range, 34.5 is fractional, and '34' is a text.
 */
const junk = fc.oneof(
  fc.string({ maxLength: 5 }),
  fc.integer(),
  fc.constant(null),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 2 }),
  fc.constantFrom<unknown>([], [0, 'x'], [39, 'x'], [-39, 'x'], [34.5, 'x'], ['34', 'x'], [-0], [NaN, 1]),
);
const snapshot = fc.array(fc.oneof({ weight: 2, arbitrary: headerRow }, { weight: 5, arbitrary: data }, { weight: 1, arbitrary: junk }), {
  maxLength: 30,
});
/**
 * No key is required, so absent options are covered too. In resolveModes, '99' and 'x' match no
 * table present and '' is passed over, while 'bogus' counts as upsert.
 */
const options: fc.Arbitrary<ApplySnapshotOptions> = fc.record(
  {
    snapshotType: fc.constantFrom('full', 'incremental', 'other'),
    tableModes: fc.dictionary(fc.constantFrom('34', '35', '36', '37', '38', '99', 'x'), fc.constantFrom('replace', 'upsert', '', 'bogus')),
    preNormalized: fc.boolean(),
    detailCachedAt: fc.oneof(fc.integer(), fc.constant(null), fc.constant(NaN)),
    photoUrlOverrides: fc.dictionary(fc.constantFrom('ph1', 'ph2', 'nope'), fc.oneof(fc.string({ maxLength: 8 }), fc.constant(null), fc.integer())),
  },
  { requiredKeys: [] },
);

// ---- the properties -------------------------------------------------------------

type Tables = ReturnType<typeof dumpTables>;

/** The ids of data rows that the rules must write: an id (trimmed text) read where the latest header put it, and for questions a paper id. */
function idsThatMustBeWritten(rows: readonly unknown[]): Map<TableId, Set<string>> {
  // Carried from row to row: a header governs the data rows after it until the next header of the
  // same table, and a table without one so far is read in the default order.
  const positions = new Map<TableId, string[]>();
  const expected = new Map<TableId, Set<string>>(TABLES.map((t) => [t, new Set<string>()]));
  for (const row of rows) {
    if (!Array.isArray(row) || typeof row[0] !== 'number' || !TABLES.includes(Math.abs(row[0]) as TableId)) continue;
    const t = Math.abs(row[0]) as TableId;
    if (row[0] < 0) {
      positions.set(t, normalizeHeaderRow(row));
      continue;
    }
    const names = positions.get(t) ?? [...DEFAULT_CANONICAL_ORDERS[t]];
    // The last of several equal names wins, and the offset of one skips the table id. With the
    // names id, title, id, the id is read from row[3].
    const read = (column: string) => {
      const index = names.lastIndexOf(column);
      return index >= 0 ? row[index + 1] : undefined;
    };
    const id = read('id');
    // Only text ids are demanded. A numeric id such as 7 is neither expected nor forbidden by this
    // model, whereas a finite number does count as a paper id below.
    if (typeof id !== 'string' || id.trim() === '') continue;
    if (t === 36) {
      const paper = read('exam_paper_id');
      const named = (typeof paper === 'string' && paper.trim() !== '') || (typeof paper === 'number' && Number.isFinite(paper));
      if (!named) continue;
    }
    expected.get(t)!.add(id.trim());
  }
  return expected;
}

/** Every row of `after` is a row that `before` held, unchanged: nothing of the snapshot got in. */
function onlyOldRows(before: Tables, after: Tables): void {
  for (const table of Object.keys(after)) {
    // Rows are compared as JSON text because a Set compares objects by identity and the two dumps
    // hold different objects. A row that vanished passes, which the fallback needs since it may
    // clear tables.
    const old = new Set(before[table].map((row) => JSON.stringify(row)));
    for (const row of after[table]) expect(old.has(JSON.stringify(row))).toBe(true);
  }
}

function checkCacheHealth(h: SnapshotHarness): void {
  const db = h.native();
  expect(db.prepare('PRAGMA integrity_check').pluck().get()).toBe('ok');
  for (const t of TABLES) {
    const columns = (db.prepare(`PRAGMA table_info(${CACHE_TABLE_NAMES[t]})`).all() as { name: string }[]).map((c) => c.name);
    // arrayContaining leaves room for extra columns that a generated header may have added; what
    // must not happen is the loss of a default one.
    expect(columns).toEqual(expect.arrayContaining([...DEFAULT_CANONICAL_ORDERS[t], 'last_seen_at']));
  }
  expect(db.prepare("SELECT COUNT(*) FROM user_questions WHERE exam_paper_id IS NULL").pluck().get()).toBe(0);
  // Every paper a cached row names has a row of its own.
  for (const table of ['exam_paper_photos', 'user_questions', 'user_question_figures']) {
    // Rows with a null paper id are left out of the count, as a figure may be stored without a
    // known paper.
    const orphans = db
      .prepare(`SELECT COUNT(*) FROM ${table} t WHERE t.exam_paper_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM exam_papers p WHERE p.id = t.exam_paper_id)`)
      .pluck()
      .get();
    expect(orphans).toBe(0);
  }
}

async function checkSnapshot(rows: unknown[], opts: ApplySnapshotOptions): Promise<void> {
  const h = await createSnapshotHarness();
  try {
    await h.writer.applySnapshot(SEED, { snapshotType: 'full' });
    const before = dumpTables(h.native());
    // Set after the seed, so only calls made for the generated rows are recorded. It has no mock
    // implementation, so the real fallback still runs.
    const fallback = jest.spyOn(h.fallback, 'handleBlockingSchemaMismatch');
    let failure: unknown = null;
    try {
      await h.writer.applySnapshot(rows, opts);
    } catch (error) {
      // Kept instead of rethrown, because the tables have to be examined after a refusal as well.
      failure = error;
    }
    const after = dumpTables(h.native());

    if (failure !== null) {
      // Rejected: a clear, typed error, and not a row of the snapshot in the cache.
      expect(failure).toBeInstanceOf(Error);
      // These built-in kinds would mean that the code stumbled over a value, not that it refused
      // the snapshot on purpose.
      expect([TypeError, RangeError, ReferenceError, SyntaxError].some((kind) => failure instanceof kind)).toBe(false);
      expect((failure as Error).message).toMatch(/\S/);
      onlyOldRows(before, after);
    } else if (fallback.mock.calls.length > 0) {
      // Blocked: the fallback may clear tables, but nothing of the snapshot is written.
      expect(fallback.mock.calls[0][0]).toBeInstanceOf(SchemaCompatibilityError);
      onlyOldRows(before, after);
    } else if (!opts.preNormalized) {
      // Applied: every row the rules must write is there.
      for (const [t, ids] of idsThatMustBeWritten(rows)) {
        // Presence by id is enough here; the stored values may come from a later row with the same
        // id.
        const stored = new Set(after[CACHE_TABLE_NAMES[t]].map((row) => row.id));
        for (const id of ids) expect(stored.has(id)).toBe(true);
      }
    }
    checkCacheHealth(h);

    // Whatever came before, the cache still takes the server's ordinary snapshot (at most one fallback first).
    fallback.mockRestore();
    const ordinary = [header(34), dataRow(34, { id: 'p9', status: 'completed' }), header(36), dataRow(36, { id: 'q9', exam_paper_id: 'p9' })];
    await h.writer.applySnapshot(ordinary, { source: 'home-data' });
    // If the fallback used up the first apply, nothing of it was written and q9 has to arrive with
    // this one.
    await h.writer.applySnapshot(ordinary, { source: 'home-data' });
    expect(h.native().prepare("SELECT COUNT(*) FROM user_questions WHERE id = 'q9'").pluck().get()).toBe(1);
  } finally {
    await h.close();
  }
}

describe('arbitrary snapshots', () => {
  beforeEach(() => {
    for (const level of ['warn', 'info', 'log', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('are applied by the rules or refused with a clear error, never written in part', async () => {
    // The default time limit of 40 seconds is below the 60 seconds Jest allows, so a slow machine
    // ends the run early through fast-check. Raising SNAPSHOT_PROPERTY_MS past 60000 needs a
    // higher Jest limit too.
    await fc.assert(
      fc.asyncProperty(snapshot, options, async (rows, opts) => checkSnapshot(rows, opts)),
      { numRuns: Number(process.env.SNAPSHOT_PROPERTY_RUNS ?? 60), interruptAfterTimeLimit: Number(process.env.SNAPSHOT_PROPERTY_MS ?? 40_000) },
    );
  }, 60_000);
});
