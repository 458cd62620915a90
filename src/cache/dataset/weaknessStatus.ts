/*
 * Turns marked questions into one status per learning point. Marks are first counted per learning
 * point and paper, then each point's papers are put in time order and judged by the latest one,
 * with earlier papers deciding only whether a mistake is a repeat.
 */
import { createIdMap } from './learningPointTree';
import { normalizeCorrectionResult } from '../records/questionRecords';
import type { QuestionBankQuestion, WeaknessStatus } from '../records/questionBankTypes';

export interface LearningPointPaperStats {
  createdAt: number;
  incorrect: number;
  correct: number;
}

/** Learning-point id → paper id → marks on that paper; both levels in first-seen order. */
export type LearningPointStats = Map<string, Map<string, LearningPointPaperStats>>;

type StatsQuestion = Pick<QuestionBankQuestion, 'correctionResult' | 'learningPointIds' | 'examPaperId' | 'examPaperCreatedAt'>;

export function buildLearningPointStats(questions: readonly StatsQuestion[]): LearningPointStats {
  const stats: LearningPointStats = new Map();
  for (const question of questions) {
    const mark = normalizeCorrectionResult(question.correctionResult);
    // Skipped before any entry is made, so a paper with only unknown marks cannot become the
    // latest, and each stored record holds at least one mark.
    if (mark !== 'correct' && mark !== 'incorrect') continue;
    // A question counts once for each id in its list, so an id listed twice would count twice.
    for (const learningPointId of question.learningPointIds) {
      let papers = stats.get(learningPointId);
      if (!papers) {
        papers = new Map();
        stats.set(learningPointId, papers);
      }
      let record = papers.get(question.examPaperId);
      if (!record) {
        record = { createdAt: question.examPaperCreatedAt, incorrect: 0, correct: 0 };
        papers.set(question.examPaperId, record);
      }
      if (mark === 'incorrect') record.incorrect += 1;
      else record.correct += 1;
      // Questions of one paper may carry different times; the record keeps the highest, whatever
      // the reading order.
      if (question.examPaperCreatedAt > record.createdAt) record.createdAt = question.examPaperCreatedAt;
    }
  }
  return stats;
}

function statusOf(papers: Map<string, LearningPointPaperStats>): WeaknessStatus {
  // Array sort is stable: equal times keep first-seen order, so the later-seen paper counts as the latest.
  const ordered = [...papers.values()].sort((a, b) => a.createdAt - b.createdAt);
  const latest = ordered[ordered.length - 1];
  if (!latest) return 'unknown';
  // One mistake on the latest paper outweighs any correct marks there. Incorrect at times 1 and 2
  // gives "repeated"; correct at 1 and incorrect at 2 gives "first".
  if (latest.incorrect > 0) {
    return ordered.slice(0, -1).some((record) => record.incorrect > 0) ? 'repeated' : 'first';
  }
  // Reached when the latest paper has no mistake, so earlier mistakes no longer matter: incorrect,
  // then correct gives "mastered".
  return latest.correct > 0 ? 'mastered' : 'unknown';
}

/**
 * Points without a counted mark have no key in the result, so a lookup gives undefined for them.
 */
export function computeWeaknessStatuses(stats: LearningPointStats): Record<string, WeaknessStatus> {
  const statuses = createIdMap<WeaknessStatus>();
  for (const [learningPointId, papers] of stats) statuses[learningPointId] = statusOf(papers);
  return statuses;
}

export function deriveWeaknessStatusesFromQuestions(questions: readonly StatsQuestion[]): Record<string, WeaknessStatus> {
  return computeWeaknessStatuses(buildLearningPointStats(questions));
}
