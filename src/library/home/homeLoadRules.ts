import { isExamPaperCompleted, isExamPaperFailed } from '../../cache/records/examPaperStatus';

/** A cached detail older than this is fetched again: three days. */
export const DETAIL_STALE_AFTER_MS = 259_200_000;
/** Period of the silent reload while a listed paper is still being recognised. */
export const HOME_POLL_INTERVAL_MS = 15_000;
/** Detail requests one preload runs side by side. */
export const DETAIL_PRELOAD_CONCURRENCY = 5;

/** Milliseconds of a date, a finite number or a wholly numeric text; none for anything else and for 0 or "". */
export function getTimestamp(value: unknown): number | null {
  if (!value) return null;
  if (value instanceof Date) {
    const time = value.getTime();
    return Number.isFinite(time) ? time : null;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

interface CreatedAtRecord {
  created_at?: unknown;
}

/** A new list, newest creation first; records without a readable time go last. */
export function sortResultsByCreatedAt<T extends CreatedAtRecord>(results: readonly T[]): T[] {
  const time = (record: T) => getTimestamp(record.created_at) ?? Number.NEGATIVE_INFINITY;
  return [...results].sort((a, b) => {
    const diff = time(b) - time(a);
    return Number.isNaN(diff) ? 0 : diff;
  });
}

export interface DetailPreloadCandidate {
  id?: unknown;
  status?: unknown;
  updated_at?: unknown;
  detailCachedAt?: unknown;
  detail_cached_at?: unknown;
}

/** Papers whose cached detail is missing, unfinished, older than three days or older than the paper. */
export function collectDetailPreloadTargets(
  results: readonly (DetailPreloadCandidate | null | undefined)[],
  now: number,
): { id: string }[] {
  const targets: { id: string }[] = [];
  for (const result of results) {
    if (!result || typeof result.id !== 'string' || result.id === '') continue;
    const status = typeof result.status === 'string' ? result.status : undefined;
    if (!isExamPaperCompleted(status) && !isExamPaperFailed(status)) {
      targets.push({ id: result.id });
      continue;
    }
    const cachedAt = getTimestamp('detailCachedAt' in result ? result.detailCachedAt : result.detail_cached_at);
    const updatedAt = getTimestamp(result.updated_at);
    if (
      cachedAt === null ||
      now - cachedAt > DETAIL_STALE_AFTER_MS ||
      (updatedAt !== null && cachedAt < updatedAt)
    ) {
      targets.push({ id: result.id });
    }
  }
  return targets;
}

/** A rename or delete the list already shows while the cache may still hold the old row. */
export type LocalPaperEdit = { kind: 'rename'; id: string; title: string } | { kind: 'delete'; id: string };

/** The list with the given local edits laid over it, in order. */
export function applyLocalPaperEdits<T extends { id: string; title: string }>(
  results: readonly T[],
  edits: readonly LocalPaperEdit[],
): T[] {
  let list = [...results];
  for (const edit of edits) {
    if (edit.kind === 'delete') list = list.filter((result) => result.id !== edit.id);
    else list = list.map((result) => (result.id === edit.id ? { ...result, title: edit.title } : result));
  }
  return list;
}

/**
 * The list without the papers of given-up scans not yet decided on, except those already finished
 * (a finished paper is always kept): the others are deleted once decided, and none is a live scan.
 */
export function withoutUndecidedGiveUps<T extends { id: string; status?: unknown }>(
  results: readonly T[],
  isUndecided: (paperId: string) => boolean,
): T[] {
  return results.filter((result) => isExamPaperCompleted(result.status) || !isUndecided(result.id));
}
