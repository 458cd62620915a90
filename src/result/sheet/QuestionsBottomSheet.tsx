import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { LinearGradient } from 'expo-linear-gradient';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, type Ref, type RefObject } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

import type { LearningPointCardData } from '../../cache/dataset/learningPointCards';
import { resolveExamPaperId } from '../../cache/records/paperIds';
import { useAppStore, useSSEConnectionState, useSSEIsProcessing, useSSEQuestions } from '../../scan/store/appStore';
import { isScanActive as scanIsActive } from '../../scan/processing/processingTypes';
import { QuestionDataTransformer } from '../../scan/events/questionDataTransformer';
import { Button } from '../../ui/Button';
import { rovingGroupProps } from '../../ui/rovingFocus';
import { lightTheme } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { hexToRgba } from '../../utils/colors';
import type { FigurePhoto } from './figureLayout';
import type { LearningPointCategory } from '../learningPoints/learningPointCategories';
import { NIMBO_IMAGE } from '../screen/nimboImage';
import type { PaperResultHandle } from '../viewer/PaperResult';
import { QuestionIndexLabel } from '../viewer/QuestionIndexLabel';
import { ZOOMED_THRESHOLD } from '../viewer/paperZoomMath';
import { ZOOM_RESET_WAIT_MS } from '../viewer/questionScrollQueue';
import { QuestionPane } from './QuestionPane';
import { activePaneKey, isSummaryPaneKey, isValidQuestion } from './questionSheetRules';
import { SheetBackground, SheetHandle, SheetHandleContext } from './SheetHandle';
import { SummaryButton } from './SummaryButton';
import { SummaryContent } from './SummaryContent';
import { useIndexLabelHandler } from '../viewer/useIndexLabelHandler';
import { usePaneMemory } from './usePaneMemory';
import { useSolutionLoading } from './useSolutionLoading';

export { isValidQuestion } from './questionSheetRules';

export type QuestionsSheetMode = 'questions' | 'summary';

export interface QuestionsBottomSheetProps {
  ref?: Ref<BottomSheet>;
  bottomSheetRef?: RefObject<BottomSheet | null>;
  snapPoints?: (number | string)[];
  selectedQuestionId?: string | null;
  onQuestionSelect?: (questionId: string) => void;
  onSnapIndexChange?: (index: number) => void;
  onSheetChanges?: (index: number, position: number) => void;
  onHeaderHeightMeasured?: (height: number) => void;
  headerScrollViewRef?: RefObject<ScrollView | null>;
  paperResultRef?: RefObject<PaperResultHandle | null>;
  currentSheetHeight?: number;
  currentSnapIndex?: number;
  safeAreaBottom?: number;
  safeAreaTop?: number;
  toolbarHeight?: number;
  animatedPosition?: SharedValue<number>;
  capturedImages?: readonly FigurePhoto[];
  mode?: QuestionsSheetMode;
  onSummaryPress?: () => void;
  summaryMarkdown?: string | null;
  summaryLearningPointCategories?: LearningPointCategory[];
  onPracticeSummary?: () => void;
  onHistoricalQuestionPress?: (paperId: string, questionId: string) => void;
  onCurrentQuestionPreview?: (questionId: string) => void;
  initialQuestionId?: string | null;
  learningPointCardsById?: Record<string, LearningPointCardData>;
  learningPointDifficultiesById?: Record<string, string>;
  onLearningPointRecommendedPractice?: (learningPointId: string) => void;
  showLearningPointRecommendedPracticeCta?: boolean;
  onDeleteQuestion?: (questionId: string) => void;
  deleteDisabled?: boolean;
  /** Accepted; no effect. */
  summaryLearningPointCount?: number;
  onViewAllLearningPoints?: () => void;
}

const { colors } = lightTheme;
const ACTIVE_OFFSET_Y: [number, number] = [-32, 32];
const EMPTY_CARDS: Record<string, LearningPointCardData> = {};
const EMPTY_DIFFICULTIES: Record<string, string> = {};
const noop = () => undefined;
const FADE_COLORS = [hexToRgba(colors.surface.surface, 0), colors.surface.surface] as const;

/** The questions sheet over the lower part of the result screen: chips, one pane at a time, summary. */
export const QuestionsBottomSheet = memo(function QuestionsBottomSheet(props: QuestionsBottomSheetProps) {
  const {
    ref,
    snapPoints,
    selectedQuestionId,
    onQuestionSelect,
    onSnapIndexChange,
    onSheetChanges,
    onHeaderHeightMeasured,
    paperResultRef,
    currentSheetHeight = 0,
    safeAreaBottom = 0,
    safeAreaTop = 0,
    toolbarHeight,
    capturedImages,
    mode = 'questions',
    onSummaryPress,
    initialQuestionId,
    onCurrentQuestionPreview,
    deleteDisabled = false,
    showLearningPointRecommendedPracticeCta = false,
  } = props;
  const currentSnapIndex = typeof props.currentSnapIndex === 'number' ? props.currentSnapIndex : 0;

  const ownSheetRef = useRef<BottomSheet>(null);
  const sheetRef = props.bottomSheetRef ?? (ref && typeof ref === 'object' ? (ref as RefObject<BottomSheet | null>) : ownSheetRef);
  const ownStripRef = useRef<ScrollView>(null);
  const stripRef = props.headerScrollViewRef ?? ownStripRef;
  const ownPosition = useSharedValue(0);
  const animatedPosition = props.animatedPosition ?? ownPosition;
  const contentRef = useRef<ScrollView>(null);

  const storeQuestions = useSSEQuestions();
  const learningPoints = useAppStore((state) => state.learningPoints);
  const isProcessing = useSSEIsProcessing();
  const connectionState = useSSEConnectionState();
  const paperId = useAppStore((state) => resolveExamPaperId(state.examPaperId, state.sseAggregator));
  const questions = useMemo(() => QuestionDataTransformer.convertStreamingQuestionsToExtended(storeQuestions), [storeQuestions]);
  const selectedQuestion = useMemo(
    () => (selectedQuestionId ? questions.find((question) => question.id === selectedQuestionId) : undefined),
    [questions, selectedQuestionId],
  );
  const scanActive = scanIsActive({ isProcessing, sseConnectionState: connectionState });
  const solutionLoading = useSolutionLoading(selectedQuestion, scanActive);
  const showSummary = mode === 'summary';
  const activeKey = activePaneKey(showSummary, paperId, selectedQuestionId);

  const { handleIndexLabelPress, ensureSelectedQuestionVisible } = useIndexLabelHandler({
    bottomSheetRef: sheetRef,
    currentSnapIndex,
    onQuestionSelect: onQuestionSelect ?? noop,
    onSnapIndexRequest: onSnapIndexChange,
    enableAnalytics: true,
    headerScrollViewRef: stripRef,
    allQuestions: questions,
    paperResultRef,
    currentSheetHeight,
    safeAreaBottom,
    safeAreaTop,
    toolbarHeight,
  });
  // One stable press handler per chip, so a redraw of the sheet redraws only the chips that changed
  // (a scan streams hundreds of questions, each a store change).
  const latestIndexLabelPress = useRef(handleIndexLabelPress);
  useEffect(() => {
    latestIndexLabelPress.current = handleIndexLabelPress;
  }, [handleIndexLabelPress]);
  const chipPressHandler = useMemo(() => {
    const handlers = new Map<string, () => void>();
    return (questionId: string) => {
      let handler = handlers.get(questionId);
      if (!handler) {
        handler = () => latestIndexLabelPress.current(questionId, 'bottomSheet');
        handlers.set(questionId, handler);
      }
      return handler;
    };
  }, []);

  const { drawnKeys, handleContentScroll } = usePaneMemory(activeKey, contentRef);

  const initialApplied = useRef(false);
  useEffect(() => {
    if (initialApplied.current || !initialQuestionId || questions.length === 0) return;
    if (!questions.some((question) => question.id === initialQuestionId)) return;
    initialApplied.current = true;
    handleIndexLabelPress(initialQuestionId, 'summary', false);
  }, [initialQuestionId, questions, handleIndexLabelPress]);

  const latest = useRef({ onSheetChanges, onSnapIndexChange, paperResultRef, selectedQuestionId, ensureSelectedQuestionVisible });
  latest.current = { onSheetChanges, onSnapIndexChange, paperResultRef, selectedQuestionId, ensureSelectedQuestionVisible };
  const handleSheetChange = useCallback((index: number, position: number) => {
    const now = latest.current;
    now.onSheetChanges?.(index, position);
    now.onSnapIndexChange?.(index);
    void (async () => {
      const viewer = latest.current.paperResultRef?.current;
      if (viewer && viewer.getScaleValue() > ZOOMED_THRESHOLD) {
        viewer.resetScale();
        await new Promise((resolve) => setTimeout(resolve, ZOOM_RESET_WAIT_MS));
      }
      const selected = latest.current.selectedQuestionId;
      if (selected) latest.current.ensureSelectedQuestionVisible(selected);
    })();
  }, []);

  const questionLabelAction = useCallback(
    (origin: 'bottomSheet' | 'summary') => (questionId: string) => {
      if (onCurrentQuestionPreview) onCurrentQuestionPreview(questionId);
      else handleIndexLabelPress(questionId, origin);
    },
    [onCurrentQuestionPreview, handleIndexLabelPress],
  );
  const paneLabelAction = useMemo(() => questionLabelAction('bottomSheet'), [questionLabelAction]);
  const summaryLabelAction = useMemo(() => questionLabelAction('summary'), [questionLabelAction]);

  const handleHeaderLayout = (event: LayoutChangeEvent) => onHeaderHeightMeasured?.(event.nativeEvent.layout.height);

  const renderPane = (key: string) => {
    if (isSummaryPaneKey(key)) {
      if (scanActive) {
        return (
          <View style={styles.personaRow} testID="summary-persona">
            <Image source={NIMBO_IMAGE} style={styles.persona} contentFit="contain" />
            <Text variant="bodyMedium">Nimbo 正在进行单题分析...</Text>
          </View>
        );
      }
      return (
        <SummaryContent
          summaryMarkdown={props.summaryMarkdown}
          learningPointCategories={props.summaryLearningPointCategories}
          selectedQuestionId={selectedQuestionId}
          onCurrentQuestionLabelPress={summaryLabelAction}
          onHistoricalQuestionLabelPress={props.onHistoricalQuestionPress}
          learningPointCardsById={props.learningPointCardsById}
          learningPointDifficultiesById={props.learningPointDifficultiesById}
          onLearningPointRecommendedPractice={props.onLearningPointRecommendedPractice}
          showRecommendedPracticeCta={showLearningPointRecommendedPracticeCta}
        />
      );
    }
    const question = questions.find((entry) => entry.id === key);
    if (!question || !isValidQuestion(question)) return null;
    return (
      <QuestionPane
        question={question}
        learningPoints={learningPoints}
        capturedImages={capturedImages}
        isScanActive={scanActive}
        solutionLoading={Boolean(solutionLoading[question.id])}
        learningPointCardsById={props.learningPointCardsById ?? EMPTY_CARDS}
        learningPointDifficultiesById={props.learningPointDifficultiesById ?? EMPTY_DIFFICULTIES}
        showLearningPointRecommendedPracticeCta={showLearningPointRecommendedPracticeCta}
        onLearningPointRecommendedPractice={props.onLearningPointRecommendedPractice}
        onCurrentQuestionLabelPress={paneLabelAction}
        onHistoricalQuestionPress={props.onHistoricalQuestionPress}
        onDeleteQuestion={props.onDeleteQuestion}
        deleteDisabled={deleteDisabled}
      />
    );
  };

  const showPracticeBar = showSummary && !scanActive;
  const chips = questions.filter(isValidQuestion);
  // The tab list's one Tab stop: the selected chip, else "总结" while it is shown, else the first chip.
  const summaryIsStop = showSummary && !scanActive;
  const chipTabStopId = chips.some((question) => question.id === selectedQuestionId)
    ? selectedQuestionId
    : summaryIsStop
      ? null
      : (chips[0]?.id ?? null);
  const snapCount = snapPoints?.length ?? 0;
  const snapTo = useCallback((index: number) => sheetRef.current?.snapToIndex(index), [sheetRef]);
  const handleState = useMemo(() => ({ snapIndex: currentSnapIndex, snapCount, snapTo }), [currentSnapIndex, snapCount, snapTo]);

  return (
    <SheetHandleContext.Provider value={handleState}>
      <BottomSheet
        ref={sheetRef}
        index={currentSnapIndex}
        snapPoints={snapPoints}
        onChange={handleSheetChange}
        animatedPosition={animatedPosition}
        enableDynamicSizing={false}
        enablePanDownToClose={false}
        activeOffsetY={ACTIVE_OFFSET_Y}
        backgroundStyle={styles.background}
        handleStyle={styles.handle}
        handleComponent={SheetHandle}
        backgroundComponent={SheetBackground}
        // The library draws the whole sheet as one adjustable element: a screen reader would then
        // meet the sheet and never its chips, marks and buttons. The handle is the adjustable part.
        accessible={false}
        accessibilityRole="none"
      >
        <BottomSheetScrollView
          ref={contentRef}
          stickyHeaderIndices={[0]}
          showsVerticalScrollIndicator
          onScroll={handleContentScroll}
          contentContainerStyle={{ paddingBottom: showSummary ? 32 : 24 }}
        >
          <View
            role="tablist"
            aria-label="题目"
            {...rovingGroupProps('tab', { arrows: 'horizontal', selectOnMove: false })}
            style={styles.header} onLayout={handleHeaderLayout} testID="questions-sheet-header">
            <View style={styles.stripBox}>
              <ScrollView
                ref={stripRef}
                horizontal
                nestedScrollEnabled
                overScrollMode="never"
                showsHorizontalScrollIndicator={false}
                scrollEventThrottle={16}
                contentContainerStyle={styles.strip}
                testID="question-chip-row"
              >
                {chips.map((question) => (
                  <QuestionIndexLabel
                    key={question.id}
                    questionId={question.id}
                    questionNumber={question.question_number}
                    isSelected={question.id === selectedQuestionId}
                    onPress={chipPressHandler(question.id)}
                    asTab
                    tabStop={question.id === chipTabStopId}
                  />
                ))}
              </ScrollView>
              <LinearGradient colors={FADE_COLORS} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.fade} />
            </View>
            <SummaryButton isScanActive={scanActive} showSummary={showSummary} onPress={onSummaryPress} />
          </View>
          <View style={styles.stack}>
            {drawnKeys.map((key) => (
              <View
                key={key}
                style={key === activeKey ? styles.activePane : styles.hiddenPane}
                testID={key === activeKey ? 'active-pane' : undefined}
              >
                {renderPane(key)}
              </View>
            ))}
          </View>
        </BottomSheetScrollView>
        {showPracticeBar ? (
          <View style={[styles.practiceBar, { paddingBottom: safeAreaBottom + 16 }]}>
            <Button title="练习一下" onPress={props.onPracticeSummary} />
          </View>
        ) : null}
      </BottomSheet>
    </SheetHandleContext.Provider>
  );
});

const styles = StyleSheet.create({
  background: {
    backgroundColor: colors.surface.surface,
    borderTopLeftRadius: lightTheme.radius.xl,
    borderTopRightRadius: lightTheme.radius.xl,
    boxShadow: '0px -2px 12px rgba(15, 23, 42, 0.12)',
  },
  handle: { backgroundColor: colors.surface.surface, borderTopLeftRadius: lightTheme.radius.xl, borderTopRightRadius: lightTheme.radius.xl },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface.surface, paddingRight: 16 },
  stripBox: { flex: 1 },
  strip: { padding: 16, gap: 16, alignItems: 'center' },
  fade: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 16, pointerEvents: 'none' },
  stack: { paddingHorizontal: 16 },
  activePane: { opacity: 1 },
  hiddenPane: { position: 'absolute', top: 0, left: 16, right: 16, opacity: 0, pointerEvents: 'none' },
  personaRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  persona: { width: 34, height: 34 },
  practiceBar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.neutral.outlineVariant,
    backgroundColor: colors.surface.surface,
  },
});
