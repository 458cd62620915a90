/*
 * Draws the sign-in form and runs its asynchronous actions: asking for an SMS code and signing in
 * with a code or a password. Both forms stay mounted on top of each other and one animated value
 * fades between them, so entries survive a change of mode. Each action first runs a check on the
 * entries, then calls the auth provider or the code requester, and turns a failure into a message
 * above the agreement row. Flags in a ref stop an action from starting twice, while matching state
 * drives the loading displays. The hidden host switch keeps its state in its own hook, and its
 * prompt is mounted only where that hook reports it as available.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  LayoutAnimation,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  UIManager,
  View,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../ui/Button';
import { inactiveViewProps } from '../../ui/inactiveViewProps';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { showErrorToast, showInfoToast, showSuccessToast } from '../../ui/toast';
import { buildSettings } from '../../utils/buildSettings';
import { useAuth } from '../session/AuthProvider';
import { fetchSmsChallenge, requestSmsCode, SESSION_EXPIRED_MESSAGE, takeSessionRejectionNotice } from '../session/authService';
import { HostSwitchPrompt } from './hostSwitchPrompt';
import { useHostSwitch } from './useHostSwitch';
import { LoginAgreementRow } from './loginAgreementRow';
import { LoginBrandBlock } from './loginBrandBlock';
import { LoginCodeButton } from './loginCodeButton';
import { useResendCooldown } from './useResendCooldown';
import { LoginFormField } from './loginFormField';
import { LoginModeSwitch } from './loginModeSwitch';
import {
  checkCodeRequest,
  checkSignIn,
  LOGIN_TEXTS,
  normalizeCodeInput,
  normalizeMobileInput,
  type LoginField,
  type LoginMode,
} from './loginRules';
import { SmsCodeRequester } from './smsCodeRequest';
import { userErrorMessage } from '../session/userErrorMessage';

export { normalizeMobileInput } from './loginRules';
export { generateNonce, normalizeUserAgent } from './smsCodeRequest';

const { colors, spacing, radius } = lightTheme;

// Android's old renderer needs layout animations switched on; the new one has them always on.
if (Platform.OS === 'android' && !('nativeFabricUIManager' in globalThis)) {
  // The optional call covers platforms where the method does not exist.
  UIManager.setLayoutAnimationEnabledExperimental?.(true);
}

const MODE_SWITCH_MS = 220;
const FORM_SHIFT = 16;
/**
 * The web has no native animation driver. On phones it can be used because only opacity and
 * transform are animated; a layout property such as height would not work with it.
 */
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

// Enter (the return key) signs in as the button does; the field keeps focus, so a refused entry
// can be mended at once. The web's inputs read only `blurOnSubmit`, the phone's `submitBehavior`.
const KEEP_FOCUS_ON_SUBMIT = { submitBehavior: 'submit', blurOnSubmit: false } as const;

/**
 * A missing or undefined key means no error. `form` holds failures that belong to no single field,
 * such as a refused sign-in.
 */
type LoginErrors = Partial<Record<LoginField | 'form', string>>;

/**
 * Sign-in with a mobile number and an SMS code or a password. A successful
 * sign-in sets the session; the route table then replaces this screen.
 */
export function LoginScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { signInWithPassword, signInWithSmsCode, signOut } = useAuth();
  // The hook gets `signOut` because changing the host also ends the session.
  const hostSwitch = useHostSwitch(signOut);
  const cooldown = useResendCooldown();

  const [mode, setMode] = useState<LoginMode>('sms');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [errors, setErrors] = useState<LoginErrors>({});
  const [sendingCode, setSendingCode] = useState(false);
  const [passwordRunning, setPasswordRunning] = useState(false);
  const [smsRunning, setSmsRunning] = useState(false);
  // Zero means that the form has not been laid out yet.
  const [formHeights, setFormHeights] = useState<Record<LoginMode, number>>({ sms: 0, password: 0 });

  // 0 shows the SMS form and 1 the password form, matching the initial mode. The ref keeps the
  // same animated value across renders.
  const progress = useRef(new Animated.Value(0)).current;
  const mobileRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  // Requests can outlast the screen, so their handlers ask this ref before they set state.
  const mountedRef = useRef(true);
  // A ref rather than state, because a second tap can arrive before the next render and its
  // handler would still see the old state.
  const busyRef = useRef({ code: false, password: false, sms: false });
  const requesterRef = useRef<SmsCodeRequester | null>(null);
  // Created on the first render only. The requester holds on to its challenge between requests, so
  // a new one per render would fetch a challenge again each time.
  if (requesterRef.current === null) {
    requesterRef.current = new SmsCodeRequester({
      fetchChallenge: fetchSmsChallenge,
      sendCode: requestSmsCode,
      // The signature's hashes load with the first code asked for: the screen draws without them.
      sign: async (fields) => (await import('./smsSignature')).generateSmsSignature(fields),
      baseKey: buildSettings.smsSignatureBaseKey,
    });
  }

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more in
    // development while keeping the ref. Without this line it would stay false.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // Signed out because the server no longer took the session: say so, once.
  useEffect(() => {
    if (takeSessionRejectionNotice()) showErrorToast(SESSION_EXPIRED_MESSAGE, { title: SESSION_EXPIRED_MESSAGE });
  }, []);

  // Replaces the whole object, so setting one error removes any other.
  const setFieldError = (field: LoginField | 'form', message: string) => setErrors({ [field]: message });
  // Returns the same object when there is nothing to clear, which spares a render on each
  // keystroke. Other errors, the form's included, are left alone.
  const clearFieldError = (field: LoginField) =>
    setErrors((current) => (current[field] ? { ...current, [field]: undefined } : current));

  const switchMode = (next: LoginMode) => {
    if (next === mode) return;
    // Applies to the next layout change, so it must come before the state update that alters the
    // height of the forms.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    Animated.timing(progress, {
      toValue: next === 'password' ? 1 : 0,
      duration: MODE_SWITCH_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
    setMode(next);
    setErrors({});
    // Waits a frame so that the chosen form has left its inactive state before it gets the focus.
    // The number comes first unless a password has already been typed.
    requestAnimationFrame(() => {
      if (next === 'password' && password !== '') passwordRef.current?.focus();
      else mobileRef.current?.focus();
    });
  };

  // Asks for an SMS code. The agreement is not needed for this, so it does not appear in the
  // check.
  const requestCode = async () => {
    if (busyRef.current.code || cooldown.seconds > 0) return;
    setErrors({});
    const check = checkCodeRequest(mobile);
    if (check.kind === 'fieldError') {
      setFieldError(check.field, check.message);
      return;
    }
    // Set before the first await, so that a second tap finds it at once.
    busyRef.current.code = true;
    setSendingCode(true);
    try {
      await requesterRef.current!.request(mobile);
      // Starts only after the request has succeeded; a failure leaves the button free for another
      // try.
      if (mountedRef.current) cooldown.start();
      // Not guarded by `mountedRef`, because the toast does not belong to this screen's state.
      showInfoToast(LOGIN_TEXTS.codeSent, { fallbackMessage: LOGIN_TEXTS.codeSent, fallbackTitle: LOGIN_TEXTS.codeSentTitle });
    } catch (error) {
      if (mountedRef.current) setFieldError('form', userErrorMessage(error, LOGIN_TEXTS.codeSendFailed));
    } finally {
      busyRef.current.code = false;
      if (mountedRef.current) setSendingCode(false);
    }
  };

  // Shared by the submit buttons and the return key, so both go through the same checks. The
  // running flag is kept per mode.
  const signIn = async (which: LoginMode) => {
    if (busyRef.current[which]) return;
    setErrors({});
    // Works on the values of the render that created this handler. It reports at most one problem,
    // either a field error or the missing agreement, and the latter is shown as a toast since it
    // has no field.
    const check = checkSignIn({ mode: which, mobile, password, code, agreed });
    if (check.kind === 'fieldError') {
      setFieldError(check.field, check.message);
      return;
    }
    if (check.kind === 'agreementMissing') {
      showErrorToast(LOGIN_TEXTS.agreementMissing, { title: LOGIN_TEXTS.agreementMissing });
      return;
    }
    const setRunning = which === 'password' ? setPasswordRunning : setSmsRunning;
    busyRef.current[which] = true;
    setRunning(true);
    try {
      // The password goes out exactly as typed: " abcdef" keeps its leading blank.
      if (which === 'password') await signInWithPassword({ mobile, password });
      else await signInWithSmsCode({ mobile, code });
      showSuccessToast(LOGIN_TEXTS.signInSucceeded);
    } catch (error) {
      // After a success the screen is replaced, and it may also go away while a request fails, so
      // the state is touched only if it is still mounted.
      if (mountedRef.current) setFieldError('form', userErrorMessage(error, LOGIN_TEXTS.signInFailed));
    } finally {
      busyRef.current[which] = false;
      if (mountedRef.current) setRunning(false);
    }
  };

  // Keeps its identity between renders as long as the navigation object does.
  const openDocument = useCallback(
    (title: string, url: string) => navigation.navigate('DocumentWebView', { title, url }),
    [navigation],
  );

  // Returns the current object when the height is unchanged. Otherwise each layout event would
  // cause a render even with nothing new to show.
  const measureForm = (form: LoginMode, height: number) =>
    setFormHeights((current) => (current[form] === height ? current : { ...current, [form]: height }));

  // The forms are positioned absolutely and give their container no height, so it has to be set
  // from the measurements. While the current form is still unmeasured, the larger known height is
  // used: with sms 180 and password 0, password mode starts at 180.
  const formsMinHeight = formHeights[mode] || Math.max(formHeights.sms, formHeights.password);

  // Both styles follow the same value in opposite directions. At 0.25 the password form has
  // opacity 0.25 and sits 12 below its place, while the SMS form has 0.75 and sits 4 below.
  const formStyle = (form: LoginMode) => {
    const shown = form === 'password' ? progress : progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
    const shift = progress.interpolate({
      inputRange: [0, 1],
      outputRange: form === 'password' ? [FORM_SHIFT, 0] : [0, FORM_SHIFT],
    });
    return [styles.form, { opacity: shown, transform: [{ translateY: shift }] }];
  };

  // Taps are handled while the keyboard is open, so a button reacts to the first press and does
  // not merely close the keyboard. The brand gets a handler only where the host switch is
  // available; otherwise it is plain content.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + spacing.lg, paddingBottom: spacing.xl + insets.bottom },
        ]}
        testID="login-screen"
      >
        <LoginBrandBlock
          devActive={hostSwitch.devActive}
          onPress={hostSwitch.available ? hostSwitch.onBrandPress : undefined}
        />

        <LoginModeSwitch mode={mode} progress={progress} onSelect={switchMode} />

        <View style={styles.card}>
          <LoginFormField
            ref={mobileRef}
            label="手机号"
            fieldTestID="login-mobile-input"
            value={mobile}
            onChangeText={(text) => {
              // Cleaned before it is stored, so the checks and the requests see digits only.
              setMobile(normalizeMobileInput(text));
              clearFieldError('mobile');
            }}
            placeholder="请输入手机号"
            keyboardType="number-pad"
            autoCapitalize="none"
            autoComplete="tel"
            textContentType="telephoneNumber"
            // No input limit: it would cut a pasted "138-0013-8000" before the
            // separators are dropped. The normaliser keeps at most 11 digits.
            error={errors.mobile}
          />

          <View style={[styles.forms, { minHeight: formsMinHeight }]}>
            <Animated.View
              style={formStyle('password')}
              {...inactiveViewProps(mode !== 'password')}
              onLayout={(event) => measureForm('password', event.nativeEvent.layout.height)}
              testID="login-password-form"
            >
              <LoginFormField
                ref={passwordRef}
                label="密码"
                fieldTestID="login-password-input"
                value={password}
                onChangeText={(text) => {
                  // Stored unchanged, blanks included, because they may be part of the password.
                  setPassword(text);
                  clearFieldError('password');
                }}
                placeholder="请输入密码"
                secureTextEntry={!passwordShown}
                autoCorrect={false}
                autoCapitalize="none"
                textContentType="password"
                // React Native hands the web's autofill names to Android's hints itself.
                autoComplete="current-password"
                onSubmitEditing={() => void signIn('password')}
                {...KEEP_FOCUS_ON_SUBMIT}
                error={errors.password}
                trailing={
                  <Pressable
                    testID="login-password-visibility"
                    accessibilityRole="button"
                    accessibilityLabel={passwordShown ? '隐藏密码' : '显示密码'}
                    onPress={() => setPasswordShown((shown) => !shown)}
                    style={styles.visibility}
                  >
                    <Text variant="labelMedium" color={colors.primary.primary}>
                      {passwordShown ? '隐藏' : '显示'}
                    </Text>
                  </Pressable>
                }
              />
              <Button
                title="登录"
                testID="login-password-submit"
                loading={passwordRunning}
                disabled={passwordRunning}
                onPress={() => void signIn('password')}
                style={styles.submit}
              />
            </Animated.View>

            <Animated.View
              style={formStyle('sms')}
              {...inactiveViewProps(mode !== 'sms')}
              onLayout={(event) => measureForm('sms', event.nativeEvent.layout.height)}
              testID="login-sms-form"
            >
              <LoginFormField
                label="验证码"
                fieldTestID="login-code-input"
                value={code}
                onChangeText={(text) => {
                  // Drops anything but digits before storing, so "12a34" becomes "1234".
                  setCode(normalizeCodeInput(text));
                  clearFieldError('code');
                }}
                placeholder="请输入短信验证码"
                keyboardType="number-pad"
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                maxLength={6}
                onSubmitEditing={() => void signIn('sms')}
                {...KEEP_FOCUS_ON_SUBMIT}
                error={errors.code}
                beside={<LoginCodeButton seconds={cooldown.seconds} sending={sendingCode} onPress={() => void requestCode()} />}
              />
              <Button
                title="验证并登录"
                testID="login-sms-submit"
                loading={smsRunning}
                disabled={smsRunning}
                onPress={() => void signIn('sms')}
                style={styles.submit}
              />
            </Animated.View>
          </View>

          {errors.form ? (
            <Text variant="bodySmall" color={colors.error.error} style={styles.formError} testID="login-form-error">
              {errors.form}
            </Text>
          ) : null}
        </View>

        <LoginAgreementRow agreed={agreed} onToggle={() => setAgreed((value) => !value)} onOpenDocument={openDocument} />
      </ScrollView>

      {hostSwitch.available ? (
        <HostSwitchPrompt
          visible={hostSwitch.promptVisible}
          devActive={hostSwitch.devActive}
          code={hostSwitch.code}
          error={hostSwitch.error}
          switching={hostSwitch.switching}
          onChangeCode={hostSwitch.changeCode}
          onClose={hostSwitch.closePrompt}
          onConfirm={() => void hostSwitch.confirm()}
        />
      ) : null}
    </KeyboardAvoidingView>
  );
}

/**
 * `form` is absolute so that both forms share one spot inside `forms` and can fade over each
 * other. Anything placed after them relies on the measured minimum height to stay clear of them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background.background },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.lg },
  card: {
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.surface.surface,
    borderWidth: 1,
    borderColor: colors.neutral.outlineVariant,
  },
  forms: { position: 'relative' },
  form: { position: 'absolute', top: 0, left: 0, right: 0 },
  visibility: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  submit: { marginTop: spacing.xs },
  formError: { marginTop: spacing.sm },
});
