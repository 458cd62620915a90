import { SchemaCompatibilityError, schemaCompatibilityService } from '../../cache/snapshot/schemaCompatibilityService';
import { schemaFallbackService } from '../../cache/snapshot/schemaFallbackService';
import { safeLogWarn } from '../../utils/safeLogger';
import type { ScanEffects } from '../processing/scanEffects';
import { keepRowsOfPaper } from './otherPaperRows';

/** Reads an event's rows for the scan of one paper. */
export type ScanPaperRowReader = (eventName: string, db: unknown, paperId: string | null) => unknown[];

/**
 * The reader of an event's rows: normalised into the canonical column order, and only those of
 * this scan's paper. A blocking schema mismatch yields no rows and hands the error to the schema
 * fallback, which re-syncs the paper (or the home data before there is one).
 */
export function createScanPaperRowReader(effects: Pick<ScanEffects, 'syncExamPaperDetail' | 'syncHomeData'>): ScanPaperRowReader {
  const normalizeRowsSafely = (eventName: string, db: unknown, paperId: string | null): unknown[] => {
    if (!Array.isArray(db) || db.length === 0) return [];
    try {
      return schemaCompatibilityService.normalizeRows(db, { source: eventName }).rows;
    } catch (error) {
      if (error instanceof SchemaCompatibilityError) {
        console.warn(`[SSE Store] Schema compatibility error for ${eventName}`, error.message);
        schemaFallbackService
          .handleBlockingSchemaMismatch(error, {
            source: eventName,
            recoveryKey: paperId ? `${eventName}:${paperId}` : eventName,
            scheduleRecovery: paperId ? () => effects.syncExamPaperDetail(paperId) : () => effects.syncHomeData(),
            recoveryDelayMs: 1500,
          })
          .catch((fallbackError) => console.warn(`[SSE Store] Schema fallback failed for ${eventName}`, fallbackError));
      } else {
        console.warn(`[SSE Store] Failed to normalize SSE payload for ${eventName}`, error);
      }
      return [];
    }
  };

  // Rows of another paper are dropped and logged.
  return (eventName, db, paperId) => {
    const split = keepRowsOfPaper(normalizeRowsSafely(eventName, db, paperId), paperId);
    if (split.dropped > 0) {
      safeLogWarn(`[SSE Store] Dropped ${split.dropped} rows of other papers from ${eventName}`, { paperId, otherPaperIds: split.otherPaperIds });
    }
    return split.rows;
  };
}
