/*
 * Assembles the scan's part of the store: the initial state and the action groups share one `set`
 * and `get`, so they work together through the store's state.
 */
import type { ProcessingGet, ProcessingSet, QuestionProcessingSlice } from './processingActions';
import { createInitialProcessingState } from './processingState';
import { createProcessingStateActions } from './processingStateActions';
import { defaultScanEffects, type ScanEffects } from './scanEffects';
import { createScanRecoveryActions } from './scanRecoveryActions';
import { createScanResumeActions } from './scanResume';
import { createScanStartAction, type ScanStartDependencies } from './scanStart';
import { defaultScanStartDependencies } from './scanStartDependencies';
import { createStreamEventActions } from './streamEventHandlers';

export type { QuestionProcessingSlice } from './processingActions';

/**
 * `effects` reaches the stream event, recovery and resume actions, while the start action uses the
 * effects inside what `scanStart` returns; to replace them everywhere, pass the same object in
 * both.
 */
export interface ProcessingSliceOptions {
  effects?: ScanEffects;
  scanStart?: () => ScanStartDependencies;
}

/** The scan's state and its actions in the app store. */
export function createQuestionProcessingSlice(
  set: ProcessingSet,
  get: ProcessingGet,
  options: ProcessingSliceOptions = {},
): QuestionProcessingSlice {
  const effects = options.effects ?? defaultScanEffects;
  // Handed on uncalled: the start action calls it on each run that has pages.
  const scanStart = options.scanStart ?? defaultScanStartDependencies;
  return {
    ...createInitialProcessingState(),
    ...createProcessingStateActions(set, get),
    ...createStreamEventActions(set, get, effects),
    streamProcessImages: createScanStartAction(set, get, scanStart),
    ...createScanRecoveryActions(set, get, () => effects),
    ...createScanResumeActions(set, get, () => effects),
  };
}
