import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { lightTheme } from './theme';
import { SlopPressable } from './SlopPressable';

/** Minimum height of the bar's row; excludes its 1-unit border and the top safe-area inset. */
export const SCREEN_TOP_TOOLBAR_HEIGHT = 40;

const DEFAULT_TITLE = '试卷分析';
const MENU_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export interface ScreenTopToolbarProps {
  onBackPress?: () => void;
  title?: string;
  showProcessing?: boolean;
  pageIndicator?: string;
  onMenuPress?: () => void;
  menuDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Slim top bar of the secondary screens: back, centred title, optional spinner, page indicator and menu. */
export function ScreenTopToolbar({
  onBackPress,
  title = DEFAULT_TITLE,
  showProcessing = false,
  pageIndicator,
  onMenuPress,
  menuDisabled = false,
  style,
}: ScreenTopToolbarProps) {
  const { colors } = lightTheme;
  const showIndicator = typeof pageIndicator === 'string' && pageIndicator.length > 0;
  return (
    <View style={[styles.container, style]}>
      <View style={styles.topRow}>
        <View style={styles.leftSection}>
          <Pressable style={styles.backButton} onPress={onBackPress} accessibilityRole="button" accessibilityLabel="返回">
            <Ionicons name="arrow-back" size={24} color={colors.surface.onSurface} />
          </Pressable>
        </View>
        <View style={styles.centerSection}>
          <View style={styles.titleRow}>
            {/* An empty title is no heading: a screen reader would announce an empty one. */}
            <Text
              style={styles.staticTitle}
              numberOfLines={1}
              ellipsizeMode="tail"
              accessibilityRole={title ? 'header' : undefined}
              accessibilityLabel={title || undefined}
            >
              {title}
            </Text>
            {showProcessing ? (
              <ActivityIndicator aria-label="加载中" size="small" color={colors.surface.onSurface} style={styles.titleSpinner} />
            ) : null}
            {showIndicator ? (
              <View style={styles.pageIndicatorContainer} testID="toolbar-page-indicator">
                <Text style={styles.pageIndicatorText}>{pageIndicator}</Text>
              </View>
            ) : null}
          </View>
        </View>
        <View style={styles.rightSection}>
          {onMenuPress ? (
            <SlopPressable
              slop={MENU_HIT_SLOP}
              style={[styles.menuButton, menuDisabled && styles.menuButtonDisabled]}
              onPress={onMenuPress}
              disabled={menuDisabled}
              role="button"
              aria-label="更多操作"
              aria-disabled={menuDisabled}
            >
              <Ionicons
                name="ellipsis-vertical"
                size={22}
                color={menuDisabled ? colors.surface.onSurfaceVariant : colors.surface.onSurface}
              />
            </SlopPressable>
          ) : (
            <View style={styles.menuButtonPlaceholder} />
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    backgroundColor: lightTheme.colors.slate[100],
    borderBottomWidth: 1,
    borderBottomColor: lightTheme.colors.neutral.outlineVariant,
  },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: lightTheme.spacing.sm,
    minHeight: SCREEN_TOP_TOOLBAR_HEIGHT,
  },
  leftSection: { flexGrow: 0, flexShrink: 0, alignItems: 'flex-start' },
  backButton: { padding: lightTheme.spacing.sm },
  centerSection: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
  // Bounded by the centre section, so a long title shrinks to its ellipsis instead of running under the buttons.
  titleRow: { flexDirection: 'row', alignItems: 'center', minWidth: 0, maxWidth: '100%' },
  staticTitle: {
    fontSize: 16,
    fontWeight: '600',
    color: lightTheme.colors.surface.onSurface,
    textAlign: 'center',
    flexShrink: 1,
  },
  titleSpinner: { marginLeft: lightTheme.spacing.xs, flexShrink: 0 },
  pageIndicatorContainer: { paddingHorizontal: lightTheme.spacing.sm, flexShrink: 0 },
  pageIndicatorText: { fontSize: 16, fontWeight: '600', color: lightTheme.colors.surface.onSurface },
  rightSection: { flexGrow: 0, flexShrink: 0, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  menuButton: { padding: lightTheme.spacing.sm },
  menuButtonDisabled: { opacity: 0.5 },
  menuButtonPlaceholder: { width: 38, height: 38, opacity: 0, pointerEvents: 'none' },
});
