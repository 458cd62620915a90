import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteParams } from '../../app/routes';
import { Button } from '../../ui/Button';
import { ScreenTopToolbar } from '../../ui/ScreenTopToolbar';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { DocumentPreview } from '../document/DocumentPreview';
import type { PracticePlan } from './practicePlanGenerator';
import { usePracticePreview, type PracticePreviewState } from './usePracticePreview';

const { colors, spacing } = lightTheme;

export interface PracticePreviewViewProps extends Omit<PracticePreviewState, 'retry' | 'exportPdf' | 'onLoaded'> {
  bottomInset: number;
  onBack: () => void;
  onLoaded: () => void;
  onRetry: () => void;
  onExport: () => void;
}

export function PracticePreviewView(props: PracticePreviewViewProps) {
  const { html, loaded, preparing, building, busy, saved, error, empty, hasPlan } = props;
  const working = preparing || building;
  const showError = error !== null && !working;
  const showEmpty = error === null && !working && empty;
  const showLayer = working || (!loaded && !showEmpty && !showError);
  const showBar = error === null && !empty;
  // The bar floats over the content: the document ends above it, so its last lines can be read.
  const [barHeight, setBarHeight] = useState(0);
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen} testID="practice-preview-screen">
      <ScreenTopToolbar title="知识点一周抗遗忘计划" onBackPress={props.onBack} />
      <View style={styles.content}>
        {showLayer ? (
          <View style={styles.layer} testID="practice-preview-loading">
            <ActivityIndicator aria-label="加载中" size="large" color={colors.primary.primary} />
          </View>
        ) : null}
        {showEmpty ? (
          <View style={styles.centre}>
            <Text variant="titleMedium">暂无可用试卷</Text>
            <Text variant="bodyMedium" color={colors.slate[500]} style={styles.centredText}>
              当前只有扫描中或失败的试卷，请回到首页完成拍摄和批改后再试。
            </Text>
          </View>
        ) : null}
        {showError ? (
          <View style={styles.centre}>
            <Text variant="titleMedium" color={colors.error.error}>
              生成失败
            </Text>
            <Text variant="bodyMedium" style={styles.centredText}>
              {error}
            </Text>
            <Button title="重试" variant="tonal" onPress={props.onRetry} testID="practice-preview-retry" />
          </View>
        ) : null}
        {error === null && html !== null ? (
          <DocumentPreview html={html} onLoadEnd={props.onLoaded} style={[StyleSheet.absoluteFill, { bottom: showBar ? barHeight : 0, opacity: loaded ? 1 : 0 }]} />
        ) : null}
      </View>
      {showBar ? (
        <View style={[styles.bar, { paddingBottom: props.bottomInset + 12 }]} onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}>
          {!preparing && saved ? (
            <Button
              title="导出PDF"
              size="medium"
              loading={busy}
              disabled={preparing || building || !hasPlan || busy || !loaded}
              onPress={props.onExport}
              testID="practice-export-pdf-button"
            />
          ) : null}
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The route's saved plan when it is an object (it wins over a volume), else the id of a saved plan
 * to fetch (a reloaded address), else the volume of a new plan.
 */
export function practiceParamsFromRoute(params: RouteParams['PracticePreview']): { volume?: PracticePlan['volume']; plan?: PracticePlan; planId?: string } {
  const plan = typeof params?.plan === 'object' && params.plan !== null ? params.plan : undefined;
  const planId = typeof params?.planId === 'string' && params.planId !== '' ? params.planId : undefined;
  const volume = params?.volume === 'light' || params?.volume === 'standard' || params?.volume === 'intense' ? params.volume : undefined;
  if (plan) return { plan };
  return planId !== undefined ? { planId } : { volume };
}

/** "知识点一周抗遗忘计划": generates or reopens a seven-day plan, saves a new one and exports it to PDF. */
export function PracticePreviewScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RouteParams, 'PracticePreview'>>();
  const insets = useSafeAreaInsets();
  // The route is read once: the screen runs its start step once per visit.
  const state = usePracticePreview(practiceParamsFromRoute(route.params));
  return (
    <PracticePreviewView
      {...state}
      bottomInset={insets.bottom}
      onBack={() => navigation.goBack()}
      onLoaded={state.onLoaded}
      onRetry={state.retry}
      onExport={state.exportPdf}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.slate[100] },
  content: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(241,245,249,0.8)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.lg },
  centredText: { textAlign: 'center' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: spacing.md, paddingTop: 12 },
});
