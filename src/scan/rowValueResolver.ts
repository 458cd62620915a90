import { schemaCompatibilityService } from '../cache/schemaCompatibilityService';

export type RowValueResolver = (row: unknown, columnName: string) => unknown;

/**
 * Reads one table's compact data rows by column name. Positions follow the table's current canonical
 * order (first occurrence of a name wins, after the leading table id) and are rebuilt whenever that
 * order changes, so columns the server adds later are read at their new places.
 */
export function createRowValueResolver(
  tableId: number,
  getCanonicalOrder: (tableId: number) => string[] = (id) => schemaCompatibilityService.getCanonicalOrder(id),
): RowValueResolver {
  let signature: string | null = null;
  let positions = new Map<string, number>();
  return (row, columnName) => {
    const order = getCanonicalOrder(tableId);
    const nextSignature = order.join('|');
    if (nextSignature !== signature) {
      positions = new Map();
      order.forEach((name, index) => {
        if (!positions.has(name)) positions.set(name, index + 1);
      });
      signature = nextSignature;
    }
    if (!Array.isArray(row)) return undefined;
    const position = positions.get(columnName);
    if (position === undefined || position >= row.length) return undefined;
    return row[position];
  };
}
