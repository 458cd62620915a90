/** How one table's latest header compares with the column order the app stores the table in. */
export interface SchemaTableStatus {
  tableId: number;
  compatPending: boolean;
  compatJustActivated: boolean;
  compatCleared: boolean;
  missingColumns: string[];
  extraColumns: string[];
  canonicalOrder: string[];
  observedOrder: string[];
  blocking: boolean;
  /** Header names that cannot become columns (empty, control characters, a name SQLite would confuse with another, or beyond the column budget). */
  invalidColumns: string[];
}

/** A snapshot refused whole: a header of it lacks a column the app needs, or names one that cannot be a column. */
export class SchemaCompatibilityError extends Error {
  readonly tableStatuses: SchemaTableStatus[];

  constructor(message: string, tableStatuses: SchemaTableStatus[]) {
    super(message);
    this.name = 'SchemaCompatibilityError';
    this.tableStatuses = tableStatuses;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Column names as the log shows them, quoted so that empty and odd names stay visible. */
export function describeNames(names: readonly string[]): string {
  return names.map((name) => JSON.stringify(name)).join(', ');
}

function describeBlocking(status: SchemaTableStatus): string {
  let text = `${status.tableId} [missing: ${status.missingColumns.join(', ')}]`;
  if (status.invalidColumns.length > 0) text += ` [invalid: ${describeNames(status.invalidColumns)}]`;
  return text;
}

/** The error for the blocking tables of one snapshot. */
export function blockingMismatchError(blocking: SchemaTableStatus[], source: string | undefined): SchemaCompatibilityError {
  const message =
    '[SchemaCompat] Blocking schema mismatch' + (source ? ` (${source})` : '') + ': ' + blocking.map(describeBlocking).join('; ');
  return new SchemaCompatibilityError(message, blocking);
}
