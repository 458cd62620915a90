import { memo, useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import type { LearningPointCardData } from '../../cache/dataset/learningPointCards';
import type { LearningPoint, WeaknessStatus } from '../../cache/records/questionBankTypes';
import { QuestionPagePreviewModal } from '../listKit/QuestionPagePreviewModal';
import { LearningPointCard } from '../../result/learningPoints/LearningPointCard';
import { resolveLearningPointDifficulty } from '../../result/learningPoints/learningPointUiTables';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { LearningPointFilterBar } from './LearningPointFilterBar';
import { difficultyFilterLabels } from './learningPointListRules';
import { useLearningPointListScreen } from './useLearningPointListScreen';
import { LabelTableFilterSheet, LearningPathFilterSheet, ListLoadingOverlay } from '../listKit/ListFilterSheets';
import { weaknessFilterLabels } from '../listKit/listFilterState';
import { flatListPerformanceProps, useScrollIndicatorInsets } from '../listKit/listSettings';
import { ScreenTopToolbar } from '../listKit/listToolbar';
import { useScreenDimensions } from '../../utils/useScreenDimensions';

const { colors, spacing } = lightTheme;

interface RowProps {
  card: LearningPointCardData;
  learningPoint: LearningPoint | undefined;
  collapsed: boolean;
  onCollapsedChange: (id: string, collapsed: boolean) => void;
  onQuestionPress: (paperId: string, questionId: string) => void;
  onWeaknessBadgePress: (status: WeaknessStatus) => void;
  onDifficultyBadgePress: (difficulty: string) => void;
  onOpenDetail: (learningPointId: string) => void;
}

const LearningPointRow = memo(function LearningPointRow({ card, learningPoint, collapsed, onCollapsedChange, onOpenDetail, ...handlers }: RowProps) {
  return (
    <LearningPointCard
      card={card}
      difficulty={resolveLearningPointDifficulty(learningPoint?.difficulty)}
      collapsed={collapsed}
      onCollapsedChange={(next) => onCollapsedChange(card.id, next)}
      onRecommendedPracticePress={() => onOpenDetail(card.id)}
      recommendedPracticeLabel="知识点详情"
      {...handlers}
    />
  );
});

/** "我的知识点": one card per learning point of the user's questions, filtered by type, weakness and difficulty. */
export function LearningPointListScreen() {
  const screen = useLearningPointListScreen();
  const { height: windowHeight } = useScreenDimensions();
  const { insets, data, loading, refresh, filters, collapsedById, preview, shownCards } = screen;
  const indicatorInsets = useScrollIndicatorInsets(insets, { extraBottom: spacing.md, extraRight: 1 });
  const { learningPoints } = data;
  const { openPreview } = preview;
  const { onCollapsedChange, onWeaknessBadgePress, onDifficultyBadgePress, onOpenDetail } = screen;

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<LearningPointCardData>) => (
      <LearningPointRow
        card={item}
        learningPoint={Object.prototype.hasOwnProperty.call(learningPoints, item.id) ? learningPoints[item.id] : undefined}
        collapsed={collapsedById[item.id] ?? true}
        onCollapsedChange={onCollapsedChange}
        onQuestionPress={openPreview}
        onWeaknessBadgePress={onWeaknessBadgePress}
        onDifficultyBadgePress={onDifficultyBadgePress}
        onOpenDetail={onOpenDetail}
      />
    ),
    [learningPoints, collapsedById, onCollapsedChange, openPreview, onWeaknessBadgePress, onDifficultyBadgePress, onOpenDetail],
  );

  const barBottom = filters.topOffset > 0 ? filters.topOffset - insets.top : 0;
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="learning-point-list-screen">
      <ScreenTopToolbar title="我的知识点" onBackPress={() => screen.navigation.goBack()} />
      <LearningPointFilterBar
        selectedPathLabel={screen.typeLabel}
        selectedWeaknessLabel={screen.weaknessLabel}
        selectedDifficultyLabel={screen.difficultyLabel}
        isDifficultyFilterAll={filters.thirdFilter === 'all'}
        activeFilter={filters.activeFilter}
        onTypePress={() => screen.openSheet('type')}
        onWeaknessPress={() => screen.openSheet('weakness')}
        onDifficultyPress={() => screen.openSheet('difficulty')}
        onLayout={screen.onBarLayout}
      />
      <FlatList
        data={shownCards}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        {...flatListPerformanceProps}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          loading ? null : (
            <View style={[styles.empty, { minHeight: Math.max(0, windowHeight - barBottom - insets.bottom - spacing.xl) }]}>
              <Text variant="bodyMedium" color={colors.slate[500]}>
                暂无知识点
              </Text>
            </View>
          )
        }
        ListFooterComponent={<View style={styles.footer} />}
        contentContainerStyle={{ paddingTop: spacing.md, paddingHorizontal: spacing.md, paddingBottom: spacing.md + insets.bottom }}
        scrollIndicatorInsets={indicatorInsets}
        automaticallyAdjustsScrollIndicatorInsets={false}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void refresh()} />}
      />
      {loading && shownCards.length === 0 ? <ListLoadingOverlay testID="learning-point-list-loading" /> : null}
      <LearningPathFilterSheet
        filters={filters}
        onClose={screen.closeSheet}
        pathRows={screen.pathRows}
        learningPointOptions={screen.learningPointOptions}
        onSelectPath={screen.onSelectPath}
        onSelectLearningPoint={screen.onSelectLearningPoint}
        rowKeyPrefix="lp-row"
        chipLabelWeight="400"
      />
      <LabelTableFilterSheet
        filters={filters}
        onClose={screen.closeSheet}
        filterKey="weakness"
        table={weaknessFilterLabels}
        selected={filters.weaknessFilter}
        onSelect={screen.setWeakness}
        labelWeight="400"
      />
      <LabelTableFilterSheet
        filters={filters}
        onClose={screen.closeSheet}
        filterKey="difficulty"
        table={difficultyFilterLabels}
        selected={filters.thirdFilter}
        onSelect={screen.setDifficulty}
        labelWeight="400"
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
  footer: { height: spacing.lg },
  empty: { alignItems: 'center', justifyContent: 'center' },
});
