/** Ids the app makes up itself: never pruned from the cache, never sent to the server for deletion. */
export function isCustomExamPaperId(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const id = value.trim();
  if (!id) return false;
  return id.startsWith('task_') || id.startsWith('mock_task_');
}

interface ExamPaperIdSource {
  getExamPaperId?: () => string | null | undefined;
}

/** The explicit id (an empty text counts), else the scan aggregator's id, else null. */
export function resolveExamPaperId(explicitId: string | null | undefined, aggregator?: unknown): string | null {
  if (explicitId !== null && explicitId !== undefined) return explicitId;
  const source = aggregator as ExamPaperIdSource | null | undefined;
  if (source && typeof source.getExamPaperId === 'function') {
    const id = source.getExamPaperId();
    if (id !== undefined) return id;
  }
  return null;
}
