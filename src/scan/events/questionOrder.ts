/** Creation time as the order counts it: anything but a finite number counts as 0. */
const createdAtOf = (question: { created_at?: unknown }): number =>
  typeof question.created_at === 'number' && Number.isFinite(question.created_at) ? question.created_at : 0;

const idCollator = new Intl.Collator('en');

/** The list order: creation time ascending, ties by id in English collation. */
export function compareByCreatedAt(a: { id?: unknown; created_at?: unknown }, b: { id?: unknown; created_at?: unknown }): number {
  return createdAtOf(a) - createdAtOf(b) || idCollator.compare(String(a.id ?? ''), String(b.id ?? ''));
}

/** A sorted copy: creation time ascending, ties by id in English collation. */
export function sortQuestionsByCreatedAt<T extends { id?: unknown; created_at?: unknown }>(questions: readonly T[]): T[] {
  return [...questions].sort(compareByCreatedAt);
}
