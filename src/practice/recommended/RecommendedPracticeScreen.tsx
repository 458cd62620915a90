import { useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import type { QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import { FilterChipGrid } from '../../library/listKit/FilterChip';
import { FilterSheet } from '../../library/listKit/FilterSheet';
import { LabelTableFilterSheet, LearningPathFilterSheet, ListLoadingOverlay } from '../../library/listKit/ListFilterSheets';
import { weaknessFilterLabels } from '../../library/listKit/listFilterState';
import { flatListPerformanceProps } from '../../library/listKit/listSettings';
import { ScreenTopToolbar } from '../../library/listKit/listToolbar';
import { QuestionBankFilterBar } from '../../library/listKit/QuestionBankFilterBar';
import { COMPOSE_TOOLBAR_ACTION_BUTTON_HEIGHT, COMPOSE_TOOLBAR_HEIGHT, QuestionComposeToolbar } from '../../library/listKit/QuestionComposeToolbar';
import { QuestionBankRow } from '../../library/listKit/QuestionBankRow';
import { QuestionPagePreviewModal } from '../../library/listKit/QuestionPagePreviewModal';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { SOURCE_FILTER_LABEL } from './recommendedPracticeRules';
import { useRecommendedPracticeScreen } from './useRecommendedPracticeScreen';
import { useScreenDimensions } from '../../utils/useScreenDimensions';

const { colors, spacing } = lightTheme;

// The correctness chip of a card changes no filter on this screen.
const ignoreCorrectionChip = () => undefined;

/** "推荐练习": a handed-over practice set, filtered, selected and composed into an export. */
export function RecommendedPracticeScreen() {
  const screen = useRecommendedPracticeScreen();
  const { height: windowHeight } = useScreenDimensions();
  const { insets, data, loading, refresh, filters, selection, preview, shownQuestions } = screen;
  const { selectedQuestionIds, toggleQuestionSelection } = selection;
  const selectedSet = useMemo(() => new Set(selectedQuestionIds), [selectedQuestionIds]);
  const toolbarRoom = COMPOSE_TOOLBAR_HEIGHT + COMPOSE_TOOLBAR_ACTION_BUTTON_HEIGHT + insets.bottom;
  const { openPreview } = preview;
  const onPreview = useCallback((questionId: string, examPaperId: string) => openPreview(examPaperId, questionId), [openPreview]);
  const { learningPoints, weaknessByLearningPoint } = data;
  const { onLearningPointFilterPress } = screen;

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<QuestionBankQuestion>) => (
      <QuestionBankRow
        question={item}
        selected={selectedSet.has(item.id)}
        onToggle={toggleQuestionSelection}
        learningPoints={learningPoints}
        learningPointStatuses={weaknessByLearningPoint}
        onPreview={onPreview}
        onCorrectionChipPress={ignoreCorrectionChip}
        onLearningPointFilterPress={onLearningPointFilterPress}
      />
    ),
    [selectedSet, toggleQuestionSelection, learningPoints, weaknessByLearningPoint, onPreview, onLearningPointFilterPress],
  );

  const barBottom = filters.topOffset > 0 ? filters.topOffset - insets.top : 0;
  return (
    <View
      style={[styles.screen, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="recommended-practice-screen"
    >
      <ScreenTopToolbar title="推荐练习" onBackPress={() => screen.navigation.goBack()} />
      <QuestionBankFilterBar
        selectedPathLabel={screen.typeLabel}
        selectedWeaknessLabel={screen.weaknessLabel}
        selectedThirdLabel={screen.sourceLabel}
        thirdFilterKey="source"
        thirdFilterLabel={SOURCE_FILTER_LABEL}
        activeFilter={filters.activeFilter}
        onTypePress={() => screen.toggle('type')}
        onWeaknessPress={() => screen.toggle('weakness')}
        onThirdPress={() => screen.toggle('source')}
        onLayout={screen.onBarLayout}
      />
      <FlatList
        data={shownQuestions}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        extraData={selectedQuestionIds}
        {...flatListPerformanceProps}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          loading ? null : (
            <View style={[styles.empty, { minHeight: Math.max(0, windowHeight - barBottom - toolbarRoom - spacing.xl) }]}>
              <Text variant="bodyMedium" color={colors.slate[500]}>
                暂无推荐题目
              </Text>
            </View>
          )
        }
        contentContainerStyle={{ paddingTop: spacing.md, paddingHorizontal: spacing.md, paddingBottom: toolbarRoom + spacing.md }}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void refresh()} />}
      />
      <QuestionComposeToolbar
        selectedCount={selection.selectedCount}
        totalCount={screen.practiceSet.length}
        displayedCount={shownQuestions.length}
        selectAllMode={selection.selectAllMode}
        onToggleSelectAll={selection.toggleSelectAll}
        onComposePress={screen.onComposePress}
        bottomInset={insets.bottom}
      />
      {loading && shownQuestions.length === 0 ? <ListLoadingOverlay testID="recommended-practice-loading" /> : null}
      <LearningPathFilterSheet
        filters={filters}
        onClose={screen.closeSheet}
        pathRows={screen.pathRows}
        learningPointOptions={screen.learningPointOptions}
        onSelectPath={screen.onSelectPath}
        onSelectLearningPoint={screen.onSelectLearningPoint}
        rowKeyPrefix="recommended-lp-row"
        chipLabelWeight="400"
      />
      <LabelTableFilterSheet
        filters={filters}
        onClose={screen.closeSheet}
        filterKey="weakness"
        table={weaknessFilterLabels}
        selected={filters.weaknessFilter}
        onSelect={screen.setWeakness}
      />
      <FilterSheet visible={filters.activeFilter === 'source'} onClose={screen.closeSheet} topOffset={filters.topOffset} testID="filter-sheet-source">
        <FilterChipGrid
          options={[
            { key: 'all', label: `全部${SOURCE_FILTER_LABEL}`, selected: filters.thirdFilter === 'all', onPress: () => screen.setSource('all') },
            ...screen.sourceOptions.map((option) => ({
              key: option.key,
              label: option.label,
              selected: filters.thirdFilter === option.key,
              onPress: () => screen.setSource(option.key),
            })),
          ]}
        />
      </FilterSheet>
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
  empty: { alignItems: 'center', justifyContent: 'center' },
});
