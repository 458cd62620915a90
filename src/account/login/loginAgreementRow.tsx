import { Platform, StyleSheet, View } from 'react-native';

import { spaceKeyPress } from '../../ui/spaceKeyPress';
import { Text } from '../../ui/Text';
import { SlopPressable } from '../../ui/SlopPressable';
import { lightTheme } from '../../ui/theme';
import { PRIVACY_POLICY_URL, SERVICE_TERMS_URL } from '../consent/legalDocuments';

const { colors, radius, spacing } = lightTheme;

const BOX_SIZE = 18;
// The control is 26 across around its 18 box (a target is at least 24), its margin taking the
// padding back so the line keeps its place; the touch area still reaches 8 past the box.
const BOX_PADDING = 4;
const HIT_SLOP = 8 - BOX_PADDING;

export type OpenLegalDocument = (title: string, url: string) => void;

/** Only the box toggles the agreement; the two links open the documents. */
export function LoginAgreementRow({
  agreed,
  onToggle,
  onOpenDocument,
}: {
  agreed: boolean;
  onToggle: () => void;
  onOpenDocument: OpenLegalDocument;
}) {
  return (
    <View style={styles.row}>
      <SlopPressable
        slop={HIT_SLOP}
        testID="login-agreement-checkbox"
        role="checkbox"
        aria-label="同意服务协议和隐私政策"
        aria-checked={agreed}
        onPress={onToggle}
        {...spaceKeyPress(onToggle)}
        style={styles.target}
      >
        <View style={[styles.box, agreed ? styles.boxChecked : null]} testID="login-agreement-box">
          {agreed ? (
            <Text variant="labelSmall" color={colors.primary.onPrimary}>
              ✓
            </Text>
          ) : null}
        </View>
      </SlopPressable>
      <Text variant="bodySmall" color={colors.surface.onSurfaceVariant} style={styles.text}>
        我已阅读并同意
        <Text
          variant="bodySmall"
          color={colors.primary.primary}
          accessibilityRole="link"
          style={styles.link}
          testID="login-link-terms"
          onPress={() => onOpenDocument('服务协议', SERVICE_TERMS_URL)}
        >
          《服务协议》
        </Text>
        和
        <Text
          variant="bodySmall"
          color={colors.primary.primary}
          accessibilityRole="link"
          style={styles.link}
          testID="login-link-privacy"
          onPress={() => onOpenDocument('隐私政策', PRIVACY_POLICY_URL)}
        >
          《隐私政策》
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: spacing.lg },
  target: { padding: BOX_PADDING, margin: -BOX_PADDING, marginRight: spacing.sm - BOX_PADDING },
  box: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    borderWidth: 1,
    borderColor: colors.slate[400],
    borderRadius: radius.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.primary.primary, borderColor: colors.primary.primary },
  // Inline, so the padding widens what a finger on the web can hit without moving the line.
  link: Platform.OS === 'web' ? { paddingVertical: 5 } : {},
  text: { flexShrink: 1 },
});
