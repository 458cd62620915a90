import type { LearningPointCardData } from '../../cache/dataset/learningPointCards';
import type { LearningPoint } from '../../cache/records/questionBankTypes';
import {
  LEARNING_POINT_DIFFICULTY_VALUES,
  learningPointDifficultyUiConfig,
  resolveLearningPointDifficulty,
} from '../../result/learningPoints/learningPointUiTables';
import { compareZh, pathStartsWith, type LearningPointOption } from '../listKit/learningPathRules';
import type { WeaknessFilter } from '../listKit/listFilterState';

export type DifficultyFilter = 'all' | (typeof LEARNING_POINT_DIFFICULTY_VALUES)[number] | 'unknown';

export const difficultyFilterLabels: readonly { value: DifficultyFilter; label: string }[] = [
  { value: 'all', label: '知识点难度' },
  ...LEARNING_POINT_DIFFICULTY_VALUES.map((value) => ({ value, label: learningPointDifficultyUiConfig[value].label })),
  { value: 'unknown', label: learningPointDifficultyUiConfig.unknown.label },
];

type LearningPoints = Readonly<Record<string, LearningPoint>>;
type LearningPointPaths = Readonly<Record<string, string[]>>;

function stored(learningPoints: LearningPoints, id: string): LearningPoint | undefined {
  return Object.prototype.hasOwnProperty.call(learningPoints, id) ? learningPoints[id] : undefined;
}

function ownPath(paths: LearningPointPaths, id: string): string[] | undefined {
  return Object.prototype.hasOwnProperty.call(paths, id) ? paths[id] : undefined;
}

/** The stored title, else the card's title, trimmed; empty when both are blank. */
export function learningPointName(card: Pick<LearningPointCardData, 'id' | 'title'> | undefined, id: string, learningPoints: LearningPoints): string {
  const title = stored(learningPoints, id)?.title?.trim() ?? '';
  return title || (card?.title ?? '').trim();
}

/** One option per card under the chosen path, in Chinese collation order; none until a path is chosen. */
export function buildCardLearningPointOptions(
  cards: readonly LearningPointCardData[],
  selectedPath: readonly string[],
  learningPoints: LearningPoints,
  learningPointPaths: LearningPointPaths,
): LearningPointOption[] {
  if (cards.length === 0 || selectedPath.length === 0) return [];
  return cards
    .filter((card) => pathStartsWith(ownPath(learningPointPaths, card.id), selectedPath))
    .map((card) => ({ id: card.id, label: learningPointName(card, card.id, learningPoints) || '知识点', weaknessStatus: card.weaknessStatus }))
    .sort((a, b) => compareZh(a.label, b.label));
}

export interface LearningPointCardFilter {
  selectedPath: readonly string[];
  selectedLearningPointId: string | null;
  weaknessFilter: WeaknessFilter;
  difficultyFilter: string;
}

/** The cards shown under the filters, in the cards' own order. */
export function filterLearningPointCards(
  cards: readonly LearningPointCardData[],
  { selectedPath, selectedLearningPointId, weaknessFilter, difficultyFilter }: LearningPointCardFilter,
  learningPoints: LearningPoints,
  learningPointPaths: LearningPointPaths,
): LearningPointCardData[] {
  return cards.filter((card) => {
    if (selectedLearningPointId !== null && card.id !== selectedLearningPointId) return false;
    const point = stored(learningPoints, card.id);
    if (difficultyFilter !== 'all' && resolveLearningPointDifficulty(point?.difficulty) !== difficultyFilter) return false;
    if (weaknessFilter !== 'all' && card.weaknessStatus !== weaknessFilter) return false;
    if (selectedPath.length > 0 && !(point && pathStartsWith(ownPath(learningPointPaths, card.id), selectedPath))) return false;
    return true;
  });
}

/** The type trigger: the chosen learning point's name, else the deepest category, else "知识点类型". */
export function learningPointPathTriggerText(
  selectedPath: readonly string[],
  selectedLearningPointId: string | null,
  cards: readonly LearningPointCardData[],
  learningPoints: LearningPoints,
): string {
  if (selectedLearningPointId !== null) {
    const name = learningPointName(cards.find((card) => card.id === selectedLearningPointId), selectedLearningPointId, learningPoints);
    if (name) return name;
  }
  return selectedPath.length === 0 ? '知识点类型' : selectedPath[selectedPath.length - 1];
}
