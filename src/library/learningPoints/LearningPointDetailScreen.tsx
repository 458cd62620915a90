import { useRoute, type RouteProp } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteParams } from '../../app/routes';
import { LearningPointDetailView } from './LearningPointDetailView';
import { useLearningPointDetail } from './useLearningPointDetail';

/** "知识点详情": one learning point with its explanation and difficulty, and a practice set for it. */
export function LearningPointDetailScreen() {
  const route = useRoute<RouteProp<RouteParams, 'LearningPointDetail'>>();
  const insets = useSafeAreaInsets();
  const detail = useLearningPointDetail(route.params.learningPointId);
  return (
    <LearningPointDetailView
      loading={detail.loading}
      card={detail.card}
      content={detail.content}
      explanation={detail.explanation}
      difficulty={detail.difficulty}
      topInset={insets.top}
      bottomInset={insets.bottom}
      onBackPress={detail.onBackPress}
      onPracticePress={detail.onPracticePress}
    />
  );
}
