import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { buildSettings } from '../../utils/buildSettings';
import { ModalToastHost } from '../../ui/ModalToastHost';
import { AppModal } from '../../ui/AppModal';
import { Backdrop } from '../../ui/Backdrop';

export const SUPPORT_PANEL_ANIMATION_MS = 250;
export const SUPPORT_PANEL_HIDDEN_OFFSET = 300;
const QR_SIZE = 240;

const { colors, spacing, radius } = lightTheme;

export interface SupportPanelProps {
  visible: boolean;
  onClose: () => void;
  onShareQr?: () => void;
}

/** The customer-service QR image, scaled to fit its square without cropping. */
export function EnterpriseWeChatQr() {
  const url = buildSettings.supportQrImageUrl;
  return (
    <Image
      // An unconfigured address leaves the square empty.
      source={url ? { uri: url } : undefined}
      style={styles.qr}
      resizeMode="contain"
      accessibilityLabel="企业微信客服二维码"
    />
  );
}

/** Bottom panel with the Enterprise WeChat QR code; `visible` is owned by the caller. */
export function SupportPanel({ visible, onClose, onShareQr }: SupportPanelProps) {
  const insets = useSafeAreaInsets();
  const [drawn, setDrawn] = useState(visible);
  const opacity = useRef(new Animated.Value(0)).current;
  const offset = useRef(new Animated.Value(SUPPORT_PANEL_HIDDEN_OFFSET)).current;

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    if (visible) setDrawn(true);
    const animation = Animated.parallel([
      Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: SUPPORT_PANEL_ANIMATION_MS, useNativeDriver }),
      Animated.timing(offset, {
        toValue: visible ? 0 : SUPPORT_PANEL_HIDDEN_OFFSET,
        duration: SUPPORT_PANEL_ANIMATION_MS,
        useNativeDriver,
      }),
    ]);
    animation.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => animation.stop();
  }, [visible, opacity, offset]);

  if (!drawn) return null;

  return (
    <AppModal transparent animationType="none" presentationStyle="overFullScreen" visible onRequestClose={onClose} aria-label="企业微信客服">
      <View style={styles.root}>
        <Animated.View style={[styles.backdrop, { opacity }]}>
          <Backdrop style={StyleSheet.absoluteFill} onPress={onClose} label="关闭客服面板" testID="support-panel-backdrop" />
        </Animated.View>
        <Animated.View
          testID="support-panel"
          style={[
            styles.panel,
            { paddingBottom: spacing.md + insets.bottom, transform: [{ translateY: offset }] },
          ]}
        >
          <View style={styles.handle} />
          <Text style={styles.title}>企业微信客服</Text>
          <Pressable
            style={styles.qrButton}
            onLongPress={onShareQr ? () => onShareQr() : undefined}
            accessibilityRole="imagebutton"
            accessibilityLabel="企业微信客服二维码，长按分享"
          >
            <EnterpriseWeChatQr />
          </Pressable>
          <Text style={styles.hint}>长按分享二维码</Text>
        </Animated.View>
      </View>
      <ModalToastHost />
    </AppModal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingTop: spacing.lg,
    paddingHorizontal: spacing.lg,
    gap: spacing.md,
  },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: colors.slate[200] },
  title: { textAlign: 'center', fontSize: 16, fontWeight: '600', color: colors.slate[900] },
  qrButton: { alignSelf: 'center' },
  qr: { width: QR_SIZE, height: QR_SIZE },
  hint: { textAlign: 'center', fontSize: 13, color: colors.slate[500] },
});
