import {
  collectKestrelQuestions,
  collectLocalQuestionsWithRatio,
  dedupeMixedQuestions,
  shuffleQuestions,
  type PickResult,
} from '../../cache/dataset/practicePickers';
import type { QuestionBankQuestion } from '../../cache/records/questionBankTypes';

export const LEARNING_POINT_PRACTICE_SET_SIZE = 20;

export interface PracticeSetDeps {
  collectServerQuestions?: (learningPointIds: readonly string[], limit: number, seen: ReadonlySet<string>) => Promise<PickResult>;
  random?: () => number;
}

/**
 * Up to 20 questions for one learning point: the server's picks first, the rest from the
 * user's own questions at two incorrect to one correct, then shuffled. A refused request only
 * means a set of local questions.
 */
export async function buildLearningPointPracticeSet(
  datasetQuestions: readonly QuestionBankQuestion[],
  learningPointId: string,
  { collectServerQuestions = collectKestrelQuestions, random = Math.random }: PracticeSetDeps = {},
): Promise<QuestionBankQuestion[]> {
  const pool = datasetQuestions.filter((question) => question.learningPointIds.includes(learningPointId));
  const server = await collectServerQuestions([learningPointId], LEARNING_POINT_PRACTICE_SET_SIZE, new Set());
  const localCount = Math.max(0, LEARNING_POINT_PRACTICE_SET_SIZE - server.picked.length);
  const local = collectLocalQuestionsWithRatio(pool, localCount, server.seen, 2, 1, random);
  return shuffleQuestions(dedupeMixedQuestions([...server.picked, ...local.picked]), random);
}
