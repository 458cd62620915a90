import { collectKestrelQuestions, collectLatestQuestionsForLearningPoints, dedupeMixedQuestions, shuffleQuestions, type PickResult } from '../../cache/dataset/practicePickers';
import type { QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import type { LearningPointCategory } from '../learningPoints/learningPointCategories';

export const PRACTICE_TARGET_SIZE = 20;
export const PRACTICE_LOCAL_PER_TARGET = 2;
export const PRACTICE_SERVER_LIMIT = 2;

export interface ComposeResultPracticeInput {
  paperId: string;
  datasetQuestions: readonly QuestionBankQuestion[];
  categories: readonly LearningPointCategory[];
  /** The server's recommendations; the app's client by default. */
  collectServerQuestions?: (learningPointIds: readonly string[], limit: number, seen: ReadonlySet<string>) => Promise<PickResult>;
  shuffle?: (questions: readonly QuestionBankQuestion[]) => QuestionBankQuestion[];
}

const TARGET_CATEGORIES = ['recurringMistakes', 'firstTimeMistakes'] as const;

/** The learning points got wrong on this paper: again first, then for the first time, each once. */
export function practiceTargets(categories: readonly LearningPointCategory[]): string[] {
  const ids: string[] = [];
  for (const categoryId of TARGET_CATEGORIES) {
    const category = categories.find((entry) => entry.id === categoryId);
    for (const card of category?.cards ?? []) if (card.id && !ids.includes(card.id)) ids.push(card.id);
  }
  return ids;
}

/** This paper's learning points, most often tested first; ties keep the order first met. */
export function rankPaperLearningPoints(datasetQuestions: readonly QuestionBankQuestion[], paperId: string): string[] {
  const counts = new Map<string, number>();
  for (const question of datasetQuestions) {
    if (question.examPaperId !== paperId) continue;
    for (const id of question.learningPointIds) if (id) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  // Map keeps insertion order and the sort is stable.
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([id]) => id);
}

/**
 * The practice set of the summary tab: questions of other cached papers and up to two server
 * recommendations for the learning points got wrong here, topped up to 20 from this paper's
 * learning points, deduplicated and shuffled.
 */
export async function composeResultPractice(input: ComposeResultPracticeInput): Promise<QuestionBankQuestion[]> {
  const collectServer = input.collectServerQuestions ?? collectKestrelQuestions;
  const shuffle = input.shuffle ?? shuffleQuestions;
  const exclude = new Set([input.paperId]);
  const local = input.datasetQuestions.map((question) => ({ ...question, source: 'local' as const }));
  const keys = new Set<string>();
  const taken: QuestionBankQuestion[] = [];
  let serverCount = 0;

  const takeLocal = (question: QuestionBankQuestion): boolean => {
    const key = `local:${question.id}`;
    if (keys.has(key)) return false;
    keys.add(key);
    taken.push({ ...question, source: 'local' });
    return true;
  };
  const takeServer = async (learningPointIds: readonly string[]) => {
    const wanted = PRACTICE_SERVER_LIMIT - serverCount;
    if (wanted <= 0 || learningPointIds.length === 0) return;
    const result = await collectServer(learningPointIds, wanted, keys);
    for (const question of result.picked.slice(0, wanted)) {
      const key = `${question.source ?? 'kestrel'}:${question.id}`;
      if (keys.has(key)) continue;
      keys.add(key);
      taken.push(question);
      serverCount += 1;
    }
  };

  const targets = practiceTargets(input.categories);
  if (targets.length > 0) {
    const byTarget = collectLatestQuestionsForLearningPoints({
      datasetQuestions: local,
      learningPointIds: targets,
      perLearningPointLimit: PRACTICE_LOCAL_PER_TARGET,
      excludeExamPaperIds: exclude,
      seenQuestionIds: new Set(),
    });
    byTarget.questions.forEach(takeLocal);
    await takeServer(targets);
  }

  if (taken.length < PRACTICE_TARGET_SIZE) {
    const ranking = rankPaperLearningPoints(input.datasetQuestions, input.paperId);
    await takeServer(ranking);
    let remaining = PRACTICE_TARGET_SIZE - taken.length;
    for (const learningPointId of ranking) {
      if (remaining <= 0) break;
      const { questions } = collectLatestQuestionsForLearningPoints({
        datasetQuestions: local,
        learningPointIds: [learningPointId],
        perLearningPointLimit: remaining,
        excludeExamPaperIds: exclude,
        seenQuestionIds: new Set(),
      });
      for (const question of questions) {
        if (remaining <= 0) break;
        if (takeLocal(question)) remaining -= 1;
      }
    }
  }

  if (taken.length === 0) console.log('[ResultScreen] 未找到匹配的题目用于推荐练习');
  return shuffle(dedupeMixedQuestions(taken));
}
