/*
 * Shows the saved weekly plans as a scrolling list of cards and opens the tapped one in the
 * preview screen. The screen component takes its rows and loading flags from the useWeeklyPlanList
 * hook and passes them, with the navigation callbacks, to a view that knows nothing of either, so
 * the view can be rendered from props alone. A tap travels from the card through onOpen back to
 * the screen, which decides whether the plan can be opened.
 */
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenTopToolbar } from '../../ui/ScreenTopToolbar';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { showErrorToast } from '../../ui/toast';
import { useWeeklyPlanList } from './useWeeklyPlanList';
import type { WeeklyPlanListItem } from './weeklyPlanRows';

const { colors, spacing, radius } = lightTheme;

export interface WeeklyPlanListViewProps {
  items: WeeklyPlanListItem[];
  /**
   * Matters only while items is empty: rows that are already there stay on screen whatever this
   * flag says.
   */
  initialLoading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (item: WeeklyPlanListItem) => void;
  onBack: () => void;
}

function PlanCard({ item, onOpen }: { item: WeeklyPlanListItem; onOpen: (item: WeeklyPlanListItem) => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.card} onPress={() => onOpen(item)} testID={`weekly-plan-${item.id}`}>
      <Text variant="titleMedium" style={styles.cardTitle}>
        {item.title}
      </Text>
      <Text variant="bodyMedium">{item.practiceLabel}</Text>
      <Text variant="bodySmall" color={colors.slate[500]}>
        {item.dateRange}
      </Text>
    </Pressable>
  );
}

/**
 * Rendered by the list itself, so pulling down to refresh still works when there are no plans.
 */
function EmptyList() {
  return (
    <View style={styles.empty}>
      <Text variant="titleMedium">暂无生成记录</Text>
      <Text variant="bodyMedium" color={colors.slate[500]}>
        生成的知识点一周复习计划会显示在这里
      </Text>
    </View>
  );
}

export function WeeklyPlanListView({ items, initialLoading, refreshing, onRefresh, onOpen, onBack }: WeeklyPlanListViewProps) {
  // Edge to edge, the list scrolls under the navigation bar and its last card up clear of it.
  const { bottom } = useSafeAreaInsets();
  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="weekly-plan-list-screen">
      <ScreenTopToolbar title="生成记录" onBackPress={onBack} />
      {initialLoading && items.length === 0 ? (
        <View style={styles.loading}>
          <ActivityIndicator aria-label="加载中" size="large" color={colors.primary.primary} />
          <Text variant="bodyMedium" color={colors.slate[500]}>
            正在加载
          </Text>
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item) => item.id}
          renderItem={({ item }) => <PlanCard item={item} onOpen={onOpen} />}
          contentContainerStyle={[items.length === 0 ? styles.emptyContent : styles.content, { paddingBottom: spacing.md + bottom }]}
          ListEmptyComponent={EmptyList}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        />
      )}
    </SafeAreaView>
  );
}

/** "生成记录": the plans saved on the server, newest as the server lists them; a tap reopens one. */
export function WeeklyPlanListScreen() {
  const navigation = useNavigation();
  const { items, initialLoading, refreshing, refresh } = useWeeklyPlanList();
  // A row whose plan is null is listed all the same, but a tap on it shows a toast instead of
  // navigating. A row with a plan but a null savedId opens without a planId.
  const open = (item: WeeklyPlanListItem) => {
    // The id gives the screen an address that fetches the plan again after a reload.
    if (item.plan) navigation.navigate('PracticePreview', item.savedId !== null ? { plan: item.plan, planId: item.savedId } : { plan: item.plan });
    else showErrorToast('该计划数据不完整，暂无法打开');
  };
  return (
    <WeeklyPlanListView
      items={items}
      initialLoading={initialLoading}
      refreshing={refreshing}
      onRefresh={refresh}
      onOpen={open}
      onBack={() => navigation.goBack()}
    />
  );
}

/**
 * In emptyContent, flexGrow stretches the content to the height of the list; without it there
 * would be no spare room to centre the empty text in. The view adds a paddingBottom after these
 * styles, which takes precedence over the bottom part of content's padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.slate[100] },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  content: { padding: spacing.md, gap: spacing.xsm },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  empty: { alignItems: 'center', gap: spacing.sm, padding: spacing.lg },
  card: { backgroundColor: colors.white, borderRadius: radius.md, padding: spacing.md, gap: spacing.xs },
  cardTitle: { fontWeight: '700' },
});
