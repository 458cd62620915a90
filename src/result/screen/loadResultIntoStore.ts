import type { ScanImage } from '../../scan/processing/processingTypes';
import { useAppStore } from '../../scan/store/appStore';
import { QuestionDataTransformer } from '../../scan/events/questionDataTransformer';
import { toHeldSavedResult, type HeldSavedResult } from './resultScreenRules';
import { loadSavedResult, SessionDataUtils } from '../data/savedResult';

const textOrNone = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export interface LoadIntoStoreOptions {
  /** Load the store even when the saved paper has no questions. */
  includeEmpty?: boolean;
  shouldApply?: () => boolean;
  /** Set the store's title to none when the saved one is not a text (else it is left alone). */
  clearMissingTitle?: boolean;
}

/** A held saved result's questions, pages, learning points and fields into the store's paper. */
export function loadHeldResultIntoStore(held: HeldSavedResult, paperId: string, options: LoadIntoStoreOptions = {}): void {
  if (held.questions.length === 0 && !options.includeEmpty) return;
  const questions = QuestionDataTransformer.convertSavedQuestionsToStreaming(held.questions as Record<string, unknown>[]);
  const pages = SessionDataUtils.extractCapturedImages(held) as ScanImage[];
  if (options.shouldApply && !options.shouldApply()) return;
  const title = textOrNone(held.title);
  useAppStore.getState().loadQuestionsFromSavedResult(questions, pages, {
    learningPoints: held.learningPoints ?? [],
    summary: held.summary ?? null,
    examPaperId: paperId,
    ...(title !== undefined ? { title } : options.clearMissingTitle ? { title: null } : {}),
  });
}

/**
 * The result screen's load step: the cached paper read again, held by the caller and loaded into
 * the store. Gives none once `signal` has been aborted; a failure of the read passes through.
 */
export async function loadResultStep(
  paperId: string,
  signal: AbortSignal,
  hold: (held: HeldSavedResult) => void,
): Promise<HeldSavedResult | null> {
  const saved = await loadSavedResult(paperId);
  if (signal.aborted) return null;
  const held = toHeldSavedResult(saved);
  hold(held);
  const title = textOrNone(saved.title);
  useAppStore.getState().setExamPaperMetadata({ examPaperId: paperId, ...(title !== undefined ? { title } : {}) });
  loadHeldResultIntoStore(held, paperId, { shouldApply: () => !signal.aborted });
  return held;
}
