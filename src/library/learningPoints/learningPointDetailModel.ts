import { buildLearningPointCards, type LearningPointCardData } from '../../cache/dataset/learningPointCards';
import type { LearningPoint, QuestionBankDataset } from '../../cache/records/questionBankTypes';
import { resolveLearningPointDifficulty, type LearningPointDifficulty } from '../../result/learningPoints/learningPointUiTables';

export interface LearningPointDetailModel {
  /** Only a learning point that one of the user's questions refers to has a card. */
  card: LearningPointCardData | null;
  stored: LearningPoint | null;
  difficulty: LearningPointDifficulty;
  content: string;
  explanation: string;
}

function ownEntry<T>(record: Readonly<Record<string, T>>, key: string): T | null {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : null;
}

export function selectLearningPointDetail(
  data: QuestionBankDataset,
  learningPointId: string,
  cards: readonly LearningPointCardData[] = buildLearningPointCards(data),
): LearningPointDetailModel {
  const card = cards.find((entry) => entry.id === learningPointId) ?? null;
  const stored = ownEntry(data.learningPoints, learningPointId);
  return {
    card,
    stored,
    difficulty: resolveLearningPointDifficulty(stored?.difficulty),
    content: card?.content ?? '',
    explanation: typeof stored?.explanation === 'string' ? stored.explanation : '',
  };
}
