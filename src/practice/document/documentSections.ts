/**
 * Question and solution sections of the printed documents. Item contents are
 * HTML already (the sanitised Markdown renderer's output, or a title the
 * document kind composed from escaped parts); every plain value added here
 * (prefixes, numbers, alternative texts) is escaped, and figures are only
 * drawn from embedded image data.
 */
import { escapeHtml, isEmbeddedImage, toPrintableNumber } from './htmlText';

/** One cropped figure of a question, embedded as a JPEG data address. */
export interface ExportFigure {
  id: string;
  dataUri: string;
}

export interface QuestionSectionItem {
  id: string;
  /** Shown in the title, from 1. */
  index: number;
  /** The question's content as HTML. */
  contentHtml: string;
  figures?: ExportFigure[];
}

export interface SolutionSectionItem {
  index: number;
  html: string;
  hasContent: boolean;
  /** HTML of the item's title. */
  title?: string;
}

export interface QuestionSectionOptions {
  /** Plain text, default "题目". */
  headerPrefix?: string;
  /** Gives the title as HTML; the default is the prefix directly followed by the index ("题目3"). */
  titleRenderer?: (index: number, item: QuestionSectionItem) => string;
}

export interface SolutionSectionOptions {
  placeholderHtml?: string;
  /** HTML of the section title. */
  sectionTitle?: string;
}

export const DEFAULT_SOLUTION_PLACEHOLDER_HTML = '<p class="solution-placeholder">暂无解答</p>';

export function renderQuestionSections(items: readonly QuestionSectionItem[], options: QuestionSectionOptions = {}): string {
  const prefix = options.headerPrefix ?? '题目';
  const titleOf = options.titleRenderer ?? ((index: number) => `${escapeHtml(prefix)}${index}`);
  // Joined by concatenation, not Array.join: a document carries every figure's data address
  // (tens of kilobytes each), and joining would copy them all once more before the page
  // takes the text, which copies it in any case.
  let html = '';
  for (const item of items) {
    const index = toPrintableNumber(item.index);
    const figures = (item.figures ?? []).filter((figure) => isEmbeddedImage(figure.dataUri));
    let figureHtml = '';
    if (figures.length > 0) {
      const alt = escapeHtml(`${prefix}${index} 插图`);
      figureHtml = '<div class="question-figures">';
      for (const figure of figures) figureHtml += `<img src="${figure.dataUri}" alt="${alt}">`;
      figureHtml += '</div>';
    }
    html +=
      `<section class="question">` +
      `<div class="question-header"><div class="question-title">${titleOf(index, item)}</div></div>` +
      `<div class="question-content">${item.contentHtml}</div>` +
      figureHtml +
      `</section>`;
  }
  return html;
}

export function renderSolutionSections(items: readonly SolutionSectionItem[], options: SolutionSectionOptions = {}): string {
  const placeholder = options.placeholderHtml ?? DEFAULT_SOLUTION_PLACEHOLDER_HTML;
  const sectionTitle = options.sectionTitle ?? '解答';
  let body = '';
  for (const item of items) {
    const title = item.title ?? `题目${toPrintableNumber(item.index)} 解答`;
    body +=
      `<section class="solution-item">` +
      `<div class="solution-item-header"><div class="solution-item-title">${title}</div></div>` +
      `<div class="solution-item-body">${item.hasContent ? item.html : placeholder}</div>` +
      `</section>`;
  }
  return `<section class="solution-section"><div class="solution-section-title">${sectionTitle}</div>${body}</section>`;
}
