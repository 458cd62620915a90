import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { LogoIcon } from '../../ui/LogoIcon';
import { RollingNumber } from '../../ui/RollingNumber';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';

import nimbo from '../../assets/nimbo.png';
import { SlopPressable } from '../../ui/SlopPressable';

export interface HomeHeaderProps {
  userLabel: string;
  showDevBadge: boolean;
  hasLoaded: boolean;
  questionCount: number;
  learningPointCount: number;
  onProfilePress: () => void;
  onQuestionBankPress: () => void;
  onLearningPointsPress: () => void;
  onPlanPress: () => void;
  onCapturePress: () => void;
}

const { colors, spacing, radius, fontWeights } = lightTheme;
const USER_BUTTON_HIT_SLOP = 8;

function CountCard({
  label,
  value,
  hasLoaded,
  accessibilityLabel,
  onPress,
  testID,
}: {
  label: string;
  value: number;
  hasLoaded: boolean;
  accessibilityLabel: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.countCard} accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress} testID={testID}>
      <Text variant="bodySmall" color={colors.slate[500]}>
        {label}
      </Text>
      <RollingNumber
        value={hasLoaded ? value : 0}
        placeholder={hasLoaded ? undefined : '--'}
        variant="headlineSmall"
        color={colors.slate[900]}
        testID={`${testID}-value`}
      />
    </Pressable>
  );
}

/** Brand and user button, greeting, the two counts, the plan card and the capture button. */
export const HomeHeader = memo(function HomeHeader({
  userLabel,
  showDevBadge,
  hasLoaded,
  questionCount,
  learningPointCount,
  onProfilePress,
  onQuestionBankPress,
  onLearningPointsPress,
  onPlanPress,
  onCapturePress,
}: HomeHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.brandRow}>
        <View style={styles.brand} accessible accessibilityLabel="品牌标识">
          <LogoIcon size={32} color={colors.slate[700]} />
          <Text style={styles.wordmark} color={colors.slate[900]}>
            Kestrel青隼学伴
          </Text>
          {showDevBadge ? (
            <View style={styles.devBadge} testID="home-dev-badge">
              <Text variant="labelSmall" color={colors.surface.surface}>
                DEV
              </Text>
            </View>
          ) : null}
        </View>
        <SlopPressable
          slop={USER_BUTTON_HIT_SLOP}
          style={styles.userButton}
          accessibilityRole="button"
          accessibilityLabel="用户主页"
          accessibilityHint="查看账号选项"
          onPress={onProfilePress}
          testID="home-user-button"
        >
          <Ionicons name="person-circle-outline" size={22} color={colors.slate[700]} />
          <Text variant="bodyMedium" numberOfLines={1} color={colors.slate[700]} style={styles.userLabel}>
            {userLabel}
          </Text>
        </SlopPressable>
      </View>

      <View style={styles.greeting}>
        <Image source={nimbo} style={styles.nimbo} accessibilityLabel="Nimbo" />
        <Text variant="bodyMedium" color={colors.slate[700]} style={styles.greetingText}>
          家长您好，我是试卷分析师<Text variant="bodyMedium" style={styles.bold} color={colors.slate[900]}>Nimbo！</Text>
        </Text>
      </View>

      <View style={styles.summary}>
        <View style={styles.counts}>
          <CountCard
            label="题库"
            value={questionCount}
            hasLoaded={hasLoaded}
            accessibilityLabel="打开题库"
            onPress={onQuestionBankPress}
            testID="home-count-questions"
          />
          <CountCard
            label="知识点"
            value={learningPointCount}
            hasLoaded={hasLoaded}
            accessibilityLabel="打开知识点列表"
            onPress={onLearningPointsPress}
            testID="home-count-learning-points"
          />
        </View>
        <Pressable
          style={styles.planCard}
          accessibilityRole="button"
          accessibilityLabel="一周抗遗忘计划"
          accessibilityHint="生成计划"
          onPress={onPlanPress}
          testID="home-plan-card"
        >
          <Text variant="titleMedium" color={colors.violet[900]}>
            一周抗遗忘计划
          </Text>
          <View style={styles.planAction}>
            <Text variant="labelLarge" color={colors.violet[700]}>
              生成
            </Text>
            <Ionicons name="chevron-forward" size={18} color={colors.violet[700]} />
          </View>
        </Pressable>
      </View>

      <Button
        title="拍试卷"
        size="large"
        icon={<Ionicons name="camera-outline" size={20} color={colors.white} style={styles.cameraIcon} />}
        onPress={onCapturePress}
        testID="home-capture-button"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, gap: spacing.md, paddingBottom: spacing.md },
  brandRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brand: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1 },
  wordmark: { fontSize: 18, fontWeight: '500' },
  devBadge: {
    backgroundColor: colors.educational.warning,
    borderRadius: radius.xs,
    paddingHorizontal: spacing.xs,
    paddingVertical: 1,
  },
  userButton: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, maxWidth: 140 },
  userLabel: { flexShrink: 1 },
  greeting: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  nimbo: { width: 40, height: 40 },
  greetingText: { flex: 1 },
  bold: { fontWeight: fontWeights.bold },
  summary: { flexDirection: 'row', gap: spacing.xsm },
  counts: { flex: 1, gap: spacing.xsm },
  countCard: {
    flex: 1,
    backgroundColor: colors.surface.surface,
    borderRadius: radius.md,
    padding: spacing.xsm,
    borderWidth: 1,
    borderColor: colors.slate[200],
  },
  planCard: {
    flex: 1,
    aspectRatio: 1.08,
    backgroundColor: colors.violet[100],
    borderRadius: radius.lg,
    padding: spacing.md,
    justifyContent: 'space-between',
  },
  planAction: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  cameraIcon: { marginRight: spacing.sm },
});
