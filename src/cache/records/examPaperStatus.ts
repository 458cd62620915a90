/** Statuses the server gives a paper while it is still working on a scan. */
export const IN_PROGRESS_EXAM_PAPER_STATUSES: ReadonlySet<string> = new Set([
  'uploading',
  'parsing',
  'analyzing_lp',
  'ready_for_summary',
]);

/** A paper without a status counts as completed: older rows were written before statuses existed. */
export function isExamPaperCompleted(status: unknown): boolean {
  return status === undefined || status === null || status === '' || status === 'completed';
}

export function isExamPaperInProgress(status: unknown): boolean {
  return typeof status === 'string' && IN_PROGRESS_EXAM_PAPER_STATUSES.has(status);
}

export function isExamPaperFailed(status: unknown): boolean {
  return status === 'failed';
}
