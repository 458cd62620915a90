/** What the capture screen's processing overlay says at each scan stage. */

export const RESUME_STAGE_MESSAGE = '正在恢复解析，请保持网络连接。';
export const DEFAULT_PROCESSING_MESSAGE = '图片处理中';

const STAGE_MESSAGES: Readonly<Record<string, string>> = {
  uploading: '上传图片中',
  preprocessing: '正在解析图片...',
  analyzing: '正在生成解析结果...',
  resuming: RESUME_STAGE_MESSAGE,
};

export function getProcessingStageMessage(stage: string | null | undefined): string | undefined {
  if (!stage) return undefined;
  return Object.prototype.hasOwnProperty.call(STAGE_MESSAGES, stage) ? STAGE_MESSAGES[stage] : undefined;
}

export interface StageMessageInput {
  isProcessing: boolean;
  isResumeInProgress: boolean;
  processingStage: string | null | undefined;
  showProcessingIndicator: boolean;
}

/** The overlay's text; the empty text leaves only a spinner (busy through the centre loading alone). */
export function resolveStageMessage({ isProcessing, isResumeInProgress, processingStage, showProcessingIndicator }: StageMessageInput): string {
  const stageText = getProcessingStageMessage(processingStage);
  if (isResumeInProgress || processingStage === 'resuming') return stageText ?? RESUME_STAGE_MESSAGE;
  if (stageText) return stageText;
  if (showProcessingIndicator || isProcessing) return DEFAULT_PROCESSING_MESSAGE;
  return '';
}

export interface BusyFlags {
  isProcessing: boolean;
  showProcessingIndicator: boolean;
  showCenterLoading: boolean;
}

export function isScanBusy({ isProcessing, showProcessingIndicator, showCenterLoading }: BusyFlags): boolean {
  return isProcessing || showProcessingIndicator || showCenterLoading;
}
