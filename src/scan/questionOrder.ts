/** Creation time as the order counts it: anything but a finite number counts as 0. */
const createdAtOf = (question: { created_at?: unknown }): number =>
  typeof question.created_at === 'number' && Number.isFinite(question.created_at) ? question.created_at : 0;

const idCollator = new Intl.Collator('en');

/** A sorted copy: creation time ascending, ties by id in English collation. */
export function sortQuestionsByCreatedAt<T extends { id?: unknown; created_at?: unknown }>(questions: readonly T[]): T[] {
  return [...questions].sort(
    (a, b) => createdAtOf(a) - createdAtOf(b) || idCollator.compare(String(a.id ?? ''), String(b.id ?? '')),
  );
}
