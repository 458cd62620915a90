import { useNavigation } from '@react-navigation/native';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../account/session/AuthProvider';
import { isDevHostActive, useApiHostOverride } from '../../account/session/apiHost';
import { resolveAuthUserId } from '../../account/session/authService';
import { isExamPaperCompleted, isExamPaperInProgress } from '../../cache/records/examPaperStatus';
import type { PaperResultRecord } from '../../cache/records/paperResultRecord';
import { RenameExamPaperDialog } from '../../result/dialogs/RenameExamPaperDialog';
import { useQuestionBankData, useQuestionBankLoading } from '../../scan/store/appStore';
import { preloadMarkdownKitAfter } from '../../ui/markdown/lazyMarkdown';
import { ShimmerPlaceholder } from '../../ui/ShimmerPlaceholder';
import { Text } from '../../ui/Text';
import { showInfoToast } from '../../ui/toast';
import { lightTheme } from '../../ui/theme';
import { HomeHeader } from './HomeHeader';
import { buildHomeListItems, type HomeListItem } from './homeListItems';
import { groupResultsByTime } from './homeListRules';
import { countDistinctLearningPoints, countTotalQuestions, resolveHomeUserLabel } from './homeMetrics';
import { HomePaperRow } from './HomePaperRow';
import { useHomeEntries } from './useHomeEntries';
import { useHomeLoader } from './useHomeLoader';
import { useHomePaperActions } from './useHomePaperActions';

/** Said when a paper still being parsed is pressed: its row cannot open yet. */
const PAPER_IN_PROGRESS_NOTICE = '试卷正在解析中，请稍后再看';

const { colors, spacing, radius } = lightTheme;

type Item = HomeListItem<PaperResultRecord>;

const MARKDOWN_PRELOAD_DELAY_MS = 1000;

/** The signed-in start screen: header and entries over the virtualised paper list. */
export function HomeScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { session } = useAuth();
  const userId = useMemo(() => (session ? resolveAuthUserId(session.user) : null), [session]);
  const userLabel = useMemo(() => resolveHomeUserLabel(session?.user), [session]);
  const hostMode = useApiHostOverride();
  const showDevBadge = useMemo(() => hostMode === 'dev' || isDevHostActive(), [hostMode]);
  // Subscribed so the plan card's check sees the dataset as it is drawn.
  useQuestionBankData();
  useQuestionBankLoading();
  // Home shows no Markdown; the screens it leads to do.
  useEffect(() => preloadMarkdownKitAfter(MARKDOWN_PRELOAD_DELAY_MS), []);

  const { results, applyLocalEdit, hasLoaded, countsLoaded, refreshing, onRefresh } = useHomeLoader(userId);
  const actions = useHomePaperActions(applyLocalEdit);
  const entries = useHomeEntries(results, userId);

  const resultsRef = useRef(results);
  resultsRef.current = results;

  const questionCount = useMemo(() => countTotalQuestions(results), [results]);
  const learningPointCount = useMemo(() => countDistinctLearningPoints(results), [results]);
  // Without a user id nothing is ever read: the list says it is empty rather than wait.
  const listKnown = hasLoaded || userId === null;
  const items = useMemo(() => buildHomeListItems(groupResultsByTime(results), listKnown), [results, listKnown]);

  const { openMenu, startDelete, registerRow, deletingId, renamingId } = actions;
  const onOpen = useCallback((id: string) => navigation.navigate('Result', { resultId: id }), [navigation]);
  const onInProgressPress = useCallback(() => showInfoToast(PAPER_IN_PROGRESS_NOTICE), []);
  const onMenu = useCallback(
    (id: string) => {
      const paper = resultsRef.current.find((result) => result.id === id);
      if (paper) openMenu(paper);
    },
    [openMenu],
  );
  const onDelete = useCallback(
    (id: string) => {
      const paper = resultsRef.current.find((result) => result.id === id);
      if (paper) void startDelete(paper);
    },
    [startDelete],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Item>) => {
      switch (item.type) {
        case 'section':
          return (
            <View style={styles.sectionTop} testID={`home-section-${item.section}`}>
              <Text variant="titleMedium" color={colors.slate[900]}>
                {item.title}
              </Text>
            </View>
          );
        case 'empty':
          return (
            <View style={styles.sectionBody}>
              <Text variant="bodyMedium" color={colors.slate[500]} style={styles.emptyHint}>
                暂无记录，点击上方按钮开始拍摄试卷
              </Text>
            </View>
          );
        case 'loading':
          return (
            <View style={styles.sectionBody} testID="home-list-loading">
              <View style={styles.loadingRows}>
                <ShimmerPlaceholder borderRadius={radius.md} />
              </View>
            </View>
          );
        case 'row': {
          const { paper } = item;
          const ownBusy = deletingId === paper.id || renamingId === paper.id;
          return (
            <View style={[styles.sectionBody, !item.last && styles.rowDivider]}>
              <HomePaperRow
                id={paper.id}
                title={paper.title ?? ''}
                status={paper.status}
                createdAt={paper.created_at}
                disabled={ownBusy || !isExamPaperCompleted(paper.status)}
                menuDisabled={ownBusy || renamingId !== null}
                onOpen={onOpen}
                onUnavailablePress={!ownBusy && isExamPaperInProgress(paper.status) ? onInProgressPress : undefined}
                onMenu={onMenu}
                onDelete={onDelete}
                registerRow={registerRow}
              />
            </View>
          );
        }
        case 'sectionEnd':
          return <View style={styles.sectionEnd} />;
      }
    },
    [deletingId, renamingId, onOpen, onInProgressPress, onMenu, onDelete, registerRow],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="home-screen">
      <FlashList
        data={items}
        keyExtractor={(item) => item.key}
        getItemType={(item) => item.type}
        renderItem={renderItem}
        extraData={`${deletingId ?? ''}|${renamingId ?? ''}`}
        ListHeaderComponent={
          <HomeHeader
            userLabel={userLabel}
            showDevBadge={showDevBadge}
            hasLoaded={countsLoaded}
            questionCount={questionCount}
            learningPointCount={learningPointCount}
            onProfilePress={() => navigation.navigate('Profile')}
            onQuestionBankPress={() => navigation.navigate('QuestionBank')}
            onLearningPointsPress={() => navigation.navigate('LearningPointList')}
            onPlanPress={() => void entries.onPlanPress()}
            onCapturePress={entries.onCapturePress}
          />
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        contentContainerStyle={{ paddingBottom: insets.bottom + spacing.lg }}
      />
      <RenameExamPaperDialog {...actions.renameDialog} />
    </View>
  );
}

const sectionSide = {
  marginHorizontal: spacing.md,
  backgroundColor: colors.surface.surface,
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.slate[100] },
  sectionTop: {
    ...sectionSide,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  sectionBody: { ...sectionSide, overflow: 'hidden' },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.slate[200] },
  loadingRows: { height: 112, marginHorizontal: spacing.md, marginVertical: spacing.sm },
  emptyHint: { paddingHorizontal: spacing.md, paddingVertical: spacing.md },
  sectionEnd: {
    ...sectionSide,
    height: spacing.sm,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
    marginBottom: spacing.md,
  },
});
