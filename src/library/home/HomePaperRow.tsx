import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import Reanimated, { Extrapolation, interpolate, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { isExamPaperFailed } from '../../cache/records/examPaperStatus';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { formatRelativeTime, resolveExamPaperStatusMeta } from './homeListRules';
import type { SwipeRowHandle } from './useHomePaperActions';
import { SlopPressable } from '../../ui/SlopPressable';

const ACTION_WIDTH = 88;
const DELETE_ACTION = 'delete';
const MENU_HIT_SLOP = 8;
const { colors, spacing, radius } = lightTheme;

export interface HomePaperRowProps {
  id: string;
  title: string;
  status: string | undefined;
  createdAt: Date;
  /** Neither opened nor swiped: being deleted or renamed, or not completed. */
  disabled: boolean;
  menuDisabled: boolean;
  onOpen: (id: string) => void;
  /** Pressed while disabled for a reason the user should hear (a paper still being parsed); absent: the press does nothing. */
  onUnavailablePress?: (id: string) => void;
  onMenu: (id: string) => void;
  onDelete: (id: string) => void;
  registerRow: (id: string, handle: SwipeRowHandle | null) => void;
}

interface DeleteActionProps {
  progress: SharedValue<number>;
  disabled: boolean;
  /** Swiped into view: only then is the button a keyboard stop and heard by a screen reader. */
  revealed: boolean;
  onPress: () => void;
}

function DeleteAction({ progress, disabled, revealed, onPress }: DeleteActionProps) {
  const slide = useAnimatedStyle(() => ({
    transform: [{ translateX: interpolate(progress.value, [0, 1], [ACTION_WIDTH, 0], Extrapolation.CLAMP) }],
  }));
  const label = useAnimatedStyle(() => ({
    transform: [{ scale: interpolate(progress.value, [0, 1], [0.8, 1], Extrapolation.CLAMP) }],
  }));
  return (
    // Drawn behind the row past its clipped edge until swiped in: hidden, it would be an invisible
    // stop heard before each paper's title. The row itself offers deletion to a screen reader.
    <Reanimated.View
      style={[styles.actionHolder, slide]}
      importantForAccessibility={revealed ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!revealed}
      aria-hidden={!revealed}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="删除试卷"
        tabIndex={revealed && !disabled ? 0 : -1}
        disabled={disabled}
        onPress={onPress}
        style={[styles.action, disabled && styles.actionDisabled]}
      >
        <Reanimated.View style={label}>
          <Text variant="labelLarge" color={colors.white}>
            删除
          </Text>
        </Reanimated.View>
      </Pressable>
    </Reanimated.View>
  );
}

/** One paper of the home list: icon, title, state or age, menu, and swipe-to-delete. */
export const HomePaperRow = memo(function HomePaperRow({
  id,
  title,
  status,
  createdAt,
  disabled,
  menuDisabled,
  onOpen,
  onUnavailablePress,
  onMenu,
  onDelete,
  registerRow,
}: HomePaperRowProps) {
  const meta = resolveExamPaperStatusMeta(status);
  const failed = isExamPaperFailed(status);
  const shownTitle = title.trim() || '未命名试卷';
  const statusText = meta ? meta.text : formatRelativeTime(createdAt);
  const [revealed, setRevealed] = useState(false);
  // Deletion as an action of the row itself, where the menu offers it too.
  const actions = menuDisabled ? undefined : [{ name: DELETE_ACTION, label: `删除试卷 ${shownTitle}` }];

  const setRef = useCallback(
    (handle: SwipeableMethods | null) => registerRow(id, handle ? { close: () => handle.close() } : null),
    [id, registerRow],
  );

  return (
    <ReanimatedSwipeable
      ref={setRef}
      enabled={!disabled}
      friction={2}
      rightThreshold={32}
      overshootRight={false}
      onSwipeableWillOpen={() => setRevealed(true)}
      onSwipeableWillClose={() => setRevealed(false)}
      renderRightActions={(progress) => (
        <DeleteAction progress={progress} disabled={disabled} revealed={revealed} onPress={() => onDelete(id)} />
      )}
    >
      <View style={styles.row} testID={`home-paper-row-${id}`}>
        <View style={styles.mainHolder}>
          <Pressable
            style={styles.main}
            disabled={disabled}
            role="button"
            // Named by what it shows, title and then its time or state, so speech matches the row.
            aria-label={`${shownTitle} ${statusText}`}
            aria-disabled={disabled}
            accessibilityActions={actions}
            onAccessibilityAction={(event) => {
              if (event.nativeEvent.actionName === DELETE_ACTION) onDelete(id);
            }}
            onPress={() => onOpen(id)}
          >
            <View style={[styles.iconHolder, failed && styles.iconHolderFailed]}>
              {meta?.showSpinner ? (
                <ActivityIndicator aria-label="正在解析" size="small" color={colors.violet[600]} />
              ) : failed ? (
                <Ionicons name="warning-outline" size={20} color={colors.error.error} />
              ) : (
                <Ionicons name="document-text-outline" size={20} color={colors.violet[600]} />
              )}
            </View>
            <View style={styles.texts}>
              <Text variant="bodyLarge" numberOfLines={1} color={colors.slate[900]}>
                {shownTitle}
              </Text>
              <Text variant="bodySmall" color={meta ? meta.color : colors.slate[500]}>
                {statusText}
              </Text>
            </View>
          </Pressable>
          {disabled && onUnavailablePress ? (
            // Over the shut row, out of the accessibility tree and the keyboard order: the row itself stays a disabled button.
            <Pressable
              testID={`home-paper-unavailable-${id}`}
              accessible={false}
              tabIndex={-1}
              importantForAccessibility="no-hide-descendants"
              aria-hidden
              style={StyleSheet.absoluteFill}
              onPress={() => onUnavailablePress(id)}
            />
          ) : null}
        </View>
        <SlopPressable
          slop={MENU_HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={`打开试卷操作菜单 ${shownTitle}`}
          aria-disabled={menuDisabled}
          disabled={menuDisabled}
          onPress={() => onMenu(id)}
          style={styles.menu}
        >
          <Ionicons name="ellipsis-horizontal" size={20} color={menuDisabled ? colors.slate[300] : colors.slate[500]} />
        </SlopPressable>
      </View>
    </ReanimatedSwipeable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface.surface,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xsm,
  },
  mainHolder: { flex: 1 },
  main: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsm },
  iconHolder: {
    width: 36,
    height: 36,
    borderRadius: radius.full,
    backgroundColor: colors.violet[50],
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconHolderFailed: { backgroundColor: colors.error.errorContainer },
  texts: { flex: 1, gap: 2 },
  menu: { padding: spacing.xs },
  actionHolder: { width: ACTION_WIDTH },
  action: { flex: 1, backgroundColor: colors.error.error, alignItems: 'center', justifyContent: 'center' },
  actionDisabled: { opacity: 0.6 },
});
