import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lightTheme } from '../ui/theme';
import { CACHE_OPEN_FAILURE_STORAGE_HINT } from './cacheOpenFailureTexts';

const { colors } = lightTheme;

export const CACHE_FILE_BUSY_TEXT = '本地数据正被本应用的另一个页面使用。请关闭其他页面后重试。';

/** Shown in place of the loading spinner when the local cache could not be opened. */
export function CacheOpenFailure({
  offerClear,
  busy = false,
  onRetry,
  onClear,
}: {
  offerClear: boolean;
  /** Another page still holds the cache file: clearing it would not help. */
  busy?: boolean;
  onRetry: () => void;
  onClear: () => void;
}) {
  const showClear = offerClear && !busy;
  return (
    <View style={styles.box} testID="cache-open-failure">
      <Text style={styles.title}>本地数据打开失败</Text>
      <Text style={styles.body}>
        {busy
          ? CACHE_FILE_BUSY_TEXT
          : showClear
            ? '本地缓存可能已损坏。清除后将重新从服务器同步试卷，已上传的数据不会丢失。'
            : CACHE_OPEN_FAILURE_STORAGE_HINT}
      </Text>
      <Pressable accessibilityRole="button" style={[styles.button, styles.primary]} onPress={onRetry}>
        <Text style={styles.primaryText}>重试</Text>
      </Pressable>
      {showClear ? (
        <Pressable accessibilityRole="button" style={styles.button} onPress={onClear}>
          <Text style={styles.secondaryText}>清除本地缓存并重试</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 12, alignSelf: 'stretch' },
  title: { fontSize: 18, fontWeight: '700', color: colors.surface.onSurface },
  body: { fontSize: 14, lineHeight: 20, color: colors.slate[600], textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: lightTheme.radius.md,
    backgroundColor: colors.secondary.secondaryContainer,
  },
  primary: { backgroundColor: colors.primary.primary },
  primaryText: { color: colors.primary.onPrimary, fontSize: 16, fontWeight: '600' },
  secondaryText: { color: colors.surface.onSurface, fontSize: 16 },
});
