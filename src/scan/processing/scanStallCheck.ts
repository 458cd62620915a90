import { databaseService } from '../../cache/sqlite/databaseService';
import { resolveExamPaperId } from '../../cache/records/paperIds';
import { cachedMarkRule, type RowMark } from '../marks/markReconciliation';
import type { ProcessingGet, ProcessingSet } from './processingActions';
import { finishCompletedResume, resumeWithSavedSnapshot, type ResumeEffects } from './scanResume';
import { isAbortError } from '../../utils/abort';

/** A stream with a known paper that stays this long without any event has its paper's detail asked, and again after each such stretch. */
export const STREAM_STALL_CHECK_MS = 20_000;

/** The network drop a silent stream is read as; the resume takes it as its cue. */
export const silentStreamDropError = () => Object.assign(new Error('网络连接已中断，长时间未收到解析进度'), { code: 'NETWORK_ERROR' });

export interface StallCheckContext {
  /** True while the silent stream is still this scan's live stream and no event has arrived since the check began. */
  stillSilent(): boolean;
  /** Closes the silent stream (its watchdog included) once the paper turned out finished. */
  closeStream(): void;
  signal: AbortSignal;
}

/**
 * A stream can go silent while the server goes on and finishes the paper (a proxy holding the
 * stream, a half-dead connection). A detail request, the resume's own, tells: a completed paper
 * ends the scan as a completed resume does; one still in progress leaves the stream waiting for the
 * next check (the watchdog asks again while the silence lasts), with the idle watchdog's drop as
 * the last resort. A failed request changes nothing.
 */
export async function checkSilentStream(set: ProcessingSet, get: ProcessingGet, effects: ResumeEffects, context: StallCheckContext): Promise<void> {
  const state = get();
  const paperId = resolveExamPaperId(state.examPaperId, state.sseAggregator);
  if (!paperId || !context.stillSilent()) return;
  console.log('[SSE Store] No stream event for', STREAM_STALL_CHECK_MS, 'ms; asking the paper detail');
  let streamClosed = false;
  const serverMarks = new Map<string, RowMark>();
  try {
    await effects.syncExamPaperDetail(paperId, { signal: context.signal, correctionResultFor: cachedMarkRule(get, serverMarks) });
    if (!context.stillSilent()) return;
    const paper = await databaseService.getExamPaperMeta(paperId);
    if (paper?.status !== 'completed' || !context.stillSilent()) return;
    console.log('[SSE Store] The silent stream\'s paper is complete; finishing the scan from its detail');
    context.closeStream();
    streamClosed = true;
    await resumeWithSavedSnapshot(set, get, paperId, serverMarks);
    if (context.signal.aborted) return;
    await finishCompletedResume(set, get);
  } catch (error) {
    // A check the scan aborted (a cancel, a new scan, the session's end) is no failure to report.
    if (context.signal.aborted && isAbortError(error)) return;
    if (!streamClosed) {
      console.warn('[SSE Store] Detail check of a silent stream failed; still waiting:', error);
      return;
    }
    if (context.signal.aborted) return;
    // No stream and no watchdog are left to end the scan: follow the paper as after a network drop.
    console.warn('[SSE Store] Finishing the silent stream\'s paper failed; following it by polling:', error);
    get().handleSSEError(silentStreamDropError());
  }
}
