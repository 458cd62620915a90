import type { LearningPoint } from '../../cache/records/paperResultRecord';

/** Pure rules of the questions sheet: pane titles, learning points, pane keys and the summary button. */

const DECIMAL_LITERAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const PREFIXED_LITERAL = /^(0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/;

export const UNRECOGNISED_QUESTION_TITLE = '未识别题号';

export function isValidQuestion(question: { id?: unknown } | null | undefined): boolean {
  return typeof question?.id === 'string' && question.id.length > 0;
}

/** "第12题" for a number literal, the text itself otherwise, "未识别题号" when blank. */
export function formatQuestionPaneTitle(questionNumber: unknown): string {
  const text = typeof questionNumber === 'string' ? questionNumber.trim() : '';
  if (!text) return UNRECOGNISED_QUESTION_TITLE;
  if (DECIMAL_LITERAL.test(text) || PREFIXED_LITERAL.test(text)) return `第${text}题`;
  return text;
}

/** The question's learning points that have a record: trimmed, blanks and repeats dropped, order kept. */
export function resolveQuestionLearningPoints(ids: unknown, records: Record<string, LearningPoint>): LearningPoint[] {
  if (!Array.isArray(ids)) return [];
  const seen = new Set<string>();
  const points: LearningPoint[] = [];
  for (const entry of ids) {
    if (typeof entry !== 'string') continue;
    const id = entry.trim();
    if (!id || seen.has(id)) continue;
    seen.add(id);
    const record = Object.prototype.hasOwnProperty.call(records, id) ? records[id] : undefined;
    if (record) points.push(record);
  }
  return points;
}

export function activePaneKey(showSummary: boolean, paperId: string | null | undefined, selectedQuestionId: string | null | undefined): string | null {
  if (showSummary) return `summary-${paperId || 'unknown'}`;
  return selectedQuestionId || null;
}

export function isSummaryPaneKey(key: string): boolean {
  return key.startsWith('summary');
}

/** Scale targets that leave 3 points between the summary button and its outline while the summary shows. */
export function summaryButtonScaleTargets(width: number, height: number, showSummary: boolean): { x: number; y: number; label: number } {
  if (!showSummary || width === 0 || height === 0) return { x: 1, y: 1, label: 1 };
  const clamp = (value: number) => Math.min(1, Math.max(0.8, value));
  const x = clamp((width - 6) / width);
  const y = clamp((height - 6) / height);
  return { x, y, label: Math.max(1.1, Math.min(x, y)) };
}

const SHEET_STEP_TEXTS = ['收起', '半屏', '全屏'] as const;

/** What the sheet handle's value says: its three heights by name, any other count by step. */
export function sheetStepText(index: number, count: number): string {
  if (count === SHEET_STEP_TEXTS.length && SHEET_STEP_TEXTS[index]) return SHEET_STEP_TEXTS[index];
  return `第${index + 1}档，共${count}档`;
}
