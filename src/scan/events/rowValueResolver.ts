import { schemaCompatibilityService } from '../../cache/snapshot/schemaCompatibilityService';

export type RowValueResolver = (row: unknown, columnName: string) => unknown;

export interface CanonicalOrderSource {
  getCanonicalOrder(tableId: number): string[];
  /** Changes whenever the table's canonical order changes; a cheap check before the order is read. */
  getCanonicalHash(tableId: number): string | null;
}

/**
 * Reads one table's compact data rows by column name. Positions follow the table's current canonical
 * order (first occurrence of a name wins, after the leading table id) and are rebuilt whenever that
 * order changes, so columns the server adds later are read at their new places.
 */
export function createRowValueResolver(tableId: number, source: CanonicalOrderSource = schemaCompatibilityService): RowValueResolver {
  let version: string | null | undefined;
  let signature: string | null = null;
  let positions = new Map<string, number>();
  const refresh = () => {
    const current = source.getCanonicalHash(tableId);
    if (current === version && signature !== null) return;
    version = current;
    const order = source.getCanonicalOrder(tableId);
    const nextSignature = order.join('|');
    if (nextSignature === signature) return;
    positions = new Map();
    order.forEach((name, index) => {
      if (!positions.has(name)) positions.set(name, index + 1);
    });
    signature = nextSignature;
  };
  return (row, columnName) => {
    refresh();
    if (!Array.isArray(row)) return undefined;
    const position = positions.get(columnName);
    if (position === undefined || position >= row.length) return undefined;
    return row[position];
  };
}
