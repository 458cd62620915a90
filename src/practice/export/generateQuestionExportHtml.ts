/**
 * Builds the question-export document of a practice set: reads each
 * question's paper from the cache, crops its figures out of the page photos
 * and assembles the document. Single questions or figures that cannot be
 * printed are skipped and reported as warnings; the generation fails only
 * when nothing at all can be printed.
 */
import { signedInUserId } from '../../account/session/sessionGuard';
import { databaseService } from '../../cache/sqlite/databaseService';
import type { CachedPageImage } from '../../cache/records/paperResultRecord';
import type { QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import type { StreamingQuestion } from '../../cache/records/questionRecords';
import { cropAndConvertToBase64 } from '../../scan/images/cropAndConvertToBase64';
import { loadMarkdownKit } from '../../ui/markdown/markdownKitLoader';
import { ensureLogos } from '../document/documentLogo';
import type { ExportFigure } from '../document/documentSections';
import { clampBoundingBox, flattenQuestionsFromResult, groupCapturedImagesByPage, padBoundingBox } from './exportFigures';
import { assembleQuestionExportHtml, missingSolutionWarning, type QuestionExportEntry } from './questionExportDocument';

/** Questions of the set handled so far by a running generation. */
export interface ExportProgress {
  done: number;
  total: number;
}

export interface QuestionExportOptions {
  solutionsByQuestionId?: Readonly<Record<string, string | null | undefined>>;
  /** Called after each question of the set has been handled (done, total). */
  onProgress?: (done: number, total: number) => void;
}

export interface QuestionExportResult {
  html: string;
  questionCount: number;
  warnings: string[];
}

export const EMPTY_SELECTION_TEXT = '请先选择需要导出的题目。';
export const NOTHING_TO_EXPORT_TEXT = '未从本地缓存中找到可导出的题目，请稍后再试。';
const LOG_TAG = '[ExportHtmlService]';

type FigureQuestion = Pick<StreamingQuestion, 'id' | 'question_number' | 'figure_bboxes'>;

/** The question's figures as embedded JPEGs, one at a time in box order; a skipped figure adds a warning. */
export async function cropFiguresForQuestion(
  question: FigureQuestion,
  imagesByPage: ReadonlyMap<number, readonly CachedPageImage[]>,
  warnings: string[],
): Promise<ExportFigure[]> {
  const figures: ExportFigure[] = [];
  const label = question.question_number?.trim() ? question.question_number : question.id;
  const boxes = question.figure_bboxes ?? [];
  for (let i = 0; i < boxes.length; i += 1) {
    const box = boxes[i];
    const position = i + 1;
    const warn = (text: string) => {
      warnings.push(text);
      console.warn(LOG_TAG, text, { questionId: question.id, questionNumber: question.question_number, figure: position, box });
    };
    const photos = imagesByPage.get(box.page_number) ?? [];
    if (photos.length === 0) {
      warn(`题目 ${label} 缺少第 ${box.page_number} 页的底图，已跳过插图。`);
      continue;
    }
    const source = photos.find((photo) => photo.enhanced_url)?.enhanced_url ?? photos[0].uri;
    if (!source) {
      warn(`题目 ${label} 无法获取底图链接，已跳过插图。`);
      continue;
    }
    const region = clampBoundingBox(padBoundingBox(box));
    try {
      const base64 = await cropAndConvertToBase64(source, region);
      figures.push({ id: `${question.id}-figure-${position}`, dataUri: `data:image/jpeg;base64,${base64}` });
    } catch {
      warn(`题目 ${label} 的插图裁剪失败，已跳过该图片。`);
    }
  }
  return figures;
}

function groupByPaper(questions: readonly QuestionBankQuestion[]): Map<string, QuestionBankQuestion[]> {
  const groups = new Map<string, QuestionBankQuestion[]>();
  for (const question of questions) {
    const list = groups.get(question.examPaperId);
    if (list) list.push(question);
    else groups.set(question.examPaperId, [question]);
  }
  return groups;
}

export async function generateQuestionExportHtml(
  questions: readonly QuestionBankQuestion[] | null | undefined,
  options: QuestionExportOptions = {},
): Promise<QuestionExportResult> {
  if (!Array.isArray(questions) || questions.length === 0) throw new Error(EMPTY_SELECTION_TEXT);
  const [{ logoDataUri }] = await Promise.all([ensureLogos(), loadMarkdownKit()]);
  const warnings: string[] = [];
  const entries: { item: QuestionBankQuestion; entry: QuestionExportEntry }[] = [];
  let done = 0;
  const advance = (count: number) => {
    done += count;
    options.onProgress?.(done, questions.length);
  };

  const userId = await signedInUserId();
  for (const [paperId, items] of groupByPaper(questions)) {
    const paper = await databaseService.getResult(paperId, { userId });
    if (!paper) {
      const fromServer = items.filter((item) => item.source === 'kestrel');
      if (fromServer.length === 0) warnings.push(`未能从缓存读取试卷 ${paperId}，相关题目已跳过。`);
      for (const item of fromServer) entries.push({ item, entry: { id: item.id, content: item.content ?? '', figures: [] } });
      advance(items.length);
      continue;
    }
    const byId = flattenQuestionsFromResult(paper);
    const imagesByPage = groupCapturedImagesByPage(paper);
    for (const item of items) {
      const cached = byId.get(item.id);
      if (!cached) {
        warnings.push(`未能在试卷 ${paperId} 中找到题目 ${item.id}，该题目已跳过。`);
      } else {
        const figures = await cropFiguresForQuestion(cached, imagesByPage, warnings);
        entries.push({ item, entry: { id: item.id, content: cached.content ?? '', figures } });
      }
      advance(1);
    }
  }
  if (entries.length === 0) throw new Error(NOTHING_TO_EXPORT_TEXT);

  const lastPosition = new Map<string, number>();
  questions.forEach((question, position) => lastPosition.set(question.id, position));
  entries.sort((a, b) => (lastPosition.get(a.item.id) ?? 0) - (lastPosition.get(b.item.id) ?? 0));

  const document = assembleQuestionExportHtml({
    entries: entries.map(({ entry }) => entry),
    solutionsByQuestionId: options.solutionsByQuestionId,
    logoDataUri,
    printedAt: new Date(),
  });
  const missing = missingSolutionWarning(document.missingSolutionNumbers);
  if (missing) warnings.push(missing);
  return { html: document.html, questionCount: document.questionCount, warnings };
}
