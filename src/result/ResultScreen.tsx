/*
 * Joins three hooks to the views of one exam paper. The screen hook's model feeds the action and
 * preview hooks, and the render then picks the first state that applies: loading a saved paper,
 * its load error, waiting for a scan, or the paper with its questions sheet. This component keeps
 * no state of its own, so changes travel through the callbacks it passes down and come back as new
 * values from the hooks.
 */
import { StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '../ui/ErrorBoundary';
import { HistoricalPaperPreviewModal } from './HistoricalPaperPreviewModal';
import { RenameExamPaperDialog } from './RenameExamPaperDialog';
import { inactiveViewProps } from '../ui/inactiveViewProps';
import { PaperResult } from './PaperResult';
import { QuestionsBottomSheet } from './QuestionsBottomSheet';
import { ResultCenterLoadingView, ResultFrame, ResultLoadErrorView, ResultLoadingView, ResultOverlayError } from './ResultScreenViews';
import { useResultActions } from './useResultActions';
import { useResultPreview, type PaperPreviewState } from './useResultPreview';
import { RESULT_TOOLBAR_HEIGHT, useResultScreen } from './useResultScreen';

/**
 * Turns the preview state into the flat props of the card, reading each field only in a status
 * that has it. Null gives a hidden card with no content. Loading shows no title yet, and an error
 * keeps the title and message but has no image.
 */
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

/** One exam paper page by page with the questions sheet: a scan streaming in, a cached paper or an earlier one. */
export function ResultScreen() {
  // The model comes first because the other two hooks take it. All three must stay above the early
  // returns, since React needs the same hooks in the same order on every render.
  const model = useResultScreen();
  const actions = useResultActions(model);
  const previews = useResultPreview(model);
  const { sheet, leaving } = model;
  const leave = () => void leaving.leave();
  // Shared by all four frames. The menu is added only in the last one, so the loading and error
  // frames offer just the way back. The || also replaces an empty title.
  const toolbar = {
    onBackPress: leave,
    title: model.title || '试卷分析',
    pageIndicator: model.pageIndicator,
    showProcessing: model.toolbarSpinner,
  };

  // Tested before the error, so an error still held during a new load stays hidden. Both tests
  // require a resultId, so a live scan skips them.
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

  // The paper and the sheet share one wrapper, so blocking touches covers both while the toolbar,
  // outside it, can still be used to leave. The error boundary has the same reach: a render
  // failure in either view goes to handleRenderError and the frame stays up. Both views receive
  // the same paperRef and sheet height, which ties the paper to the sheet's position. The overlay
  // error, rename dialog and preview card sit outside the wrapper, so blocked touches do not
  // affect them.
  return (
    <ResultFrame topInset={model.insets.top} toolbar={{ ...toolbar, onMenuPress: model.menuShown ? actions.onMenuPress : undefined, menuDisabled: model.menuDisabled }}>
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

/**
 * The wrapper must fill the space the frame gives it, as its height would otherwise depend on its
 * children.
 */
const styles = StyleSheet.create({
  main: { flex: 1 },
});
