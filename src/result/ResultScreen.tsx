import { StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '../ui/ErrorBoundary';
import { inactiveViewProps } from '../ui/inactiveViewProps';
import { PaperResult } from './PaperResult';
import { QuestionsBottomSheet } from './QuestionsBottomSheet';
import { ResultCenterLoadingView, ResultFrame, ResultLoadErrorView, ResultLoadingView, ResultOverlayError } from './ResultScreenViews';
import { RESULT_TOOLBAR_HEIGHT, useResultScreen } from './useResultScreen';

/** One exam paper page by page with the questions sheet: a scan streaming in, a cached paper or an earlier one. */
export function ResultScreen() {
  const model = useResultScreen();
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
        <ResultLoadErrorView message={model.loadError} onBack={leave} />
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
    <ResultFrame topInset={model.insets.top} toolbar={{ ...toolbar, menuDisabled: model.menuDisabled }}>
      <ErrorBoundary onError={model.handleRenderError}>
        <View style={styles.main} testID="result-main" {...inactiveViewProps(model.touchesBlocked)}>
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
            initialQuestionId={model.initialQuestionId}
            learningPointCardsById={model.cardState.cardsById}
            learningPointDifficultiesById={model.cardState.difficultiesById}
            onLearningPointRecommendedPractice={model.openLearningPoint}
            showLearningPointRecommendedPracticeCta={!model.scanActive}
            deleteDisabled={model.deleteDisabled}
          />
        </View>
      </ErrorBoundary>
      {model.overlayError ? <ResultOverlayError message={model.overlayError} onClose={() => model.setOverlayError(null)} /> : null}
    </ResultFrame>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
