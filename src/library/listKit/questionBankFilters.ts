import type { QuestionBankQuestion, WeaknessStatus } from '../../cache/questionBankTypes';
import { pathStartsWith } from './learningPathRules';
import type { WeaknessFilter } from './listFilterState';

export type CorrectnessFilter = 'all' | 'incorrect' | 'correct' | 'unknown';

export const correctnessFilterLabels: readonly { value: CorrectnessFilter; label: string }[] = [
  { value: 'all', label: '题目正确性' },
  { value: 'incorrect', label: '做错了' },
  { value: 'correct', label: '做对了' },
  { value: 'unknown', label: '不确定' },
];

export interface QuestionBankFilter {
  selectedPath: readonly string[];
  selectedLearningPointId: string | null;
  weaknessFilter: WeaknessFilter;
  correctnessFilter: string;
}

export interface QuestionBankFilterContext {
  learningPointPaths: Readonly<Record<string, string[]>>;
  weaknessByLearningPoint: Readonly<Record<string, WeaknessStatus>>;
}

/** A new list, newest question first; stable, so filtering it keeps that order. */
export function sortNewestFirst(questions: readonly QuestionBankQuestion[]): QuestionBankQuestion[] {
  return [...questions].sort((a, b) => b.questionCreatedAt - a.questionCreatedAt);
}

/** The questions the bank shows under the filters, newest first. */
export function filterQuestionBank(
  questions: readonly QuestionBankQuestion[],
  filter: QuestionBankFilter,
  context: QuestionBankFilterContext,
): QuestionBankQuestion[] {
  return filterSortedQuestionBank(sortNewestFirst(questions), filter, context);
}

/** The filters alone over a list already sorted newest first: the work of one filter change. */
export function filterSortedQuestionBank(
  sorted: readonly QuestionBankQuestion[],
  filter: QuestionBankFilter,
  { learningPointPaths, weaknessByLearningPoint }: QuestionBankFilterContext,
): QuestionBankQuestion[] {
  const { selectedPath, selectedLearningPointId, weaknessFilter, correctnessFilter } = filter;
  return sorted.filter((question) => {
    if (selectedLearningPointId !== null && !question.learningPointIds.includes(selectedLearningPointId)) return false;
    if (correctnessFilter !== 'all' && question.correctionResult !== correctnessFilter) return false;
    if (
      selectedPath.length > 0 &&
      !question.learningPointIds.some((id) => pathStartsWith(learningPointPaths[id], selectedPath))
    ) {
      return false;
    }
    if (
      weaknessFilter !== 'all' &&
      !question.learningPointIds.some((id) => (weaknessByLearningPoint[id] ?? 'unknown') === weaknessFilter)
    ) {
      return false;
    }
    return true;
  });
}

/** The type trigger's text: the chosen learning point, else the deepest category, else "全部知识点类型". */
export function typeTriggerText(
  selectedPath: readonly string[],
  selectedLearningPointId: string | null,
  options: readonly { id: string; label: string }[],
  learningPoints: Readonly<Record<string, { title?: string }>>,
): string {
  if (selectedLearningPointId !== null) {
    const option = options.find((entry) => entry.id === selectedLearningPointId);
    if (option) return option.label;
    const title = learningPoints[selectedLearningPointId]?.title?.trim();
    if (title) return title;
  }
  return selectedPath.length === 0 ? '全部知识点类型' : selectedPath[selectedPath.length - 1];
}
