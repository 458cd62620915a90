import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import type { QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import { QuestionPagePreviewModal } from '../listKit/QuestionPagePreviewModal';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { LabelTableFilterSheet, LearningPathFilterSheet, ListLoadingOverlay } from '../listKit/ListFilterSheets';
import { weaknessFilterLabels } from '../listKit/listFilterState';
import { flashListPerformanceProps, useScrollIndicatorInsets } from '../listKit/listSettings';
import { ScreenTopToolbar } from '../listKit/listToolbar';
import { QuestionBankFilterBar } from '../listKit/QuestionBankFilterBar';
import { QuestionBankRow } from '../listKit/QuestionBankRow';
import { correctnessFilterLabels } from '../listKit/questionBankFilters';
import { COMPOSE_TOOLBAR_ACTION_BUTTON_HEIGHT, COMPOSE_TOOLBAR_HEIGHT, QuestionComposeToolbar } from '../listKit/QuestionComposeToolbar';
import { useQuestionBankScreen } from './useQuestionBankScreen';
import { useScreenDimensions } from '../../utils/useScreenDimensions';

const { colors, spacing } = lightTheme;

/** "我的题库": every cached question, filtered, selectable, previewable and composable into an export. */
export function QuestionBankScreen() {
  const screen = useQuestionBankScreen();
  const { height: windowHeight } = useScreenDimensions();
  const { insets, data, loading, refresh, filters, selection, preview, shownQuestions } = screen;
  const { selectedQuestionIds, toggleQuestionSelection } = selection;
  const selectedSet = new Set(selectedQuestionIds);
  const toolbarRoom = COMPOSE_TOOLBAR_HEIGHT + COMPOSE_TOOLBAR_ACTION_BUTTON_HEIGHT + insets.bottom;
  const indicatorInsets = useScrollIndicatorInsets(insets, { extraBottom: toolbarRoom + spacing.xl - insets.bottom, extraRight: 1 });
  const { openPreview } = preview;
  const onPreview = useCallback((questionId: string, examPaperId: string) => openPreview(examPaperId, questionId), [openPreview]);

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

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.slate[100] },
  separator: { height: spacing.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xxxl },
});
