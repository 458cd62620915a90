import { getHeaderTableId, normalizeHeaderRow, type TableId } from './compactSnapshot';

/** The rows of one table in a snapshot: the names of its last header (none without one) and its data rows. */
export interface RowGroup {
  tableId: TableId;
  header: string[] | null;
  rows: unknown[][];
}

/** Groups a snapshot by table, in the order in which the tables first occur; rows of no cached table are dropped. */
export function groupCompactRows(rows: readonly unknown[]): RowGroup[] {
  const groups = new Map<TableId, RowGroup>();
  for (const row of rows) {
    if (!Array.isArray(row) || row.length === 0 || typeof row[0] !== 'number') continue;
    const tableId = getHeaderTableId(row[0]);
    if (tableId === null) continue;
    let group = groups.get(tableId);
    if (!group) {
      group = { tableId, header: null, rows: [] };
      groups.set(tableId, group);
    }
    if (row[0] < 0) group.header = normalizeHeaderRow(row);
    else group.rows.push(row);
  }
  return [...groups.values()];
}

/** Reads a table's columns out of its data rows by the group header's positions, else the canonical order's. */
export class RowColumnResolver {
  private readonly positions = new Map<string, number>();

  constructor(
    readonly header: readonly string[] | null,
    canonicalOrder: readonly string[],
  ) {
    const names = header ?? canonicalOrder;
    names.forEach((name, index) => {
      if (!this.positions.has(name)) this.positions.set(name, index + 1);
    });
  }

  /** The position of a column's value in a data row, or -1 when the column is unknown. */
  positionOf(column: string): number {
    return this.positions.get(column) ?? -1;
  }

  getValue(row: unknown, column: string): unknown {
    if (!Array.isArray(row)) return undefined;
    const position = this.positions.get(column);
    if (position === undefined || position >= row.length) return undefined;
    return row[position];
  }
}

export function createRowColumnResolver(group: RowGroup, canonicalOrder: readonly string[]): RowColumnResolver {
  return new RowColumnResolver(group.header, canonicalOrder);
}

/** Texts made unique in first-seen order; nulls dropped. */
export class IdList {
  private readonly seen = new Set<string>();
  readonly values: string[] = [];

  add(value: string | null): void {
    if (value === null || this.seen.has(value)) return;
    this.seen.add(value);
    this.values.push(value);
  }

  has(value: string): boolean {
    return this.seen.has(value);
  }

  get size(): number {
    return this.values.length;
  }
}

/**
 * The figure's `payload`: each header name mapped to the row's value at its
 * place, values beyond the header under "col_" and their place from 0; "{}"
 * without a header. Null-prototype, so a column called "__proto__" stays data.
 */
export function mapRowWithHeader(header: readonly string[] | null, row: readonly unknown[]): Record<string, unknown> {
  const mapped = Object.create(null) as Record<string, unknown>;
  if (!header) return mapped;
  header.forEach((name, index) => {
    const value = row[index + 1];
    mapped[name] = value === undefined ? null : value;
  });
  for (let index = header.length; index < row.length - 1; index += 1) {
    const value = row[index + 1];
    mapped[`col_${index}`] = value === undefined ? null : value;
  }
  return mapped;
}
