/*
 * Checks the pure functions of the compact row format against tables of literal inputs and
 * results: naming header columns, finding a row's table, telling headers from data, and hashing
 * column orders. The cases share no state and need no setup, so they can run in any order.
 */
import {
  computeTableHash,
  DEFAULT_CANONICAL_ORDERS,
  getHeaderTableId,
  getOptionalColumns,
  isDataRow,
  isHeaderRow,
  isKnownTableId,
  normalizeHeaderRow,
  TABLE_IDS,
} from './compactSnapshot';

describe('compact snapshot rows', () => {
  // Names are turned into text first, so 7 and null become '7' and 'null'.
  it.each<[unknown[], string[]]>([
    [[-34], []],
    [[-34, 'id', 'title', 'id'], ['id', 'title', 'id_2']],
    [[-34, 'a', 'a', 'a'], ['a', 'a_2', 'a_3']],
    [[-34, 'a', 'a', 'a_2'], ['a', 'a_2', 'a_2']],
    [[-36, 7, 7, null], ['7', '7_2', 'null']],
  ])('names the columns of header %j', (row, names) => {
    expect(normalizeHeaderRow(row)).toEqual(names);
  });

  // The sign is ignored, but text is not converted and a fraction matches no id.
  it.each<[unknown, number | null]>([
    [-38, 38],
    [38, 38],
    [0, null],
    [39, null],
    [-39, null],
    [34.5, null],
    ['34', null],
    [null, null],
  ])('reads the table of first element %p as %p', (value, tableId) => {
    expect(getHeaderTableId(value)).toBe(tableId);
  });

  it('knows only the five positive table ids', () => {
    expect(Object.values(TABLE_IDS)).toEqual([34, 35, 36, 37, 38]);
    expect([34, 38, -34, 33, '35'].map(isKnownTableId)).toEqual([true, true, false, false, false]);
  });

  // A data row needs no values to count as one; a header needs a negative number.
  it.each<[unknown, boolean, boolean]>([
    ['text', false, false],
    [[], false, false],
    [['34', 'x'], false, false],
    [[40, 'x'], false, false],
    [[34], false, true],
    [[-35, 'id'], true, false],
  ])('tells header and data rows apart for %j', (row, header, data) => {
    expect([isHeaderRow(row), isDataRow(row)]).toEqual([header, data]);
  });
});

describe('canonical orders and table hashes', () => {
  it('starts every canonical order with id and holds the documented column counts', () => {
    // Integer-like keys are listed in ascending order, which keeps this comparison stable.
    expect(Object.entries(DEFAULT_CANONICAL_ORDERS).map(([id, order]) => [Number(id), order.length, order[0]])).toEqual([
      [34, 17, 'id'],
      [35, 12, 'id'],
      [36, 15, 'id'],
      [37, 10, 'id'],
      [38, 14, 'id'],
    ]);
  });

  // Optional names drop out for table 36 only, so 'solution' stays in the hash of table 34.
  it.each<[number, string[], string]>([
    [36, [], ''],
    [36, ['learning_points', 'solution'], ''],
    [36, ['id', 'solution', 'content', 'learning_points'], 'id|content'],
    [34, ['id', 'solution'], 'id|solution'],
  ])('hashes table %p columns %j as %p', (tableId, columns, hash) => {
    expect(computeTableHash(tableId, columns)).toBe(hash);
  });

  it('has optional columns only for questions', () => {
    expect([...getOptionalColumns(36)]).toEqual(['learning_points', 'solution']);
    expect(getOptionalColumns(34).size).toBe(0);
  });
});
