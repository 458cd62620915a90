import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteParams } from '../../app/routes';
import { ErrorBoundary } from '../../ui/ErrorBoundary';
import { HistoricalPaperPreviewModal } from '../dialogs/HistoricalPaperPreviewModal';
import { RenameExamPaperDialog } from '../dialogs/RenameExamPaperDialog';
import { inactiveViewProps } from '../../ui/inactiveViewProps';
import { PaperResult } from '../viewer/PaperResult';
import { QuestionsBottomSheet } from '../sheet/QuestionsBottomSheet';
import { loadErrorText } from './resultScreenRules';
import { ResultCenterLoadingView, ResultFrame, ResultLoadErrorView, ResultLoadingView, ResultOverlayError } from './ResultScreenViews';
import { useResultActions } from './useResultActions';
import { useResultPreview, type PaperPreviewState } from './useResultPreview';
import { teardownResultSession } from './teardownResultSession';
import { RESULT_TOOLBAR_HEIGHT, useResultScreen } from './useResultScreen';

const MODEL_FAILURE_MESSAGE = '试卷内容无法显示';

function previewCardInputs(preview: PaperPreviewState | null) {
  return {
    visible: preview !== null,
    loading: preview?.status === 'loading',
    title: preview && preview.status !== 'loading' ? preview.title : null,
    imageUri: preview?.status === 'ready' ? preview.imageUri : null,
    imageAspectRatio: preview?.status === 'ready' ? preview.imageAspectRatio : null,
    errorMessage: preview?.status === 'error' ? preview.errorMessage : null,
  };
}

function logModelFailure(error: Error, info: { componentStack?: string | null }) {
  console.error('ResultScreen Error:', error, info.componentStack);
}

/** What shows when the screen's own model cannot be built from the paper: the error and a way out. */
function ResultModelFailure() {
  const navigation = useNavigation<NativeStackNavigationProp<RouteParams, 'Result'>>();
  const route = useRoute<RouteProp<RouteParams, 'Result'>>();
  const insets = useSafeAreaInsets();
  const entryPoint = route.params?.entryPoint ?? 'default';
  const leave = () =>
    void (async () => {
      // A copy opened for an earlier paper leaves the store to the screen under it.
      if (entryPoint !== 'history') await teardownResultSession();
      if (entryPoint !== 'capture' && navigation.canGoBack()) navigation.goBack();
      else navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    })();
  return (
    <ResultFrame topInset={insets.top} toolbar={{ onBackPress: leave, title: '试卷分析' }}>
      <ResultLoadErrorView message={MODEL_FAILURE_MESSAGE} onBack={leave} />
    </ResultFrame>
  );
}

/** One exam paper page by page with the questions sheet: a scan streaming in, a cached paper or an earlier one. */
export function ResultScreen() {
  // The model is built inside the boundary: a paper it cannot be built from shows the error view, not a crash.
  return (
    <ErrorBoundary fallback={ResultModelFailure} onError={logModelFailure}>
      <ResultScreenContent />
    </ErrorBoundary>
  );
}

function ResultScreenContent() {
  const model = useResultScreen();
  const actions = useResultActions(model);
  const previews = useResultPreview(model);
  const { sheet, leaving } = model;
  const leave = () => void leaving.leave();
  const toolbar = {
    onBackPress: leave,
    title: model.title || '试卷分析',
    pageIndicator: model.pageIndicator,
    showProcessing: model.toolbarSpinner,
  };

  if (model.resultId && model.loading) {
    return (
      <ResultFrame topInset={model.insets.top} toolbar={toolbar}>
        <ResultLoadingView />
      </ResultFrame>
    );
  }
  if (model.resultId && model.loadError) {
    return (
      <ResultFrame topInset={model.insets.top} toolbar={toolbar}>
        <ResultLoadErrorView message={loadErrorText(model.loadError)} onBack={leave} />
      </ResultFrame>
    );
  }
  if (model.showCenterLoading) {
    return (
      <ResultFrame topInset={model.insets.top} toolbar={toolbar}>
        <ResultCenterLoadingView />
      </ResultFrame>
    );
  }

  return (
    <ResultFrame topInset={model.insets.top} toolbar={{ ...toolbar, onMenuPress: model.menuShown ? actions.onMenuPress : undefined, menuDisabled: model.menuDisabled }}>
      <ErrorBoundary onError={model.handleRenderError}>
        <View style={styles.main} testID="result-main" onLayout={sheet.handleContainerLayout} {...inactiveViewProps(model.touchesBlocked)}>
          <PaperResult
            ref={model.paperRef}
            images={model.pages}
            onPageChange={model.handlePageChange}
            selectedQuestionId={model.selectedQuestionId}
            initialQuestionId={model.initialQuestionId}
            currentSheetHeight={sheet.currentSheetHeight}
            synchronizedScrollOffset={sheet.synchronizedScrollOffset}
          />
          <QuestionsBottomSheet
            bottomSheetRef={sheet.bottomSheetRef}
            snapPoints={sheet.snapPoints}
            animatedPosition={sheet.animatedPosition}
            onSheetChanges={sheet.handleSheetChanges}
            onHeaderHeightMeasured={sheet.setHeaderHeight}
            currentSheetHeight={sheet.currentSheetHeight}
            selectedQuestionId={model.selectedQuestionId}
            onQuestionSelect={model.selectQuestion}
            currentSnapIndex={model.snapIndex}
            onSnapIndexChange={model.setSnapIndex}
            headerScrollViewRef={model.chipStripRef}
            paperResultRef={model.paperRef}
            safeAreaBottom={model.insets.bottom}
            safeAreaTop={model.insets.top}
            toolbarHeight={RESULT_TOOLBAR_HEIGHT}
            capturedImages={model.pages}
            mode={model.isSummaryVisible ? 'summary' : 'questions'}
            onSummaryPress={model.openSummary}
            summaryMarkdown={model.summaryText}
            summaryLearningPointCategories={model.categories}
            onPracticeSummary={previews.onPracticeSummary}
            onHistoricalQuestionPress={previews.onHistoricalQuestionPress}
            onCurrentQuestionPreview={previews.onCurrentQuestionPreview}
            initialQuestionId={model.initialQuestionId}
            learningPointCardsById={model.cardState.cardsById}
            learningPointDifficultiesById={model.cardState.difficultiesById}
            onLearningPointRecommendedPractice={model.openLearningPoint}
            showLearningPointRecommendedPracticeCta={!model.scanActive}
            onDeleteQuestion={actions.onDeleteQuestion}
            deleteDisabled={model.deleteDisabled}
          />
        </View>
      </ErrorBoundary>
      {model.overlayError ? <ResultOverlayError message={model.overlayError} onClose={() => model.setOverlayError(null)} /> : null}
      <RenameExamPaperDialog
        visible={actions.renameVisible}
        initialValue={model.title || '试卷分析'}
        submitting={model.renameSubmitting}
        errorMessage={actions.renameError}
        onSubmit={(title) => void actions.onRenameSubmit(title)}
        onCancel={actions.onRenameCancel}
      />
      <HistoricalPaperPreviewModal {...previewCardInputs(previews.preview)} onConfirm={previews.confirmPreview} onClose={previews.closePreview} />
    </ResultFrame>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
