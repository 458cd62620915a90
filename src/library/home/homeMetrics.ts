/**
 * Reduces loosely typed paper and user records to a question total, a distinct learning-point
 * count and a display label. Fields are typed unknown and checked where they are read, so a
 * malformed page, question or name adds nothing instead of throwing. Both counts reach the
 * questions through the same flattening of pages, while the label is worked out on its own.
 */
interface CountablePaper {
  questionPages?: unknown;
  question_count?: unknown;
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function questionsOf(paper: CountablePaper): unknown[] {
  return listOf(paper.questionPages).flatMap((page) =>
    page && typeof page === 'object' ? listOf((page as { questions?: unknown }).questions) : [],
  );
}

/** Per paper the larger of the cached questions and the server's count, whatever the paper's status. */
export function countTotalQuestions(results: readonly CountablePaper[]): number {
  let total = 0;
  for (const paper of results) {
    // NaN is of type number too, and a single one passed to Math.max would turn the whole total
    // into NaN.
    const stored = typeof paper.question_count === 'number' && Number.isFinite(paper.question_count) ? paper.question_count : 0;
    // With 14 cached questions and a stored 12 the paper adds 14; with 10 cached and 12 stored it
    // adds 12.
    total += Math.max(questionsOf(paper).length, stored);
  }
  return total;
}

/** Different learning-point ids over every cached question, trimmed. */
export function countDistinctLearningPoints(results: readonly CountablePaper[]): number {
  const ids = new Set<string>();
  for (const paper of results) {
    for (const question of questionsOf(paper)) {
      const points = question && typeof question === 'object' ? (question as { learning_points?: unknown }).learning_points : undefined;
      for (const id of listOf(points)) {
        if (typeof id !== 'string') continue;
        const trimmed = id.trim();
        if (trimmed !== '') ids.add(trimmed);
      }
    }
  }
  return ids.size;
}

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** The name (white space collapsed), else the mobile number, else "欢迎回来". */
export function resolveHomeUserLabel(user: unknown): string {
  const record = user && typeof user === 'object' ? (user as { name?: unknown; mobile?: unknown }) : {};
  const name = asText(record.name).trim().replace(/\s+/g, ' ');
  if (name !== '') return name;
  const mobile = asText(record.mobile).trim();
  return mobile !== '' ? mobile : '欢迎回来';
}
