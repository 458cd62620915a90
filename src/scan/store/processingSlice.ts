import type { ProcessingGet, ProcessingSet, QuestionProcessingSlice } from '../processing/processingActions';
import { createInitialProcessingState } from '../processing/processingState';
import { createProcessingStateActions } from '../processing/processingStateActions';
import { defaultScanEffects, type ScanEffects } from '../processing/scanEffects';
import { createScanRecoveryActions } from '../processing/scanRecoveryActions';
import { createScanResumeActions } from '../processing/scanResume';
import { createScanStartAction, type ScanStartDependencies } from '../processing/scanStart';
import { defaultScanStartDependencies } from '../processing/scanStartDependencies';
import { createStreamEventActions } from '../events/streamEventHandlers';

export type { QuestionProcessingSlice } from '../processing/processingActions';

export interface ProcessingSliceOptions {
  effects?: ScanEffects;
  scanStart?: () => ScanStartDependencies;
  /** Runs a delivered slice of the stream's events with the store's notifications held until its end. */
  batchUpdates?: (updates: () => void) => void;
}

/** The scan's state and its actions in the app store. */
export function createQuestionProcessingSlice(
  set: ProcessingSet,
  get: ProcessingGet,
  options: ProcessingSliceOptions = {},
): QuestionProcessingSlice {
  const effects = options.effects ?? defaultScanEffects;
  const startDependencies = options.scanStart ?? defaultScanStartDependencies;
  const { batchUpdates } = options;
  const scanStart = batchUpdates ? () => ({ batchUpdates, ...startDependencies() }) : startDependencies;
  return {
    ...createInitialProcessingState(),
    ...createProcessingStateActions(set, get),
    ...createStreamEventActions(set, get, effects),
    streamProcessImages: createScanStartAction(set, get, scanStart),
    ...createScanRecoveryActions(set, get, () => effects),
    ...createScanResumeActions(set, get, () => effects),
  };
}
