import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { useQuestionBankDataset } from '../../scan/store/useQuestionBankDataset';
import { useMountedRef } from '../../utils/useMountedRef';
import { buildLearningPointPracticeSet } from './buildLearningPointPracticeSet';
import { selectLearningPointDetail } from './learningPointDetailModel';

/** The learning point's card and stored record, and the "练习一下" action that builds its practice set. */
export function useLearningPointDetail(learningPointId: string) {
  const navigation = useNavigation();
  const mounted = useMountedRef();
  const { data, loading } = useQuestionBankDataset();
  const model = useMemo(() => selectLearningPointDetail(data, learningPointId), [data, learningPointId]);

  const questions = data.questions;
  const onPracticePress = useCallback(() => {
    void buildLearningPointPracticeSet(questions, learningPointId).then((set) => {
      // The user has moved on while the server was asked: opening the set now would surprise.
      if (!mounted.current) return;
      navigation.navigate('RecommendedPractice', { questions: set, learningPointId });
    });
  }, [questions, learningPointId, mounted, navigation]);

  return { ...model, loading, onPracticePress, onBackPress: navigation.goBack };
}
