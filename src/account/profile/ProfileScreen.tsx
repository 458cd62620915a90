import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Card } from '../../ui/Card';
import { confirm } from '../../ui/ConfirmDialog';
import { ScreenTopToolbar } from '../../ui/ScreenTopToolbar';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { showErrorToast, showSuccessToast } from '../../ui/toast';
import { cancelAccount } from './accountApi';
import { otaUpdateService, readVersionLine, runUpdateCheckWithNotices } from './appUpdates';
import { useAuth } from '../session/AuthProvider';
import { forceEndSession } from '../session/authService';
import { SupportPanel } from './SupportPanel';
import { PRIVACY_POLICY_URL, SERVICE_TERMS_URL } from '../consent/legalDocuments';
import { ProfileActionItem } from './ProfileActionItem';
import { AccountCancellationFlow } from './profileCancellation';
import { profileDisplayName, profileMobileLine } from './profileDisplay';
import { shareSupportQr } from './supportQrShare';

const { colors, spacing } = lightTheme;

/** The profile: who is signed in, the account's services, sign-out, cancellation and the legal links. */
export function ProfileScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { session, signOut } = useAuth();

  const [supportVisible, setSupportVisible] = useState(false);
  const [checkingUpdate, setCheckingUpdate] = useState(false);
  const [cancelling, setCancelling] = useState(false);

  const mountedRef = useRef(true);
  const checkingRef = useRef(false);
  const signingOutRef = useRef(false);
  const sharingRef = useRef(false);
  const signOutRef = useRef(signOut);
  signOutRef.current = signOut;

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const user = session?.user ?? null;
  const displayName = useMemo(() => profileDisplayName(user), [user]);
  const mobileLine = useMemo(() => profileMobileLine(user), [user]);
  const [versionLine] = useState(readVersionLine);

  const cancellationRef = useRef<AccountCancellationFlow | null>(null);
  if (!cancellationRef.current) {
    cancellationRef.current = new AccountCancellationFlow({
      confirm,
      cancelAccount: () => cancelAccount(),
      signOut: () => signOutRef.current(),
      forceEndSession,
      showSuccessToast: (message) => showSuccessToast(message),
      showErrorToast: (message) => showErrorToast(message),
      onCancellingChange: (value) => {
        if (mountedRef.current) setCancelling(value);
      },
    });
  }

  const handleShareQr = useCallback(async () => {
    if (sharingRef.current) return;
    sharingRef.current = true;
    try {
      await shareSupportQr();
    } catch (error) {
      console.error('[ProfileScreen] Failed to share QR code', error);
      showErrorToast('分享失败，请稍后重试');
    } finally {
      sharingRef.current = false;
    }
  }, []);

  const handleCheckUpdate = useCallback(async () => {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setCheckingUpdate(true);
    try {
      await runUpdateCheckWithNotices(otaUpdateService, {
        success: (message) => showSuccessToast(message),
        error: (message) => showErrorToast(message),
      });
    } finally {
      checkingRef.current = false;
      if (mountedRef.current) setCheckingUpdate(false);
    }
  }, []);

  const handleLogout = useCallback(async () => {
    if (signingOutRef.current) return;
    const confirmed = await confirm({
      title: '确定要退出登录吗？',
      description: '退出后需要重新登录以继续使用。',
      confirmText: '退出登录',
      confirmTone: 'destructive',
      cancelText: '取消',
    });
    if (!confirmed || signingOutRef.current) return;
    signingOutRef.current = true;
    try {
      await signOutRef.current();
      showSuccessToast('已退出登录，请重新登录');
    } catch (error) {
      console.error('[ProfileScreen] Failed to logout:', error);
      showErrorToast('退出登录失败，请稍后再试');
    } finally {
      signingOutRef.current = false;
    }
  }, []);

  const openDocument = useCallback(
    (title: string, url: string) => {
      if (!url) {
        showErrorToast(`未配置${title}链接`);
        return;
      }
      navigation.navigate('DocumentWebView', { title, url });
    },
    [navigation],
  );

  const iconColor = colors.primary.primary;

  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="profile-screen">
      <ScreenTopToolbar title="" onBackPress={() => navigation.goBack()} style={styles.toolbar} />
      <View style={styles.userLine}>
        <Text numberOfLines={1} style={styles.displayName} testID="profile-display-name">
          {displayName}
        </Text>
        <Text numberOfLines={1} style={styles.mobile} testID="profile-mobile">
          {mobileLine}
        </Text>
      </View>
      {/* Edge to edge, the last rows scroll up clear of the navigation bar. */}
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: spacing.xl + insets.bottom }]}>
        <Text variant="titleSmall" style={styles.sectionTitle}>
          常用服务
        </Text>
        <Card padding="md">
          <ProfileActionItem
            title="联系客服"
            icon={<Ionicons name="chatbubble-ellipses-outline" size={20} color={iconColor} />}
            onPress={() => setSupportVisible(true)}
          />
          <ProfileActionItem
            title="生成记录"
            description="知识点一周抗遗忘计划"
            icon={<Ionicons name="book-outline" size={20} color={iconColor} />}
            onPress={() => navigation.navigate('WeeklyPlanList')}
          />
          <ProfileActionItem
            title={checkingUpdate ? '正在检查更新…' : '检查更新'}
            description={versionLine}
            icon={<Ionicons name="refresh-outline" size={20} color={iconColor} />}
            onPress={() => void handleCheckUpdate()}
          />
          <ProfileActionItem
            title="退出登录"
            icon={<Ionicons name="log-out-outline" size={20} color={colors.error.error} />}
            onPress={() => void handleLogout()}
            tone="destructive"
            isLast
          />
        </Card>
        <Pressable
          style={[styles.centredLink, cancelling && styles.dimmed]}
          disabled={cancelling}
          onPress={() => void cancellationRef.current?.start()}
          accessibilityRole="button"
          accessibilityLabel="注销账户"
          accessibilityState={{ disabled: cancelling }}
        >
          <Text style={styles.greyLink}>注销账户</Text>
        </Pressable>
        <View style={styles.legalRow}>
          <Text
            style={styles.legalLink}
            accessibilityRole="link"
            accessibilityLabel="服务条款"
            onPress={() => openDocument('服务条款', SERVICE_TERMS_URL)}
          >
            服务条款
          </Text>
          <Text style={styles.legalDot}>·</Text>
          <Text
            style={styles.legalLink}
            accessibilityRole="link"
            accessibilityLabel="隐私政策"
            onPress={() => openDocument('隐私政策', PRIVACY_POLICY_URL)}
          >
            隐私政策
          </Text>
        </View>
      </ScrollView>
      <SupportPanel
        visible={supportVisible}
        onClose={() => setSupportVisible(false)}
        onShareQr={() => void handleShareQr()}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface.surfaceVariant },
  toolbar: { backgroundColor: 'transparent', borderBottomWidth: 0 },
  userLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  // The masked number always shows whole; the name takes what is left and ends in an ellipsis.
  displayName: { flexGrow: 1, flexShrink: 1, minWidth: 0, fontSize: 22, lineHeight: 28, fontWeight: '600' },
  mobile: { flexShrink: 0, textAlign: 'right', color: colors.slate[500] },
  content: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl, gap: spacing.md },
  sectionTitle: { color: colors.slate[500], marginLeft: spacing.xs },
  centredLink: { alignSelf: 'center', paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  dimmed: { opacity: 0.4 },
  greyLink: { color: colors.slate[500] },
  legalRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: spacing.sm },
  legalLink: { color: colors.slate[500], fontSize: 13 },
  legalDot: { color: colors.slate[400], fontSize: 13 },
});
