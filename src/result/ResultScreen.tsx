import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { PlaceholderScreen } from '../app/PlaceholderScreen';
import type { RouteParams } from '../app/routes';
import { useAppStore } from '../scan/appStore';

// Placeholder until this screen is built: shows what it was opened with and the scan's paper id.
export function ResultScreen() {
  const params = useRoute<RouteProp<RouteParams, 'Result'>>().params;
  const examPaperId = useAppStore((state) => state.examPaperId);
  const summary = {
    entryPoint: params?.entryPoint ?? 'default',
    resultId: params?.resultId ?? null,
    initialQuestionId: params?.initialQuestionId ?? null,
    capturedImages: params?.sessionData?.capturedImages.length ?? 0,
    examPaperId,
  };
  return (
    <View style={styles.screen}>
      <Text style={styles.params} testID="result-route-params">
        {JSON.stringify(summary)}
      </Text>
      <PlaceholderScreen />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  params: { paddingHorizontal: 24, paddingTop: 48, fontSize: 12, color: '#334155' },
});
