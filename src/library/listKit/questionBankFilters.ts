import type { QuestionBankQuestion, WeaknessStatus } from '../../cache/records/questionBankTypes';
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

const STATUS_BITS: Record<WeaknessStatus, number> = { repeated: 1, first: 2, mastered: 4, unknown: 8 };

interface IndexedQuestion {
  question: QuestionBankQuestion;
  /** Each learning point's category labels joined by "/" with a trailing "/"; labels hold no "/". */
  pathKeys: string[];
  /** The weakness statuses of its learning points as bits ("unknown" for a missing entry). */
  statusBits: number;
}

/** The dataset's questions, newest first, with what the filters test worked out once per dataset. */
export interface QuestionBankIndex {
  entries: IndexedQuestion[];
}

export function buildQuestionBankIndex(
  questions: readonly QuestionBankQuestion[],
  { learningPointPaths, weaknessByLearningPoint }: QuestionBankFilterContext,
): QuestionBankIndex {
  const keyOf = new Map<string, string>();
  const pathKey = (id: string) => {
    let key = keyOf.get(id);
    if (key === undefined) {
      const path = learningPointPaths[id] ?? [];
      key = path.length === 0 ? '' : `${path.join('/')}/`;
      keyOf.set(id, key);
    }
    return key;
  };
  return {
    entries: sortNewestFirst(questions).map((question) => ({
      question,
      pathKeys: question.learningPointIds.map(pathKey),
      statusBits: question.learningPointIds.reduce((bits, id) => bits | STATUS_BITS[weaknessByLearningPoint[id] ?? 'unknown'], 0),
    })),
  };
}

/** The questions the bank shows under the filters, newest first. */
export function filterQuestionBank(
  questions: readonly QuestionBankQuestion[],
  filter: QuestionBankFilter,
  context: QuestionBankFilterContext,
): QuestionBankQuestion[] {
  return filterIndexedQuestionBank(buildQuestionBankIndex(questions, context), filter);
}

/** The work of one filter change over the prepared index. */
export function filterIndexedQuestionBank({ entries }: QuestionBankIndex, filter: QuestionBankFilter): QuestionBankQuestion[] {
  const { selectedPath, selectedLearningPointId, weaknessFilter, correctnessFilter } = filter;
  const prefix = selectedPath.length > 0 ? `${selectedPath.join('/')}/` : null;
  const statusBit = weaknessFilter === 'all' ? 0 : STATUS_BITS[weaknessFilter];
  const shown: QuestionBankQuestion[] = [];
  for (const { question, pathKeys, statusBits } of entries) {
    if (selectedLearningPointId !== null && !question.learningPointIds.includes(selectedLearningPointId)) continue;
    if (correctnessFilter !== 'all' && question.correctionResult !== correctnessFilter) continue;
    if (prefix !== null && !pathKeys.some((key) => key.startsWith(prefix))) continue;
    if (statusBit !== 0 && (statusBits & statusBit) === 0) continue;
    shown.push(question);
  }
  return shown;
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

/** The filters over a list already sorted as it is to be shown (a list without a dataset index). */
export function filterSortedQuestionBank(
  sorted: readonly QuestionBankQuestion[],
  filter: QuestionBankFilter,
  context: QuestionBankFilterContext,
): QuestionBankQuestion[] {
  const index = buildQuestionBankIndex(sorted, context);
  // The index sorts newest first; keep the caller's own order instead.
  const order = new Map(sorted.map((question, position) => [question, position]));
  return filterIndexedQuestionBank(index, filter).sort((a, b) => order.get(a)! - order.get(b)!);
}
