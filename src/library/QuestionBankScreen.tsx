/*
 * Shows the question bank as a selectable list between a filter bar and a compose toolbar, with
 * filter sheets and a page preview on top. Data, filters, selection and preview come from
 * useQuestionBankScreen; the screen holds no state of its own and passes values down and events
 * back. Selection lives apart from the question data, so it reaches the rows both as a prop and
 * through the list's extraData.
 */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { Pressable, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { LearningPoint, QuestionBankQuestion, WeaknessStatus } from '../cache/questionBankTypes';
import { QuestionPagePreviewModal } from './QuestionPagePreviewModal';
import { Text } from '../ui/Text';
import { lightTheme } from '../ui/theme';
import { LabelTableFilterSheet, LearningPathFilterSheet, ListLoadingOverlay } from './listKit/ListFilterSheets';
import { weaknessFilterLabels } from './listKit/listFilterState';
import { flashListPerformanceProps, useScrollIndicatorInsets } from './listKit/listSettings';
import { ScreenTopToolbar } from './listKit/listToolbar';
import { QuestionBankCard } from './listKit/QuestionBankCard';
import { QuestionBankFilterBar } from './listKit/QuestionBankFilterBar';
import { correctnessFilterLabels } from './listKit/questionBankFilters';
import { COMPOSE_TOOLBAR_ACTION_BUTTON_HEIGHT, COMPOSE_TOOLBAR_HEIGHT, QuestionComposeToolbar } from './listKit/QuestionComposeToolbar';
import { useQuestionBankScreen } from './useQuestionBankScreen';

/**
 * Read once when the module loads, so the styles and paddings here are tied to the light theme.
 */
const { colors, spacing } = lightTheme;

interface RowProps {
  question: QuestionBankQuestion;
  selected: boolean;
  learningPoints: Readonly<Record<string, LearningPoint>>;
  learningPointStatuses: Readonly<Record<string, WeaknessStatus>>;
  /**
   * Handlers receive ids instead of being closed over one question, so a single function can serve
   * every row and its identity does not differ from row to row.
   */
  onToggle: (id: string) => void;
  /**
   * The question comes first and the paper second, the reverse of what openPreview takes.
   */
  onPreview: (questionId: string, examPaperId: string) => void;
  onCorrectionChipPress: (mark: string) => void;
  onLearningPointFilterPress: (id: string) => void;
}

/**
 * memo compares props shallowly. Ticking one question flips selected for that row alone, and the
 * others skip their redraw as long as the lookup maps and handlers keep their identity.
 */
export const QuestionBankRow = memo(function QuestionBankRow({ question, selected, onToggle, learningPoints, learningPointStatuses, onPreview, onCorrectionChipPress, onLearningPointFilterPress }: RowProps) {
  // The checkbox sits beside the card, not around it, so presses on the card do not toggle the
  // selection. Its 18-point circle has a hitSlop of 8 on each side, which widens the touch area to
  // as much as 18 + 16 = 34 points.
  return (
    <View style={styles.row} testID={`question-row-${question.id}`}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="选择题目"
        accessibilityState={{ checked: selected }}
        hitSlop={8}
        onPress={() => onToggle(question.id)}
        style={[styles.check, selected && styles.checkOn]}
        testID={`question-select-${question.id}`}
      >
        {selected ? <View style={styles.checkDot} /> : null}
      </Pressable>
      <View style={styles.cardHolder}>
        <QuestionBankCard
          question={question}
          learningPoints={learningPoints}
          learningPointStatuses={learningPointStatuses}
          onPreview={onPreview}
          onCorrectionChipPress={onCorrectionChipPress}
          onLearningPointFilterPress={onLearningPointFilterPress}
        />
      </View>
    </View>
  );
});

/** "我的题库": every cached question, filtered, selectable, previewable and composable into an export. */
export function QuestionBankScreen() {
  const screen = useQuestionBankScreen();
  const { height: windowHeight } = useWindowDimensions();
  const { insets, data, loading, refresh, filters, selection, preview, shownQuestions } = screen;
  const { selectedQuestionIds, toggleQuestionSelection } = selection;
  // Lets each row test its selection with one lookup instead of searching the id array.
  const selectedSet = new Set(selectedQuestionIds);
  // The height to keep free at the bottom for the compose toolbar, its action button and the
  // device inset. Without it in the list's padding, the last card could not scroll clear of them.
  const toolbarRoom = COMPOSE_TOOLBAR_HEIGHT + COMPOSE_TOOLBAR_ACTION_BUTTON_HEIGHT + insets.bottom;
  // toolbarRoom already contains insets.bottom and the helper is given insets as well, so the
  // inset is subtracted here. What remains as extraBottom is the two toolbar heights plus
  // spacing.xl.
  const indicatorInsets = useScrollIndicatorInsets(insets, { extraBottom: toolbarRoom + spacing.xl - insets.bottom, extraRight: 1 });
  const { openPreview } = preview;
  // Swaps the two ids into the order openPreview expects. Both are strings, so the compiler would
  // not notice a mix-up. The callback stays stable for the memoised rows as long as openPreview
  // does.
  const onPreview = useCallback((questionId: string, examPaperId: string) => openPreview(examPaperId, questionId), [openPreview]);

  // Made anew on each render so that it reads the current selectedSet; rows whose props stayed
  // equal are still skipped by memo.
  const renderItem = ({ item }: ListRenderItemInfo<QuestionBankQuestion>) => (
    <QuestionBankRow
      question={item}
      selected={selectedSet.has(item.id)}
      onToggle={toggleQuestionSelection}
      learningPoints={data.learningPoints}
      learningPointStatuses={data.weaknessByLearningPoint}
      onPreview={onPreview}
      onCorrectionChipPress={screen.onCorrectionChipPress}
      onLearningPointFilterPress={screen.onLearningPointFilterPress}
    />
  );

  // Loading and emptiness share the screen without overlapping: loading with no rows shows the
  // overlay and no empty text, loading with rows shows the refresh spinner, and the empty text
  // appears only once loading is over. shownQuestions is the filtered list, so a filter that
  // matches nothing also leads to the empty text. extraData makes the list redraw its rows when
  // the selection changes while the data does not. The toolbar gets both totals: every question in
  // data and those shown.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="question-bank-screen">
      <ScreenTopToolbar title="我的题库" onBackPress={() => screen.navigation.goBack()} />
      <QuestionBankFilterBar
        selectedPathLabel={screen.typeLabel}
        selectedWeaknessLabel={screen.weaknessLabel}
        selectedThirdLabel={screen.correctnessLabel}
        thirdFilterKey="correction"
        thirdFilterLabel="题目正确性"
        activeFilter={filters.activeFilter}
        onTypePress={() => screen.toggle('type')}
        onWeaknessPress={() => screen.toggle('weakness')}
        onThirdPress={() => screen.toggle('correction')}
        onLayout={screen.onBarLayout}
      />
      <FlashList
        data={shownQuestions}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        extraData={selectedQuestionIds}
        {...flashListPerformanceProps(windowHeight)}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          loading ? null : (
            <View style={styles.empty}>
              <Text variant="bodyMedium" color={colors.slate[500]}>
                暂无题目
              </Text>
            </View>
          )
        }
        contentContainerStyle={{ paddingTop: spacing.md, paddingHorizontal: spacing.md, paddingBottom: toolbarRoom + spacing.xl }}
        scrollIndicatorInsets={indicatorInsets}
        automaticallyAdjustsScrollIndicatorInsets={false}
        refreshControl={<RefreshControl refreshing={loading && shownQuestions.length > 0} onRefresh={() => void refresh()} />}
      />
      <QuestionComposeToolbar
        selectedCount={selection.selectedCount}
        totalCount={data.questions.length}
        displayedCount={shownQuestions.length}
        selectAllMode={selection.selectAllMode}
        onToggleSelectAll={selection.toggleSelectAll}
        onComposePress={screen.onComposePress}
        bottomInset={insets.bottom}
      />
      {loading && shownQuestions.length === 0 ? <ListLoadingOverlay testID="question-bank-loading" /> : null}
      <LearningPathFilterSheet
        filters={filters}
        onClose={screen.closeSheet}
        pathRows={screen.pathRows}
        learningPointOptions={screen.learningPointOptions}
        onSelectPath={screen.onSelectPath}
        onSelectLearningPoint={screen.onSelectLearningPoint}
      />
      <LabelTableFilterSheet
        filters={filters}
        onClose={screen.closeSheet}
        filterKey="weakness"
        table={weaknessFilterLabels}
        selected={filters.weaknessFilter}
        onSelect={screen.setWeakness}
      />
      <LabelTableFilterSheet
        filters={filters}
        onClose={screen.closeSheet}
        filterKey="correction"
        table={correctnessFilterLabels}
        selected={filters.thirdFilter}
        onSelect={screen.setCorrectness}
      />
      <QuestionPagePreviewModal preview={preview} />
    </View>
  );
}

/**
 * Declared at module level so that its identity is fixed; a component defined inside the screen
 * would be a new type on each render and be mounted again.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The check circle has a radius of half its width, 18 / 2 = 9. Its 1.5 border leaves 15 points
 * inside, so the 10-point dot has 2.5 around it. checkOn follows check in the row's style array,
 * which lets its border colour win. The flex on cardHolder gives the card the width left beside
 * the circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.slate[100] },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  check: {
    marginTop: spacing.md,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: colors.slate[400],
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { borderColor: colors.primary.primary },
  checkDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary.primary },
  cardHolder: { flex: 1 },
  separator: { height: spacing.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xxxl },
});
