import type { LearningPointTreeNode, QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import { compareZh, prunePathToTree } from '../../library/listKit/learningPathRules';

export const SOURCE_FILTER_LABEL = '题目来源';
const UNTITLED_PAPER = '未命名试卷';

export interface SourceOption {
  key: string;
  label: string;
}

/** Every non-empty learning-point id the set refers to. */
export function collectSetLearningPointIds(questions: readonly QuestionBankQuestion[]): Set<string> {
  const ids = new Set<string>();
  for (const question of questions) for (const id of question.learningPointIds) if (id) ids.add(id);
  return ids;
}

/** One option per paper of origin, named by its first question, sorted by label. */
export function buildSourceOptions(questions: readonly QuestionBankQuestion[]): SourceOption[] {
  const options = new Map<string, SourceOption>();
  for (const question of questions) {
    if (options.has(question.examPaperId)) continue;
    const title = typeof question.examPaperTitle === 'string' ? question.examPaperTitle.trim() : '';
    options.set(question.examPaperId, { key: question.examPaperId, label: title || UNTITLED_PAPER });
  }
  return [...options.values()].sort((a, b) => compareZh(a.label, b.label));
}

/** A chosen paper no longer among the options falls back to "all". */
export function validSourceFilter(sourceFilter: string, options: readonly SourceOption[]): string {
  return sourceFilter === 'all' || options.some((option) => option.key === sourceFilter) ? sourceFilter : 'all';
}

export function sourceTriggerText(sourceFilter: string, options: readonly SourceOption[]): string {
  if (sourceFilter === 'all') return SOURCE_FILTER_LABEL;
  return options.find((option) => option.key === sourceFilter)?.label ?? SOURCE_FILTER_LABEL;
}

export function filterBySource(questions: readonly QuestionBankQuestion[], sourceFilter: string): readonly QuestionBankQuestion[] {
  return sourceFilter === 'all' ? questions : questions.filter((question) => question.examPaperId === sourceFilter);
}

/**
 * The path to preset for the caller's learning point: only when the set refers to it and its
 * whole category path exists in the pruned tree; otherwise none (the whole set is listed).
 */
export function initialLearningPointPath(
  learningPointId: string | undefined,
  setIds: ReadonlySet<string>,
  learningPointPaths: Readonly<Record<string, string[]>>,
  prunedTree: readonly LearningPointTreeNode[],
): string[] | null {
  if (!learningPointId || !setIds.has(learningPointId)) return null;
  const path = Object.prototype.hasOwnProperty.call(learningPointPaths, learningPointId) ? learningPointPaths[learningPointId] : undefined;
  if (!path || path.length === 0) return null;
  return prunePathToTree(prunedTree, path).length === path.length ? [...path] : null;
}
