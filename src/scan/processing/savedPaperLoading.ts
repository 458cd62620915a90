/*
 * Turns a cached paper into one store update. Questions are normalised and sorted by creation
 * time, and each saved page is merged with the page the store already holds, so a local photo
 * address is not lost to a remote one. Learning points go through their own store action first;
 * the rest is gathered in a patch and set at once. A field left out of the patch keeps its stored
 * value.
 */
import { ensureAbsoluteExamPhotoUrl } from '../../cache/records/photoUrls';
import { normalizeStreamingQuestion, type StreamingQuestion } from '../../cache/records/questionRecords';
import type { ProcessingGet, ProcessingSet, SavedPaperOptions } from './processingActions';
import { isRemoteUri } from './processingHelpers';
import type { ScanImage } from './processingTypes';
import { QuestionDataTransformer } from '../events/questionDataTransformer';

const isLocal = (value: unknown): value is string => typeof value === 'string' && value !== '' && !isRemoteUri(value);
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

function pageFromSaved(page: ScanImage, index: number, current: readonly ScanImage[]): ScanImage {
  const enhanced = nonEmpty(page.enhanced_url) ? ensureAbsoluteExamPhotoUrl(page.enhanced_url) : undefined;
  const uri = enhanced ?? ensureAbsoluteExamPhotoUrl(page.uri) ?? page.uri;
  // Serves the match below and is not written to the record. A page without a number at index 0 is
  // looked up as page 1.
  const pageNumber = typeof page.page_number === 'number' ? page.page_number : index + 1;
  const match =
    current.find((candidate) => candidate.id === page.id) ??
    current.find((candidate) => typeof candidate.page_number === 'number' && candidate.page_number === pageNumber);
  // The first non-empty entry wins, local addresses before remote ones. A held page with a `file:`
  // original therefore keeps it even when the saved page names a remote original.
  const originalUri = [
    isLocal(match?.original_uri) ? match.original_uri : undefined,
    isLocal(page.original_uri) ? page.original_uri : undefined,
    isLocal(match?.uri) ? match.uri : undefined,
    ensureAbsoluteExamPhotoUrl(page.original_uri),
    uri,
    page.original_uri,
  ].find(nonEmpty);
  const record: ScanImage = {
    ...page,
    metadata: { ...page.metadata },
    processing: false,
    uri,
    original_uri: originalUri,
    capture_index: typeof page.capture_index === 'number' ? page.capture_index : index,
    processed: page.processed === true || nonEmpty(enhanced),
  };
  // The spread above copied the saved value, so it must be removed when no absolute address came
  // out of it.
  if (enhanced) record.enhanced_url = enhanced;
  else delete record.enhanced_url;
  return record;
}

/** `loadQuestionsFromSavedResult`: a cached paper's questions, pages, learning points and paper fields into the store. */
export function loadSavedPaperIntoStore(
  set: ProcessingSet,
  get: ProcessingGet,
  questions: readonly Partial<StreamingQuestion>[],
  pages: readonly ScanImage[] | null | undefined,
  options: SavedPaperOptions = {},
): void {
  console.log('[Store] Loading questions from saved result:', questions.length);
  const ordered = QuestionDataTransformer.sortQuestionsByCreatedAt(
    questions.map((question) => normalizeStreamingQuestion(question) as StreamingQuestion),
  );
  get().upsertLearningPoints(options.learningPoints ?? [], { replace: true });
  const patch: Partial<ReturnType<ProcessingGet>> = { questions: ordered };
  // Null or undefined pages leave the held pages alone, while an empty array replaces them with
  // none.
  if (pages) {
    const current = get().capturedImages ?? [];
    patch.capturedImages = pages.map((page, index) => pageFromSaved(page, index, current));
  }
  if (options.summary !== null && options.summary !== undefined) patch.examPaperSummary = options.summary;
  // The key's presence decides here, not its value: `{ examPaperId: undefined }` clears the id,
  // `{}` keeps it.
  if ('examPaperId' in options) patch.examPaperId = options.examPaperId ?? null;
  if ('title' in options) {
    const title = typeof options.title === 'string' ? options.title.trim() : '';
    patch.examPaperTitle = title === '' ? null : title;
  }
  set(patch);
}
