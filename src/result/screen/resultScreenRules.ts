import { RESULT_NOT_FOUND_MESSAGE, type SavedResultData } from '../data/savedResult';

/** A saved result as the result screen holds it: with the question list it shows. */
export type HeldSavedResult = SavedResultData & { questions: unknown[] };

export interface ProcessingFlags {
  isProcessing: boolean;
  showCenterLoading: boolean;
  showProcessingIndicator: boolean;
  isResumeInProgress: boolean;
}

export const PAPER_MISSING_TEXT = '试卷不存在或已被删除';

/** What the load-error view says for a failed first load: a paper gone from the cache in the user's words. */
export function loadErrorText(message: string): string {
  return message === RESULT_NOT_FOUND_MESSAGE ? PAPER_MISSING_TEXT : message;
}

/** "(2/3)" for the second of three pages; none for a single page. */
export function formatPageIndicator(current: number, total: number): string | undefined {
  if (!(total > 1)) return undefined;
  const shown = Math.min(Math.max(Math.floor(current), 0), total - 1) + 1;
  return `(${shown}/${total})`;
}

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The store's title, else the saved one, trimmed; empty when neither has one. */
export function resolveResultTitle(storeTitle: unknown, savedTitle: unknown): string {
  return trimmedText(storeTitle) || trimmedText(savedTitle);
}

export function isProcessingShown(flags: ProcessingFlags): boolean {
  return flags.isProcessing || flags.showCenterLoading || flags.showProcessingIndicator || flags.isResumeInProgress;
}

/** The saved result with the questions it shows: its page data's, else its session's. */
export function toHeldSavedResult(saved: SavedResultData): HeldSavedResult {
  const pageQuestions = (saved.pageData as { questions?: unknown } | undefined)?.questions;
  const sessionQuestions = (saved.sessionData as { questions?: unknown } | undefined)?.questions;
  const questions = Array.isArray(pageQuestions) ? pageQuestions : Array.isArray(sessionQuestions) ? sessionQuestions : [];
  return { ...saved, questions };
}

/** The first id of the three that is a non-empty text. */
export function firstPaperId(...candidates: unknown[]): string | null {
  for (const candidate of candidates) if (typeof candidate === 'string' && candidate.length > 0) return candidate;
  return null;
}

export interface DeletionPlan {
  isOnlyQuestion: boolean;
  /** The question to select afterwards: the next one, else the previous one. */
  neighbourId: string | null;
}

/** What deleting `questionId` leaves behind; none when the list does not hold it. */
export function planQuestionDeletion(questions: readonly { id: string }[], questionId: string): DeletionPlan | null {
  const index = questions.findIndex((question) => question.id === questionId);
  if (index < 0) return null;
  const neighbour = questions[index + 1] ?? questions[index - 1];
  return { isOnlyQuestion: questions.length === 1, neighbourId: neighbour ? neighbour.id : null };
}

interface PagedQuestion {
  id?: unknown;
  page_number?: unknown;
}

interface PagePhoto {
  page_number?: unknown;
  uri?: unknown;
  enhanced_url?: unknown;
  metadata?: { width?: unknown; height?: unknown } | null;
}

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The page of a question: its own, else that of the first question that has one, else 1. */
export function questionPageNumber(questionId: string, questions: readonly PagedQuestion[]): number {
  const own = questions.find((question) => question.id === questionId);
  if (own && positive(own.page_number)) return own.page_number;
  const first = questions.find((question) => positive(question.page_number));
  return first ? (first.page_number as number) : 1;
}

/** The photo of a page, else the paper's first photo. */
export function pagePhoto<T extends PagePhoto>(pages: readonly T[], pageNumber: number): T | undefined {
  return pages.find((page) => page.page_number === pageNumber) ?? pages[0];
}

export type PhotoCheck =
  | { ok: true; imageUri: string; imageAspectRatio: number | null }
  | { ok: false; errorMessage: string };

export const PHOTO_MISSING_MESSAGE = '未找到试卷图片';
export const PHOTO_ADDRESS_MISSING_MESSAGE = '试卷图片地址缺失';

/** Whether a page photo can be previewed, with its address and width / height. */
export function checkPreviewPhoto(photo: PagePhoto | undefined): PhotoCheck {
  if (!photo || (photo.enhanced_url == null && photo.uri == null)) return { ok: false, errorMessage: PHOTO_MISSING_MESSAGE };
  const { width, height } = photo.metadata ?? {};
  const imageAspectRatio = positive(width) && positive(height) ? width / height : null;
  const address =
    typeof photo.enhanced_url === 'string' && photo.enhanced_url.length > 0
      ? photo.enhanced_url
      : typeof photo.uri === 'string' && photo.uri.length > 0
        ? photo.uri
        : null;
  if (!address) return { ok: false, errorMessage: PHOTO_ADDRESS_MISSING_MESSAGE };
  return { ok: true, imageUri: address, imageAspectRatio };
}
