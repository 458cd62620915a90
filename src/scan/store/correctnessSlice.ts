import { isSessionEndedError, signedInUserId } from '../../account/session/sessionGuard';
import { databaseService, type CacheWriteOptions } from '../../cache/sqlite/databaseService';
import { resolveExamPaperId } from '../../cache/records/paperIds';
import { normalizeCorrectionResult, type CorrectionResult, type StreamingQuestion } from '../../cache/records/questionRecords';
import { changeCorrectionResult } from '../marks/postScanCorrections';
import { isScanActive, type ProcessingSliceState } from '../processing/processingTypes';
import type { NotificationBatching } from './notificationBatching';
import type { StoreGet, StoreSet } from './storeTypes';

export type CorrectionSyncStatus = 'pending' | 'failed' | 'idle';

/** The sending of one user change of a question's mark. */
export interface CorrectionSyncEntry {
  value: CorrectionResult;
  status: CorrectionSyncStatus;
  updatedAt: number;
  lastError?: unknown;
}

/** The user's own mark of a question, winning over streamed rows until it is settled. */
export interface ManualOverride {
  value: CorrectionResult;
  timestamp: number;
  pendingReconciliation: boolean;
}

export interface CorrectnessSliceState {
  correctionResults: Record<string, CorrectionResult>;
  pendingSaves: Set<string>;
  correctionSyncState: Record<string, CorrectionSyncEntry>;
  manualOverrides: Record<string, ManualOverride>;
}

export interface CorrectnessSliceActions {
  updateCorrectionResult: (questionId: string, mark: unknown) => void;
  /** `updateCorrectionResult` for several questions at once, in one store update. */
  updateCorrectionResults: (marks: readonly (readonly [questionId: string, mark: unknown])[]) => void;
  getCorrectionResult: (questionId: string) => CorrectionResult;
  persistCorrectionResult: (examPaperId: string, questionId: string) => Promise<void>;
  /** `shouldApply`, when given, is asked after the read; a false answer drops the marks read. */
  loadCorrectionResults: (examPaperId: string, options?: { shouldApply?: () => boolean }) => Promise<void>;
  /** Writes every known mark of the paper's questions; `beforeWrite` checks the session of the scan that asks. */
  saveAllCorrectionResults: (examPaperId: string, options?: CacheWriteOptions) => Promise<void>;
  initializeCorrectionResults: (questions: readonly CorrectionSeed[]) => void;
  resetCorrectness: () => void;
  setCorrectionSyncPending: (questionId: string, mark: unknown, time: number) => void;
  setCorrectionSyncSuccess: (questionId: string, time: number) => void;
  setCorrectionSyncFailed: (questionId: string, error: unknown) => void;
  clearCorrectionSyncState: (questionId?: string) => void;
  registerManualOverride: (questionId: string, mark: unknown, time: number) => void;
  clearManualOverride: (questionId: string) => void;
  getManualOverride: (questionId: string) => ManualOverride | undefined;
  /** The user's change of a question's mark, from the mark selector. Never fails. */
  setCorrectionResult: (questionId: string, mark: unknown) => Promise<void>;
}

export type QuestionCorrectnessSlice = CorrectnessSliceState & CorrectnessSliceActions;

export interface CorrectionSeed {
  id: string;
  correction_result?: CorrectionResult | null;
}

/** What the slice reads of the scan: whether one is active, its paper and its questions. */
type CorrectnessStoreView = QuestionCorrectnessSlice &
  Pick<
    ProcessingSliceState,
    'isProcessing' | 'sseConnectionState' | 'examPaperId' | 'sseAggregator' | 'questions' | 'postScanCorrectionQueue'
  >;

export const CORRECTION_SAVE_DEBOUNCE_MS = 500;

// One debounce timer for the whole process, shared by every question.
let debouncedSaveTimer: ReturnType<typeof setTimeout> | null = null;

function withoutKey<T>(record: Record<string, T>, key: string): Record<string, T> {
  const next = { ...record };
  delete next[key];
  return next;
}

/**
 * The ids among `questionIds` that belong to the paper: by the store's question when that names
 * its paper, else by the cached row. A question known nowhere is left out, so that saving one
 * paper's marks never files another paper's question under it.
 */
async function questionIdsOfPaper(
  examPaperId: string,
  questionIds: readonly string[],
  storeQuestions: readonly StreamingQuestion[],
): Promise<Set<string>> {
  const paperOf = new Map<string, string>();
  for (const question of storeQuestions) {
    if (typeof question.exam_paper_id === 'string' && question.exam_paper_id.trim() !== '') {
      paperOf.set(question.id, question.exam_paper_id);
    }
  }
  const unresolved = questionIds.filter((id) => !paperOf.has(id));
  if (unresolved.length > 0) {
    for (const row of await databaseService.getQuestionsByIds(unresolved)) {
      if (typeof row.exam_paper_id === 'string') paperOf.set(row.id, row.exam_paper_id);
    }
  }
  return new Set(questionIds.filter((id) => paperOf.get(id) === examPaperId));
}

export function createQuestionCorrectnessSlice(
  set: StoreSet<CorrectnessStoreView>,
  get: StoreGet<CorrectnessStoreView>,
  batching?: Pick<NotificationBatching, 'isBatching' | 'whenBatchEnds'>,
): QuestionCorrectnessSlice {
  // The marks record made by this slice in the running batch: no subscriber has seen it yet, so
  // later marks of the same batch go into it instead of into one more copy of every mark.
  let batchOwnMarks: Record<string, CorrectionResult> | null = null;

  const storeMarks = (patch: Record<string, CorrectionResult>): void => {
    const current = get().correctionResults;
    if (batching?.isBatching() && current === batchOwnMarks) {
      Object.assign(current, patch);
      return;
    }
    // The copy is made by spreading, never by adding keys one at a time to a copy: an engine keeps
    // a record grown key by key as a hash table, and copying that costs a slow step per mark.
    const next = { ...current, ...patch };
    set({ correctionResults: next });
    if (batching?.isBatching()) {
      batchOwnMarks = next;
      batching.whenBatchEnds(() => {
        batchOwnMarks = null;
      });
    }
  };

  const runPendingSaves = async (): Promise<void> => {
    const ids = [...get().pendingSaves];
    if (ids.length === 0) return;
    console.log('[Store] Processing pending saves for questions:', ids);
    const state = get();
    const paperId = resolveExamPaperId(state.examPaperId, state.sseAggregator);
    if (!paperId) {
      console.warn('[Store] No examPaperId available, cannot persist corrections');
      return;
    }
    const written = new Map(ids.map((id) => [id, get().correctionResults[id]]));
    await Promise.all(
      ids.map(async (id) => {
        try {
          await get().persistCorrectionResult(paperId, id);
          console.log('[Store] Successfully saved correction for question:', id);
        } catch (error) {
          console.error('[Store] Failed to save correction for question:', id, error);
        }
      }),
    );
    // A mark stored while the batch was writing waits for the next batch instead of being dropped.
    set((state) => ({
      pendingSaves: new Set(
        [...state.pendingSaves].filter((id) => !written.has(id) || written.get(id) !== state.correctionResults[id]),
      ),
    }));
  };

  return {
    correctionResults: {},
    pendingSaves: new Set(),
    correctionSyncState: {},
    manualOverrides: {},

    updateCorrectionResult: (questionId, mark) => get().updateCorrectionResults([[questionId, mark]]),

    updateCorrectionResults: (marks) => {
      if (marks.length === 0) return;
      // A mark that stays as stored is no update: a long scan resends many, and each copy of the marks costs.
      const stored = get().correctionResults;
      const changed = marks.filter(([questionId, mark]) => stored[questionId] !== normalizeCorrectionResult(mark));
      if (changed.length > 0) {
        storeMarks(Object.fromEntries(changed.map(([questionId, mark]) => [questionId, normalizeCorrectionResult(mark)])));
      }
      const state = get();
      // The user's own change writes the cache itself.
      const toSave = marks
        .map(([questionId]) => questionId)
        .filter((questionId) => {
          const entry = state.correctionSyncState[questionId];
          return !(entry && (entry.status === 'pending' || entry.status === 'failed'));
        });
      if (toSave.length === 0) return;
      if (isScanActive(state)) {
        console.log('[Store] SSE processing active, skipping database save for questions:', toSave.length);
        return;
      }
      set((current) => ({ pendingSaves: new Set([...current.pendingSaves, ...toSave]) }));
      if (debouncedSaveTimer !== null) clearTimeout(debouncedSaveTimer);
      debouncedSaveTimer = setTimeout(() => {
        debouncedSaveTimer = null;
        void runPendingSaves();
      }, CORRECTION_SAVE_DEBOUNCE_MS);
    },

    getCorrectionResult: (questionId) => get().correctionResults[questionId] || 'unknown',

    persistCorrectionResult: async (examPaperId, questionId) => {
      const mark = get().correctionResults[questionId];
      if (!mark || mark === 'unknown') {
        console.log('[Store] No correction result to persist for:', questionId);
        return;
      }
      try {
        await databaseService.updateQuestionCorrectionResult(examPaperId, questionId, mark);
        console.log('[Store] Persisted correction result for question:', questionId, mark);
      } catch (error) {
        console.error('[Store] Failed to persist correction result:', error);
        throw error;
      }
    },

    loadCorrectionResults: async (examPaperId, options) => {
      try {
        const paper = await databaseService.getResult(examPaperId, { userId: await signedInUserId() });
        if (!paper) {
          console.log('[Store] No correction results to load for examPaperId:', examPaperId);
          return;
        }
        const cached: Record<string, CorrectionResult> = {};
        for (const page of paper.questionPages ?? []) {
          for (const question of page.questions) {
            if (question.correction_result && question.correction_result !== 'unknown') {
              cached[question.id] = question.correction_result;
            }
          }
        }
        if (options?.shouldApply && !options.shouldApply()) {
          console.log('[Store] Dropped correction results read for a paper no longer shown:', examPaperId);
          return;
        }
        set((state) => ({ correctionResults: { ...state.correctionResults, ...cached } }));
      } catch (error) {
        console.error('[Store] Failed to load correction results:', error);
        throw error;
      }
    },

    saveAllCorrectionResults: async (examPaperId, options) => {
      try {
        const state = get();
        const marked = Object.entries(state.correctionResults).filter(([, result]) => result && result !== 'unknown');
        const ownIds =
          marked.length > 0
            ? await questionIdsOfPaper(examPaperId, marked.map(([id]) => id), state.questions)
            : new Set<string>();
        const pairs = marked
          .filter(([id]) => ownIds.has(id))
          .map(([questionId, result]) => ({ questionId, result }));
        if (pairs.length === 0) {
          console.log('[Store] No correction results to save for examPaperId:', examPaperId);
          return;
        }
        console.log('[Store] Saving all correction results after SSE completion:', pairs);
        await databaseService.updateQuestionCorrectionResults(examPaperId, pairs, options);
        for (const { questionId } of pairs) console.log('[Store] Successfully saved correction for question:', questionId);
      } catch (error) {
        if (!isSessionEndedError(error)) console.error('[Store] Failed to save all correction results:', error);
      }
    },

    initializeCorrectionResults: (questions) => {
      const stored = get().correctionResults;
      // Built from entries in one step (see `updateCorrectionResults` on why not key by key).
      const next: Record<string, CorrectionResult> = Object.fromEntries(
        questions.map((question) => [question.id, stored[question.id] || question.correction_result || 'unknown'] as const),
      );
      // The same marks again are no update: a streaming scan re-seeds on every new question.
      const same = Object.keys(stored).length === questions.length && Object.entries(next).every(([id, mark]) => stored[id] === mark);
      if (!same) set({ correctionResults: next });
    },

    resetCorrectness: () => {
      // A running debounce timer is left to fire; it then finds nothing to save.
      set({ correctionResults: {}, pendingSaves: new Set(), correctionSyncState: {}, manualOverrides: {} });
    },

    setCorrectionSyncPending: (questionId, mark, time) => {
      set((state) => ({
        correctionSyncState: {
          ...state.correctionSyncState,
          [questionId]: { value: normalizeCorrectionResult(mark), status: 'pending', updatedAt: time },
        },
      }));
    },

    setCorrectionSyncSuccess: (questionId, time) => {
      set((state) => {
        const entry = state.correctionSyncState[questionId];
        if (!entry) return {};
        const override = state.manualOverrides[questionId];
        return {
          correctionSyncState: { ...state.correctionSyncState, [questionId]: { value: entry.value, status: 'idle', updatedAt: time } },
          ...(override?.pendingReconciliation
            ? { manualOverrides: { ...state.manualOverrides, [questionId]: { ...override, pendingReconciliation: false } } }
            : {}),
        };
      });
    },

    setCorrectionSyncFailed: (questionId, error) => {
      set((state) => {
        const entry = state.correctionSyncState[questionId];
        const value = entry ? entry.value : state.correctionResults[questionId] || 'unknown';
        return {
          correctionSyncState: {
            ...state.correctionSyncState,
            [questionId]: { value, status: 'failed', updatedAt: Date.now(), lastError: error },
          },
        };
      });
    },

    clearCorrectionSyncState: (questionId) => {
      set((state) => {
        if (questionId === undefined) return { correctionSyncState: {} };
        if (!(questionId in state.correctionSyncState)) return {};
        return { correctionSyncState: withoutKey(state.correctionSyncState, questionId) };
      });
    },

    registerManualOverride: (questionId, mark, time) => {
      set((state) => ({
        manualOverrides: {
          ...state.manualOverrides,
          [questionId]: { value: normalizeCorrectionResult(mark), timestamp: time, pendingReconciliation: true },
        },
      }));
    },

    clearManualOverride: (questionId) => {
      set((state) => (questionId in state.manualOverrides ? { manualOverrides: withoutKey(state.manualOverrides, questionId) } : {}));
    },

    getManualOverride: (questionId) => get().manualOverrides[questionId],

    setCorrectionResult: (questionId, mark) => changeCorrectionResult(set, get, questionId, mark),
  };
}
