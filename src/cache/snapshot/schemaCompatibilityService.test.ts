/*
 * Exercises the service that rewrites compact rows into a canonical column order and remembers the
 * orders that headers announced. Cases run it over an in-memory metadata store or, where storage
 * itself matters, over the real cache of the snapshot harness. The usual path is to load the
 * service, pass header and data rows to normalizeRows, and check the rows, the table statuses or
 * the thrown error. Metadata from normalizeRows is written in the background, so tests await
 * whenMetadataPersisted before reading it back. A second service over the same store plays the
 * part of an app restart.
 */
import { createSnapshotHarness, type SnapshotHarness } from './__fixtures__/snapshot-harness';
import { dataRow, header } from './__fixtures__/snapshot-rows';
import { DEFAULT_CANONICAL_ORDERS } from './compactSnapshot';
import type { SchemaMetadataEntry } from '../sqlite/databaseService';
import { SchemaCompatibilityError, SchemaCompatibilityService, type SchemaMetadataStore } from './schemaCompatibilityService';

const PAPER = DEFAULT_CANONICAL_ORDERS[34];
const QUESTION = DEFAULT_CANONICAL_ORDERS[36];
/**
 * Builds a new array and keeps the order of what remains; the default orders are frozen and shared
 * by the tests.
 */
const without = (order: readonly string[], ...names: string[]) => order.filter((name) => !names.includes(name));

/**
 * Stands in for the database. `rows` is exposed so that a test can look at what was stored, and
 * the methods are mocks so that a single call can be made to fail.
 */
function memoryStore(initial: SchemaMetadataEntry[] = []): SchemaMetadataStore & { rows: Map<number, SchemaMetadataEntry> } {
  const rows = new Map(initial.map((entry) => [entry.tableId, entry]));
  // Copies the arrays too, as a trip through SQLite would. Otherwise a later change to the
  // service's own arrays would show up in the store without any write.
  const copy = (entry: SchemaMetadataEntry) => ({ ...entry, canonicalOrder: [...entry.canonicalOrder], observedOrder: [...entry.observedOrder] });
  return {
    rows,
    initialize: jest.fn(async () => undefined),
    getSchemaMetadataEntries: jest.fn(async () => [...rows.values()].map(copy)),
    upsertSchemaMetadataEntry: jest.fn(async (entry: SchemaMetadataEntry) => {
      rows.set(entry.tableId, copy(entry));
    }),
  };
}

/**
 * The default store is created anew on each call, so tests do not see each other's metadata. It is
 * returned so that a test can start a second service over it.
 */
async function readyService(store = memoryStore()) {
  const service = new SchemaCompatibilityService(store);
  await service.ensureReady();
  return { service, store };
}

/**
 * Works for synchronous calls only, which is enough because normalizeRows throws directly instead
 * of returning a promise.
 */
function caught(run: () => unknown): SchemaCompatibilityError {
  try {
    run();
  } catch (error) {
    if (error instanceof SchemaCompatibilityError) return error;
    // An unexpected error keeps its own message and stack in the test report.
    throw error;
  }
  // Placed after the try block, so this failure is not caught by the handler above.
  throw new Error('expected a SchemaCompatibilityError');
}

let warn: jest.SpyInstance;
let info: jest.SpyInstance;
// Silences the console for each test; `warn` and `info` are kept because some cases check the
// logged lines. New spies per test also mean that call counts start at zero.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('normalizeRows', () => {
  it('rewrites headers and the rows after them into canonical order, leaving everything else in place', async () => {
    const { service } = await readyService();
    // Reversing moves every column except the middle one of the 17, so a row that was not
    // reordered would be noticed.
    const reversed = [...PAPER].reverse();
    // Comes before any header of its table, so there is no announced order to translate it from
    // and it must pass through as it is.
    const early = [34, 'p0', 'written as if canonical'];
    const rows = [
      'not a row',
      early,
      [],
      [40, 'x'],
      ['34', 'x'],
      header(34, reversed),
      dataRow(34, { id: 'p1', title: 'T', status: 'completed' }, reversed),
    ];
    const result = service.normalizeRows(rows, { source: 'home-data' });

    expect(result.rows).toHaveLength(rows.length);
    expect(result.rows.slice(0, 5)).toEqual(rows.slice(0, 5));
    // Identity and not just equality: the row before the header is handed on as the same array.
    expect(result.rows[1]).toBe(early);
    expect(result.rows[5]).toEqual(header(34));
    expect(result.rows[6]).toEqual(dataRow(34, { id: 'p1', title: 'T', status: 'completed' }));
    expect(result.tableStatuses.get(34)).toMatchObject({ blocking: false, missingColumns: [], extraColumns: [] });
  });

  it.each([
    ['longer than its header loses the surplus', [34, 'p1', 'T', 'surplus', 'more'], ['p1', 'T']],
    ['shorter than its header gets null', [34, 'p1'], ['p1', null]],
  ])('a data row %s', async (_label, row, expected) => {
    const { service } = await readyService();
    // Holds all 17 columns, so the header itself does not block and only the length of the data
    // row is under test.
    const order = ['id', 'title', ...without(PAPER, 'id', 'title')];
    const { rows } = service.normalizeRows([header(34, order), row]);
    const out = rows[1] as unknown[];
    // Position 0 is the table id, so the canonical order id, user_id, title puts id at 1 and title
    // at 3.
    expect([out[1], out[3]]).toEqual(expected);
    expect(out).toHaveLength(PAPER.length + 1);
  });

  it('lets a question header go without the optional solution and learning points', async () => {
    const { service } = await readyService();
    const order = without(QUESTION, 'solution', 'learning_points');
    const { rows, tableStatuses } = service.normalizeRows([header(36, order), dataRow(36, { id: 'q1', exam_paper_id: 'p1' }, order)]);
    // Optional columns are still reported as missing, in canonical order, but they do not block.
    expect(tableStatuses.get(36)).toMatchObject({ blocking: false, missingColumns: ['solution', 'learning_points'] });
    expect(service.getColumnValue(36, rows[1], 'solution')).toBeNull();
    expect(service.getColumnValue(36, rows[1], 'exam_paper_id')).toBe('p1');
  });

  it('blocks a paper header without status, logs the drift once, and clears on a complete header', async () => {
    const { service } = await readyService();
    // One required column is left out, which is enough to refuse the whole snapshot.
    const order = without(PAPER, 'status');
    const first = caught(() => service.normalizeRows([header(34, order)], { source: 'home-data' }));
    expect(first.name).toBe('SchemaCompatibilityError');
    expect(first.message).toBe('[SchemaCompat] Blocking schema mismatch (home-data): 34 [missing: status]');
    expect(first.tableStatuses).toEqual([expect.objectContaining({ tableId: 34, blocking: true, compatJustActivated: true, compatPending: true })]);
    // Matches only the start of the message, so the details that follow it may change without
    // breaking the count.
    const drifts = () => warn.mock.calls.filter(([text]) => String(text).startsWith('[SchemaCompat] Schema drift detected for table 34 from home-data')).length;
    expect(drifts()).toBe(1);

    // The table is already pending from the first refusal, so this one does not count as newly
    // activated.
    const second = caught(() => service.normalizeRows([header(34, order)]));
    expect(second.tableStatuses[0].compatJustActivated).toBe(false);
    expect(drifts()).toBe(1);

    const { tableStatuses } = service.normalizeRows([header(34)], { source: 'home-data' });
    expect(tableStatuses.get(34)).toMatchObject({ compatCleared: true, blocking: false });
    expect(info).toHaveBeenCalledWith('[SchemaCompat] Schema compatibility cleared for table 34 from home-data');
  });

  it('lists the blocking tables in the order of their first headers', async () => {
    const { service } = await readyService();
    const error = caught(() =>
      service.normalizeRows([
        header(38, without(DEFAULT_CANONICAL_ORDERS[38], 'title')),
        header(36),
        header(35, without(DEFAULT_CANONICAL_ORDERS[35], 'page_number', 'width')),
        header(38, without(DEFAULT_CANONICAL_ORDERS[38], 'path')),
      ]),
    );
    // Table 38 has two headers: the first fixes its place in the list, the last decides what is
    // missing, hence 'path' and not 'title'. Table 36 is complete and does not appear.
    expect(error.tableStatuses.map((status) => status.tableId)).toEqual([38, 35]);
    expect(error.tableStatuses[0].missingColumns).toEqual(['path']);
    expect(error.message).toMatch(/: 38 \[missing: path\]; 35 \[missing: page_number, width\]$/);
  });

  it('learns an extra column, carries it last, and reads it as null when a later header lacks it', async () => {
    const { service, store } = await readyService();
    // The extra column arrives fourth, so the test can tell being carried last from being left
    // where it was sent.
    const order = [...PAPER.slice(0, 3), 'x', ...PAPER.slice(3)];
    const { rows } = service.normalizeRows([header(34, order), dataRow(34, { id: 'p1', x: 'extra' }, order)]);
    expect(rows[0]).toEqual([-34, ...PAPER, 'x']);
    expect((rows[1] as unknown[]).at(-1)).toBe('extra');
    // Column indexes do not count the leading table id: 'x' has index 17 but sits at position 18
    // of the row.
    expect(service.getColumnIndex(34, 'x')).toBe(PAPER.length);

    const later = service.normalizeRows([header(34), dataRow(34, { id: 'p2', status: 'completed' })]);
    // A learnt column is listed as missing when a header lacks it, yet it neither blocks nor
    // leaves the table pending; only default columns do that.
    expect(later.tableStatuses.get(34)).toMatchObject({ blocking: false, compatPending: false, missingColumns: ['x'] });
    expect(later.rows[0]).toEqual([-34, ...PAPER, 'x']);
    expect(service.getColumnValue(34, later.rows[1], 'x')).toBeNull();
    expect(service.getColumnValue(34, later.rows[1], 'status')).toBe('completed');

    // After a restart the learnt column is still canonical and still never blocks.
    await service.whenMetadataPersisted();
    const restarted = new SchemaCompatibilityService(store);
    await restarted.ensureReady();
    expect(restarted.getCanonicalOrder(34)).toEqual([...PAPER, 'x']);
    expect(restarted.normalizeRows([header(34)]).tableStatuses.get(34)?.blocking).toBe(false);
    // A default column going missing still blocks.
    expect(caught(() => restarted.normalizeRows([header(34, without(PAPER, 'status'))])).tableStatuses[0].missingColumns).toEqual(['status', 'x']);
  });

  it('keeps a repeated id as the extra column id_2', async () => {
    const { service } = await readyService();
    const order = [...PAPER, 'id'];
    // The data row needs 18 values to match its 18 names, so 'second' is appended for the repeated
    // id. Reading 'id' must still give the first value.
    const { rows, tableStatuses } = service.normalizeRows([header(34, order), [...dataRow(34, { id: 'p1' }), 'second']]);
    expect(tableStatuses.get(34)?.extraColumns).toEqual(['id_2']);
    expect(service.getColumnValue(34, rows[1], 'id')).toBe('p1');
    expect(service.getColumnValue(34, rows[1], 'id_2')).toBe('second');
  });

  it('refuses to run before its metadata is loaded, and returns nothing for no rows', async () => {
    const service = new SchemaCompatibilityService(memoryStore());
    // normalizeRows is synchronous and cannot wait for a load, so callers have to await
    // ensureReady first.
    expect(() => service.normalizeRows([header(34)])).toThrow('[SchemaCompat] normalizeRows called before initialization');
    await service.ensureReady();
    expect(service.normalizeRows([])).toEqual({ rows: [], tableStatuses: new Map() });
  });
});

describe('column names that cannot be columns', () => {
  // The last two cases differ from an existing column only by case. SQLite compares column names
  // without regard to case, so such a name could not be added beside the existing one.
  it.each([
    ['an empty name', ''],
    ['a NUL character', 'a\u0000b'],
    ['a line break', 'note\nDROP TABLE exam_papers'],
    ['a case variant of a canonical column', 'ID'],
    ['a case variant of an app column', 'Last_Seen_At'],
  ])('refuses %s as a blocking mismatch and never makes it canonical', async (_label, name) => {
    const { service, store } = await readyService();
    // All default columns are present, so the bad name alone causes the refusal.
    const error = caught(() => service.normalizeRows([header(34, [...PAPER, name]), [34, 'p1']], { source: 'scan' }));
    expect(error.tableStatuses[0]).toMatchObject({ tableId: 34, blocking: true, invalidColumns: [name] });
    expect(error.message).toContain(`[invalid: ${JSON.stringify(name)}]`);
    expect(service.getCanonicalOrder(34)).toEqual([...PAPER]);
    // Adoption is the other way into the canonical order, so it has to turn the name down as well.
    expect(service.adoptObservedSchema(34, [...PAPER, name])).toBe(false);

    await service.whenMetadataPersisted();
    const restarted = new SchemaCompatibilityService(store);
    await restarted.ensureReady();
    // A second service reads only what was stored, which shows that the refused name did not reach
    // the metadata either.
    expect(restarted.getCanonicalOrder(34)).toEqual([...PAPER]);
  });

  it('refuses a header that would grow a table past the column budget and keeps the stored orders as they were', async () => {
    const { service, store } = await readyService();
    // Learns one column first, so that there is a stored row whose orders can be compared after
    // the refusal.
    service.normalizeRows([header(38, [...DEFAULT_CANONICAL_ORDERS[38], 'learnt'])]);
    await service.whenMetadataPersisted();
    const before = { ...store.rows.get(38) };
    const many = Array.from({ length: 600 }, (_, index) => `c${index}`);
    const error = caught(() => service.normalizeRows([header(38, [...DEFAULT_CANONICAL_ORDERS[38], ...many])]));
    // Leaves open which names are refused, so the test does not depend on the exact budget.
    expect(error.tableStatuses[0].invalidColumns.length).toBeGreaterThan(0);
    // None of the 600 names is taken over, not even those that would still have fitted: the order
    // stays at 14 defaults plus 'learnt'.
    expect(service.getCanonicalOrder(38)).toEqual([...DEFAULT_CANONICAL_ORDERS[38], 'learnt']);
    await service.whenMetadataPersisted();
    expect(store.rows.get(38)).toMatchObject({ canonicalOrder: before.canonicalOrder, observedOrder: before.observedOrder });
  });
});

describe('adopting the server order', () => {
  it('keeps the default columns the server left out, and accepts their absence until the next start', async () => {
    const { service, store } = await readyService();
    // Leaves 15 of the 17 paper columns, both missing ones being required, so the header is
    // refused until the order is adopted.
    const serverOrder = without(PAPER, 'status', 'title');
    caught(() => service.normalizeRows([header(34, serverOrder)]));

    expect(service.adoptObservedSchema(34, serverOrder)).toBe(true);
    // The server's 15 names come first, then the left-out defaults in default order, so 'title'
    // precedes 'status'.
    expect(service.getCanonicalOrder(34)).toEqual([...serverOrder, 'title', 'status']);
    // The header that was just refused now passes; the two columns are still reported as missing
    // and read as null.
    const { rows, tableStatuses } = service.normalizeRows([header(34, serverOrder), dataRow(34, { id: 'p1', user_id: 'u' }, serverOrder)]);
    expect(tableStatuses.get(34)).toMatchObject({ blocking: false, missingColumns: ['title', 'status'] });
    expect(service.getColumnValue(34, rows[1], 'user_id')).toBe('u');
    expect(service.getColumnValue(34, rows[1], 'status')).toBeNull();
    // Another column going missing is new drift.
    expect(() => service.normalizeRows([header(34, without(serverOrder, 'grade'))])).toThrow(SchemaCompatibilityError);

    // Flush first and wait second, so that the restarted service loads what the adoption left to
    // be stored.
    service.flushPendingMetadata();
    await service.whenMetadataPersisted();
    const restarted = new SchemaCompatibilityService(store);
    await restarted.ensureReady();
    // Only the first 17 names are compared: after a restart the defaults lead again in their own
    // order. The accepted absence is gone too, so the same header blocks once more.
    expect(restarted.getCanonicalOrder(34).slice(0, PAPER.length)).toEqual([...PAPER]);
    expect(() => restarted.normalizeRows([header(34, serverOrder)])).toThrow(SchemaCompatibilityError);
  });

  it('ignores an empty order and a call before loading', async () => {
    const unloaded = new SchemaCompatibilityService(memoryStore());
    expect(unloaded.adoptObservedSchema(34, ['id'])).toBe(false);
    const { service } = await readyService();
    // An empty order is refused with false and must leave the canonical order untouched, since
    // adopting it would say nothing about the columns.
    expect(service.adoptObservedSchema(34, [])).toBe(false);
    expect(service.getCanonicalOrder(34)).toEqual([...PAPER]);
  });
});

// In the first case 'title' has canonical index 2, so its value is found at position 3, behind the
// table id. The other cases give null instead of throwing.
describe('getColumnValue', () => {
  it.each([
    ['a value by canonical position', [34, 'p1', 'u1', 'T'], 'title', 'T'],
    ['a row shorter than the column', [34, 'p1'], 'title', null],
    ['a text instead of a row', 'p1', 'id', null],
    ['a column not in the canonical order', [34, 'p1'], 'nope', null],
  ])('gives %s', async (_label, row, column, expected) => {
    const { service } = await readyService();
    expect(service.getColumnValue(34, row, column)).toEqual(expected);
  });

  it('reads the default order for other ids as nothing', async () => {
    const { service } = await readyService();
    // 99 is not a cache table, so it has an empty order and a null hash rather than an error.
    expect(service.getCanonicalOrder(99)).toEqual([]);
    expect(service.getCanonicalHash(99)).toBeNull();
  });
});

describe('metadata across starts (real cache)', () => {
  let harness: SnapshotHarness;
  afterEach(async () => harness?.close());

  it('stores what it learnt and starts the next run from the defaults followed by it', async () => {
    harness = await createSnapshotHarness();
    // Twelve defaults plus one extra at the end, so the observed and the canonical order come out
    // equal.
    const order = [...DEFAULT_CANONICAL_ORDERS[35], 'enhanced_url'];
    harness.schema.normalizeRows([header(35, order)]);
    await harness.schema.whenMetadataPersisted();

    const stored = await harness.database.getSchemaMetadataEntries();
    expect(stored.find((entry) => entry.tableId === 35)).toMatchObject({ canonicalOrder: order, observedOrder: order, compatPending: false });

    const restarted = new SchemaCompatibilityService(harness.database);
    await restarted.ensureReady();
    expect(restarted.getCanonicalOrder(35)).toEqual(order);
    expect(restarted.hasObservedSchema(35)).toBe(true);
    // Having a default order is not enough: no header for table 34 was seen in this cache.
    expect(restarted.hasObservedSchema(34)).toBe(false);
  });

  it('puts the defaults back in front of a stored order and writes the repaired row back', async () => {
    harness = await createSnapshotHarness();
    // A stored order that needs repair: 'status' is missing and the learnt 'x' stands in front of
    // the defaults.
    const storedOrder = ['x', ...without(PAPER, 'status')];
    await harness.database.upsertSchemaMetadataEntry({
      tableId: 34,
      canonicalOrder: storedOrder,
      canonicalHash: 'stale',
      observedOrder: storedOrder,
      observedHash: 'stale',
      compatPending: true,
      lastUpdated: 5,
    });
    const restarted = new SchemaCompatibilityService(harness.database);
    await restarted.ensureReady();
    expect(restarted.getCanonicalOrder(34)).toEqual([...PAPER, 'x']);
    // The stored hash was 'stale', so this shows that loading computes the hash from the repaired
    // order.
    expect(restarted.getCanonicalHash(34)).toBe([...PAPER, 'x'].join('|'));
    // Read directly after ensureReady with no further wait, so the repaired row has to be written
    // by the time loading is done.
    const row = (await harness.database.getSchemaMetadataEntries()).find((entry) => entry.tableId === 34);
    // The repair changes the canonical order only; the observed order and the pending flag stay as
    // they were stored.
    expect(row).toMatchObject({ canonicalOrder: [...PAPER, 'x'], observedOrder: storedOrder, compatPending: true });
    expect(row?.lastUpdated).toBeGreaterThan(5);
  });

  it('shares one load between callers and loads again after a failed one', async () => {
    const store = memoryStore();
    // Fails only the first call; later calls use the store's normal behaviour again.
    (store.initialize as jest.Mock).mockRejectedValueOnce(new Error('disk gone'));
    const service = new SchemaCompatibilityService(store);
    // ensureReady and initialize join the same load, so one failure reaches both callers and the
    // store is asked once.
    await expect(Promise.all([service.ensureReady(), service.initialize()])).rejects.toThrow('disk gone');
    expect(store.initialize).toHaveBeenCalledTimes(1);
    expect(service.isReady()).toBe(false);
    await Promise.all([service.ensureReady(), service.ensureReady()]);
    // The failed load is not kept, so the next two callers start one new load between them, making
    // two calls in total.
    expect(store.initialize).toHaveBeenCalledTimes(2);
    expect(service.isReady()).toBe(true);
  });

  it('logs a failed metadata write and carries on with the next', async () => {
    const store = memoryStore();
    const service = new SchemaCompatibilityService(store);
    await service.ensureReady();
    // Set after loading, so that the single failure falls on a write caused by normalizeRows.
    (store.upsertSchemaMetadataEntry as jest.Mock).mockRejectedValueOnce(new Error('busy'));
    service.normalizeRows([header(34), header(38)]);
    // Resolves even though one write failed; the error goes to the log and not to the caller.
    await service.whenMetadataPersisted();
    expect(warn).toHaveBeenCalledWith('[SchemaCompat] Failed to persist metadata for table 34:', expect.any(Error));
    // The write for table 38 comes after the failed one for table 34 and must still reach the
    // store.
    expect(store.rows.get(38)?.observedOrder).toEqual([...DEFAULT_CANONICAL_ORDERS[38]]);
  });
});
