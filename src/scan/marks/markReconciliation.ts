import { normalizeCorrectionResult, type CorrectionResult } from '../../cache/records/questionRecords';
import type { CorrectionSyncEntry, ManualOverride } from '../store/correctnessSlice';

export interface MarkReconciliation {
  result: CorrectionResult;
  updatedAt: number;
  /** What to do with the question's sync entry. */
  syncEntry: 'settle' | 'clear' | 'keep' | 'none';
  clearOverride: boolean;
}

/**
 * A streamed mark against the user's own change of the same question. The user's change wins while it
 * awaits reconciliation or when it is not older than the streamed row; a pending or failed sending
 * wins when not older; otherwise the server's mark stands.
 */
export function reconcileStreamedMark(
  streamed: CorrectionResult,
  streamedAt: number,
  entry: CorrectionSyncEntry | undefined,
  override: ManualOverride | undefined,
): MarkReconciliation {
  let result = streamed;
  let syncEntry: MarkReconciliation['syncEntry'] = 'none';
  if (entry) {
    if (streamed === entry.value) syncEntry = 'settle';
    else if ((entry.status === 'pending' || entry.status === 'failed') && entry.updatedAt >= streamedAt) {
      result = entry.value;
      syncEntry = 'keep';
    } else syncEntry = 'clear';
  }
  let clearOverride = false;
  if (override) {
    if (override.pendingReconciliation || override.timestamp >= streamedAt) result = override.value;
    else if (override.value === result) clearOverride = true;
  }
  const updatedAt = Math.max(streamedAt, entry ? entry.updatedAt : -Infinity, override ? override.timestamp : -Infinity);
  return { result, updatedAt, syncEntry, clearOverride };
}

/** The user's mark changes the cached mark of a streamed or synced question row depends on. */
export interface UserMarkBook {
  correctionSyncState: Record<string, CorrectionSyncEntry | undefined>;
  manualOverrides: Record<string, ManualOverride | undefined>;
}

/** A question row's own mark, as the server sent it. */
export interface RowMark {
  result: CorrectionResult;
  updatedAt: number | null;
}

/**
 * The cache's rule for question rows written during a scan (stream snapshots and detail syncs alike):
 * the mark to store in place of the row's, read from the marks as they stand when the row is
 * written, by the rule the store applies; undefined keeps the row's own mark. `rowMarks`, when
 * given, collects each row's own mark by question id (the cache then may hold the user's instead).
 */
export function cachedMarkRule(read: () => UserMarkBook, rowMarks?: Map<string, RowMark>) {
  return (questionId: string, streamed: unknown, streamedUpdatedAt: unknown): CorrectionResult | undefined => {
    const updatedAt = typeof streamedUpdatedAt === 'number' && Number.isFinite(streamedUpdatedAt) ? streamedUpdatedAt : null;
    rowMarks?.set(questionId, { result: normalizeCorrectionResult(streamed), updatedAt });
    const { correctionSyncState, manualOverrides } = read();
    const entry = correctionSyncState[questionId];
    const override = manualOverrides[questionId];
    if (!entry && !override) return undefined;
    return reconcileStreamedMark(normalizeCorrectionResult(streamed), updatedAt ?? Date.now(), entry, override).result;
  };
}
