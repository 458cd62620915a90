import { signedInUserId } from '../../account/session/sessionGuard';
import { databaseService } from '../../cache/sqlite/databaseService';
import type { CachedPageImage, LearningPoint, PaperResultRecord } from '../../cache/records/paperResultRecord';
import { normalizeStreamingQuestion, type StreamingQuestion } from '../../cache/records/questionRecords';
import { safeLog } from '../../utils/safeLogger';

/** One page photo of a saved paper, as the (unused) page list names it. */
export interface SavedPageEntry {
  page_number: number;
  image_uri: string;
}

export interface SavedPageData {
  pages: SavedPageEntry[];
  capturedImages: CachedPageImage[];
  fastBboxes: unknown[];
  questions: StreamingQuestion[];
}

export interface SavedSessionData {
  sessionId: string;
  capturedImages: CachedPageImage[];
  fastBboxes: unknown[];
  questions: StreamingQuestion[];
}

/** A cached paper in the form the result view reads. */
export interface SavedResultData {
  pageData: SavedPageData;
  sessionData: SavedSessionData;
  summary: string | null;
  detailCachedAt: Date | null;
  title: string | null;
  status: string | null;
  learningPoints: LearningPoint[];
}

type UnknownRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is UnknownRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The cache's record of a paper in result-view form (learning points are added by `loadSavedResult`). */
export function transformSavedDataToCurrentFormat(record: PaperResultRecord): Omit<SavedResultData, 'learningPoints'> {
  const questionPages = Array.isArray(record.questionPages) ? record.questionPages : [];
  const capturedImages = [...(Array.isArray(record.captured_images) ? record.captured_images : [])].sort(
    (a, b) => a.page_number - b.page_number,
  );
  const questions: StreamingQuestion[] = [];
  for (const page of questionPages) {
    if (!Array.isArray(page.questions)) continue;
    for (const question of page.questions) {
      const normalized = normalizeStreamingQuestion({
        ...question,
        page_number: question.page_number ?? page.page_number,
      });
      questions.push({ ...normalized, question_number: normalized.question_number.trim() });
    }
  }
  const fastBboxes: unknown[] = [];
  console.log(`[SSE TRANSFORM] Found ${fastBboxes.length} fast bboxes`);
  console.log(`[SSE TRANSFORM] Found ${questions.length} questions`);
  safeLog('SSE Stream structure stats:', { hasQuestionPages: questionPages.length > 0, questionPageCount: questionPages.length });

  return {
    pageData: {
      pages: capturedImages.map((image) => ({ page_number: image.page_number, image_uri: image.uri })),
      capturedImages,
      fastBboxes,
      questions,
    },
    sessionData: { sessionId: `${record.id}_sse`, capturedImages, fastBboxes, questions },
    summary: record.summary ?? null,
    detailCachedAt: record.detail_cached_at ?? null,
    title: record.title ?? null,
    status: record.status ?? null,
  };
}

/** The message `loadSavedResult` fails with for a paper the cache does not hold. */
export const RESULT_NOT_FOUND_MESSAGE = 'Result not found';

/** A cached paper of the signed-in user (or of nobody) with its learning points; fails with "Result not found" otherwise. */
export async function loadSavedResult(examPaperId: string): Promise<SavedResultData> {
  try {
    const record = await databaseService.getResult(examPaperId, { userId: await signedInUserId() });
    if (!record) throw new Error(RESULT_NOT_FOUND_MESSAGE);
    const learningPoints = await databaseService.getLearningPointsForExamPaper(examPaperId);
    return { ...transformSavedDataToCurrentFormat(record), learningPoints };
  } catch (error) {
    console.error('Failed to load saved SSE result:', error);
    throw error;
  }
}

/** A question as the result screen and the converters hand it over: the stored fields, maybe a combined box. */
export interface SessionQuestionInput {
  id: string;
  question_bbox?: { left: number; top: number; right: number; bottom: number } | null;
  [field: string]: unknown;
}

export interface EffectiveSessionDataInput {
  sseQuestions: readonly UnknownRecord[];
  savedResultData?: SavedResultData | null;
  originalSessionData?: UnknownRecord | null;
}

export type EffectiveSessionData = UnknownRecord & { questions?: unknown[]; capturedImages?: unknown };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const numberOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function streamingRecord(question: SessionQuestionInput, boxes: unknown[], now: number): StreamingQuestion {
  return normalizeStreamingQuestion({
    id: question.id,
    user_id: text(question.user_id),
    exam_paper_id: text(question.exam_paper_id),
    content: text(question.content),
    question_bboxes: boxes,
    figure_bboxes: list(question.figure_bboxes),
    student_answer: text(question.student_answer),
    question_number: text(question.question_number),
    content_hash: text(question.content_hash),
    correction_result: question.correction_result ?? 'unknown',
    page_number: numberOr(question.page_number, 1),
    learning_points: list(question.learning_points),
    created_at: numberOr(question.created_at, now),
    updated_at: numberOr(question.updated_at, now),
  }) as StreamingQuestion;
}

/** Choosing between the result view's sources of pages and questions; never fails on odd input. */
export class SessionDataUtils {
  static convertSSEQuestionsToSession<T extends UnknownRecord>(questions: readonly T[]): (T & { question_bboxes: unknown[]; figure_bboxes: unknown[] })[] {
    return questions.map((question) => ({
      ...question,
      question_bboxes: Array.isArray(question.question_bboxes) ? question.question_bboxes : [],
      figure_bboxes: Array.isArray(question.figure_bboxes) ? question.figure_bboxes : [],
    }));
  }

  static createEffectiveSessionData({ sseQuestions, savedResultData, originalSessionData }: EffectiveSessionDataInput): EffectiveSessionData | undefined {
    if (sseQuestions.length > 0) {
      return { ...(originalSessionData ?? {}), questions: SessionDataUtils.convertSSEQuestionsToSession(sseQuestions) };
    }
    if (savedResultData && isRecord(savedResultData.sessionData)) {
      console.log('[SessionData] Using saved result data for display');
      const saved = savedResultData.sessionData;
      return { questions: list(saved.questions), capturedImages: saved.capturedImages, sessionData: saved };
    }
    if (originalSessionData && Array.isArray(originalSessionData.questions)) return originalSessionData;
    if (originalSessionData) {
      return { questions: list(originalSessionData.questions), capturedImages: originalSessionData.capturedImages, sessionData: originalSessionData };
    }
    return undefined;
  }

  /** The presence of a `capturedImages` field decides, not its content. */
  static extractCapturedImages(value: unknown): unknown[] {
    if (!isRecord(value)) return [];
    if ('capturedImages' in value) return list(value.capturedImages);
    for (const key of ['pageData', 'sessionData']) {
      const inner = value[key];
      if (isRecord(inner) && 'capturedImages' in inner) return list(inner.capturedImages);
    }
    return [];
  }

  static extractQuestions(value: unknown): unknown[] {
    return isRecord(value) ? list(value.questions) : [];
  }

  static validateSessionData(value: unknown): boolean {
    return isRecord(value) && ('capturedImages' in value || 'questions' in value);
  }

  /** Records for the correction-sync hook: a question's combined box becomes its one box, on its page. */
  static createCorrectionSyncData(questions: readonly SessionQuestionInput[]): StreamingQuestion[] {
    const now = Date.now();
    return questions.map((question) => {
      const boxes = question.question_bbox
        ? [{ ...question.question_bbox, page_number: question.page_number }]
        : list(question.question_bboxes);
      return streamingRecord(question, boxes, now);
    });
  }

  static convertQuestionsToStreamingFormat(questions: readonly SessionQuestionInput[]): StreamingQuestion[] {
    const now = Date.now();
    return questions.map((question) => streamingRecord(question, list(question.question_bboxes), now));
  }
}

export interface ResultState<Q = unknown> {
  questions: Q[];
  sessionDataArray: unknown[];
}

export interface ResultData<Q = unknown> {
  questions: Q[];
  createResultState: () => ResultState<Q>;
}

/** The result screen's question list and its state. */
export class ResultStateFactory {
  static createResultState<Q>({ questions, sessionDataArray }: { questions: Q[]; sessionDataArray?: unknown[] }): ResultState<Q> {
    return { questions, sessionDataArray: sessionDataArray ?? [] };
  }

  static createSSEResultData<Q>(questions: Q[], sessionData?: unknown): ResultData<Q> {
    return {
      questions,
      createResultState: () =>
        ResultStateFactory.createResultState({ questions, sessionDataArray: sessionData === undefined || sessionData === null ? [] : [sessionData] }),
    };
  }

  static createMockResultData<Q>(questions: Q[]): ResultData<Q> {
    return { questions, createResultState: () => ResultStateFactory.createResultState({ questions }) };
  }

  static createEmptyResultData<Q = unknown>(): ResultData<Q> {
    return ResultStateFactory.createMockResultData<Q>([]);
  }

  static createErrorResultData<Q = unknown>(): ResultData<Q> {
    return ResultStateFactory.createEmptyResultData<Q>();
  }
}
