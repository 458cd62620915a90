/**
 * The question-export document (组卷): brand header and print date, the
 * numbered questions with their figures, then the numbered solutions. Pure:
 * the generator gathers the printed entries; this module turns them into
 * the document, so it also runs under Node (tests, benchmark, e2e).
 */
import { lightTheme } from '../../ui/theme';
import { htmlMarkdown } from '../../ui/markdown/markdownKitLoader';
import { SYSTEM_FONT_STACK } from '../../ui/markdown/systemFontStack';
import { buildGlobalCss, buildMarkdownCss, buildPrintPageCss, buildQuestionCss, buildSolutionCss } from '../document/documentCss';
import { renderQuestionSections, renderSolutionSections, type ExportFigure, type QuestionSectionItem, type SolutionSectionItem } from '../document/documentSections';
import { buildHtmlDocument } from '../document/htmlDocument';
import { escapeHtml, isEmbeddedImage } from '../document/htmlText';
import { formatTimestampForPrint, px2rem } from '../document/printPage';

export const QUESTION_EXPORT_TITLE = 'Kestrel组卷';
export const QUESTION_TITLE_PREFIX = '题目';

/** One question to print: its id, the Markdown to print and its cropped figures. */
export interface QuestionExportEntry {
  id: string;
  content: string;
  figures: ExportFigure[];
}

export interface QuestionExportDocumentInput {
  /** In print order. */
  entries: readonly QuestionExportEntry[];
  solutionsByQuestionId?: Readonly<Record<string, string | null | undefined>>;
  logoDataUri: string;
  printedAt: Date;
}

export interface QuestionExportDocument {
  html: string;
  questionCount: number;
  /** Numbers (from 1) of the printed questions without a solution, ascending. */
  missingSolutionNumbers: number[];
}

export function buildDocumentCss(): string {
  const colors = lightTheme.colors;
  return [
    buildGlobalCss({ colors, bodyBackground: colors.slate[100], textColor: colors.slate[900], fontFamily: SYSTEM_FONT_STACK }),
    buildPrintPageCss({ colors, paddingPx: 16 }),
    `
header { display: flex; justify-content: space-between; align-items: center; padding: 0 ${px2rem(8)}; margin-bottom: ${px2rem(16)}; }
.brand { display: flex; align-items: center; gap: ${px2rem(4)}; }
.timestamp { font-size: ${px2rem(13)}; line-height: 1.2; }
.brand-logo { height: ${px2rem(32)}; }
.brand-text { font-size: ${px2rem(18)}; font-weight: 500; line-height: ${px2rem(24)}; }
.questions-section, .solutions-section { padding: ${px2rem(16)}; }
`,
    buildMarkdownCss(colors),
    buildQuestionCss(colors),
    buildSolutionCss(colors),
  ].join('\n');
}

/** The one warning about questions printed without a solution; null when every question has one. */
export function missingSolutionWarning(numbers: readonly number[]): string | null {
  if (numbers.length === 0) return null;
  const sorted = [...numbers].sort((a, b) => a - b);
  const listed = sorted.slice(0, 5).join('、');
  const more = sorted.length > 5 ? ' 等' : '';
  return `题目 ${listed}${more} 暂无解答，导出内容仅包含题目部分。`;
}

export function buildBrandHeader(logoDataUri: string, trailingHtml: string): string {
  const logo = isEmbeddedImage(logoDataUri) ? `<img class="brand-logo" src="${logoDataUri}" alt="Kestrel logo">` : '';
  return `<header class="header-section"><div class="brand">${logo}<span class="brand-text">Kestrel青隼学伴</span></div>${trailingHtml}</header>`;
}

export function assembleQuestionExportHtml(input: QuestionExportDocumentInput): QuestionExportDocument {
  const solutions = input.solutionsByQuestionId ?? {};
  const questionItems: QuestionSectionItem[] = input.entries.map((entry, position) => ({
    id: entry.id,
    index: position + 1,
    contentHtml: htmlMarkdown().renderMarkdownToHtml(entry.content),
    figures: entry.figures,
  }));
  const missing: number[] = [];
  const solutionItems: SolutionSectionItem[] = input.entries.map((entry, position) => {
    const index = position + 1;
    const raw = solutions[entry.id];
    const solution = typeof raw === 'string' ? raw.trim() : '';
    if (solution === '') missing.push(index);
    return {
      index,
      html: solution === '' ? '' : htmlMarkdown().renderMarkdownToHtml(solution),
      hasContent: solution !== '',
      title: `${QUESTION_TITLE_PREFIX}${index} 解答`,
    };
  });

  const timestamp = `<div class="timestamp">打印日期: ${escapeHtml(formatTimestampForPrint(input.printedAt))}</div>`;
  const body =
    `<div class="print-section">${buildBrandHeader(input.logoDataUri, timestamp)}` +
    `<section class="questions-section"><div class="question-list">${renderQuestionSections(questionItems, { headerPrefix: QUESTION_TITLE_PREFIX })}</div></section></div>` +
    `<div class="print-section"><section class="solutions-section">${renderSolutionSections(solutionItems)}</section></div>`;

  return {
    html: buildHtmlDocument({ title: QUESTION_EXPORT_TITLE, css: buildDocumentCss(), bodyHtml: body }),
    questionCount: input.entries.length,
    missingSolutionNumbers: missing,
  };
}
