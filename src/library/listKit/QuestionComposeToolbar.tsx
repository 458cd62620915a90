import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from '../../ui/Button';
import { spaceKeyPress } from '../../ui/spaceKeyPress';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { SlopPressable } from '../../ui/SlopPressable';
import type { SelectAllMode } from './useQuestionSelection';

export const COMPOSE_TOOLBAR_HEIGHT = 32;
export const COMPOSE_TOOLBAR_ACTION_BUTTON_HEIGHT = 64;

export interface QuestionComposeToolbarProps {
  selectedCount: number;
  totalCount: number;
  displayedCount: number;
  selectAllMode: SelectAllMode;
  onToggleSelectAll: () => void;
  onComposePress: () => void;
  bottomInset?: number;
  composeDisabled?: boolean;
  buttonLabel?: string;
  style?: StyleProp<ViewStyle>;
}

const { colors, spacing, fontWeights } = lightTheme;
const SELECT_ALL_HIT_SLOP = 8;

/** The bar at the bottom of the question lists: counts, select-all and the compose button. */
export function QuestionComposeToolbar({
  selectedCount,
  totalCount,
  displayedCount,
  selectAllMode,
  onToggleSelectAll,
  onComposePress,
  bottomInset = 0,
  composeDisabled = false,
  buttonLabel = '组卷',
  style,
}: QuestionComposeToolbarProps) {
  const disabled = composeDisabled || selectedCount === 0;
  const allSelected = selectAllMode === 'page';
  return (
    <View style={[styles.bar, { paddingBottom: spacing.sm + bottomInset }, style]} testID="compose-toolbar">
      <View style={styles.summary}>
        <Text variant="bodySmall" color={colors.slate[600]} testID="compose-selected-count">
          已选 <Text variant="bodySmall" style={styles.bold}>{selectedCount}</Text> / <Text variant="bodySmall" style={styles.bold}>{totalCount}</Text> 题
        </Text>
        <Text variant="bodySmall" color={colors.slate[600]} testID="compose-displayed-count">
          已显示 <Text variant="bodySmall" style={styles.bold}>{displayedCount}</Text> 题
        </Text>
      </View>
      <View style={styles.actions}>
        <SlopPressable
          slop={SELECT_ALL_HIT_SLOP}
          role="checkbox"
          aria-label="全选"
          aria-checked={allSelected}
          onPress={onToggleSelectAll}
          {...spaceKeyPress(onToggleSelectAll)}
          style={styles.selectAll}
        >
          <View style={[styles.radio, allSelected && styles.radioOn]}>{allSelected ? <View style={styles.dot} /> : null}</View>
          <Text variant="bodyMedium">全选</Text>
        </SlopPressable>
        <Button
          title={buttonLabel}
          size="small"
          disabled={disabled}
          onPress={onComposePress}
          icon={
            <Ionicons
              name="share-outline"
              size={18}
              color={disabled ? colors.surface.onSurfaceVariant : colors.primary.onPrimary}
              style={styles.icon}
            />
          }
          testID="compose-button"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.surface.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.slate[200],
    paddingHorizontal: spacing.md,
  },
  summary: {
    height: COMPOSE_TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.slate[200],
  },
  bold: { fontWeight: fontWeights.bold, color: colors.slate[900] },
  actions: { height: COMPOSE_TOOLBAR_ACTION_BUTTON_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selectAll: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: colors.slate[400],
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: colors.primary.primary },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary.primary },
  icon: { marginRight: spacing.xs },
});
