import type { LayoutChangeEvent } from 'react-native';

import type { FilterKey } from '../listKit/listFilterState';
import { QuestionBankFilterBar } from '../listKit/QuestionBankFilterBar';

export interface LearningPointFilterBarProps {
  selectedPathLabel: string;
  selectedWeaknessLabel: string;
  selectedDifficultyLabel: string;
  isDifficultyFilterAll: boolean;
  activeFilter: FilterKey | null;
  onTypePress: () => void;
  onWeaknessPress: () => void;
  onDifficultyPress: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** Type, weakness and difficulty triggers of the learning-point list: the question lists' bar with difficulty third. */
export function LearningPointFilterBar({ selectedDifficultyLabel, isDifficultyFilterAll, onDifficultyPress, ...shared }: LearningPointFilterBarProps) {
  return (
    <QuestionBankFilterBar
      {...shared}
      selectedThirdLabel={isDifficultyFilterAll ? selectedDifficultyLabel : `难度: ${selectedDifficultyLabel}`}
      thirdFilterKey="difficulty"
      thirdFilterLabel="知识点难度"
      onThirdPress={onDifficultyPress}
    />
  );
}
