import { getTableAlignmentConfig } from '../sqlite/tableAlignment';

/**
 * Which server column names may become columns of a cache table. The names go
 * into table definitions (always quoted), so a bad header must never be able to
 * make a table that SQLite refuses to create, or one that a later start
 * cannot rebuild.
 */

// SQLite tables stop at 2000 columns; an odd header must never push a table there, or
// every later alignment of it would fail for good (the order is stored across starts).
export const MAX_SERVER_COLUMNS = 500;

// Control characters have no place in a column name (and NUL would cut it short in SQLite).
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;

/** SQLite compares identifiers without regard to ASCII case. */
function identifierKey(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/**
 * A growing column list of one table that takes in only names that can be
 * columns: not empty, no control characters, not a case variant of a name the
 * table already has (SQLite would call it a duplicate), within the budget.
 */
export class ColumnListBuilder {
  readonly names: string[] = [];
  private readonly held = new Set<string>();
  private readonly keys = new Map<string, string>();

  constructor(tableId: number) {
    for (const column of getTableAlignmentConfig(tableId)?.appColumns ?? []) this.keys.set(identifierKey(column.name), column.name);
  }

  /** Why the name cannot be added, or null when it can (or is already held). */
  refusal(name: string): string | null {
    if (this.held.has(name)) return null;
    if (name.length === 0 || CONTROL_CHARACTERS.test(name)) return 'unusable';
    const known = this.keys.get(identifierKey(name));
    if (known !== undefined && known !== name) return 'case-collision';
    if (this.names.length >= MAX_SERVER_COLUMNS) return 'too-many';
    return null;
  }

  /** Adds the name unless held or refused; true when the list holds it afterwards. */
  add(name: string): boolean {
    if (this.held.has(name)) return true;
    if (this.refusal(name) !== null) return false;
    this.held.add(name);
    this.keys.set(identifierKey(name), name);
    this.names.push(name);
    return true;
  }
}

export function isUsableOrder(tableId: number, order: readonly string[]): boolean {
  const builder = new ColumnListBuilder(tableId);
  return order.every((name) => builder.add(name));
}
