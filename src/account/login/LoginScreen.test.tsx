/*
 * Drives the rendered login screen through its test IDs and checks what the user sees and what
 * reaches the mocked session layer. The auth provider, the code calls, the signature, the random
 * bytes, the toasts, the build settings and the host override are replaced, while the field rules,
 * the form state and the cooldown run for real. Each test starts from the same fake time, so
 * timestamps and countdowns can be compared with fixed numbers. A press that starts asynchronous
 * work has to be settled before its outcome is read. The host mode outlives a single test and is
 * therefore put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Modal, TextInput } from 'react-native';

import { showErrorToast, showInfoToast, showSuccessToast } from '../../ui/toast';
import { hasDevHostConfigured, setHostOverrideMode } from '../session/apiHost';
import { AuthApiBusinessError, fetchSmsChallenge, requestSmsCode, takeSessionRejectionNotice } from '../session/authService';
import { ApiError } from '../session/httpClient';
import { LoginScreen } from './LoginScreen';

/**
 * Puts the raw body into the message as well, so a test using it can prove that server text does
 * not reach the form.
 */
const serverError = (rawBody: string) =>
  new ApiError({ message: `HTTP 500 for https://api.example.test/api/auth: ${rawBody}`, status: 500, statusText: 'Internal Server Error', url: 'https://api.example.test/api/auth', rawBody, parsedBody: null });

/**
 * The `mock` prefix lets the hoisted `jest.mock` factories below refer to this constant. They read
 * it inside a function that runs at render time, when it has been initialised.
 */
const mockNavigate = jest.fn();
const mockAuth = {
  signInWithPassword: jest.fn(),
  signInWithSmsCode: jest.fn(),
  signOut: jest.fn(),
};

jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ navigate: mockNavigate }) }));
// Every render gets the same object, so a test can arrange an outcome on `mockAuth` before or
// after rendering.
jest.mock('../session/AuthProvider', () => ({ useAuth: () => mockAuth }));
// The error class and the expiry text stay real, so the failures built here are instances of the
// class the module exports. The notice answers false by default, which stands for a plain arrival.
jest.mock('../session/authService', () => ({
  AuthApiBusinessError: jest.requireActual('../session/authService').AuthApiBusinessError,
  SESSION_EXPIRED_MESSAGE: jest.requireActual('../session/authService').SESSION_EXPIRED_MESSAGE,
  fetchSmsChallenge: jest.fn(),
  requestSmsCode: jest.fn(),
  takeSessionRejectionNotice: jest.fn(() => false),
}));
jest.mock('./smsSignature', () => ({
  // The readable result shows which challenge and which number were signed. The screen loads this
  // module with a dynamic import, which gets the same mock.
  generateSmsSignature: (fields: { challenge: string; mobile: string }) => `signed(${fields.challenge},${fields.mobile})`,
}));
// With every byte fixed at 0xab, a nonce of 16 bytes written as hex is "ab" sixteen times, which
// the request test expects.
jest.mock('expo-crypto', () => ({ getRandomBytes: (count: number) => new Uint8Array(count).fill(0xab) }));
jest.mock('../../ui/toast', () => ({ showErrorToast: jest.fn(), showInfoToast: jest.fn(), showSuccessToast: jest.fn() }));
// The legal addresses reappear in the link tests, and the security code is the one that the host
// switch tests type.
jest.mock('../../utils/buildSettings', () => ({
  buildSettings: {
    serviceTermsUrl: 'https://legal.example/terms.html',
    privacyPolicyUrl: 'https://legal.example/privacy.html',
    smsSignatureBaseKey: 'k'.repeat(24),
    hostSwitchSecurityCode: '24680',
  },
}));

// A small stand-in for the host override: the screen follows its mode through the hook.
jest.mock('../session/apiHost', () => {
  // The factory is hoisted above the imports, so it has to load React itself.
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  // This variable belongs to the mocked module and not to one test, so a mode set in one test
  // would still hold in the next.
  let mode: 'dev' | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    hasDevHostConfigured: jest.fn(() => true),
    isDevHostActive: jest.fn(() => mode === 'dev'),
    // The snapshot is a plain value, so a component renders again only when the mode really
    // changes.
    useApiHostOverride: () => useSyncExternalStore(subscribe, () => mode),
    setHostOverrideMode: jest.fn(async (next: 'dev' | null) => {
      // The mode must change before the listeners run, because each of them reads the snapshot
      // again at once.
      mode = next;
      listeners.forEach((listener) => listener());
    }),
  };
});

const VALID_MOBILE = '13800138000';

function renderLogin() {
  render(<LoginScreen />);
}

/**
 * Replaces the whole text of the field; it does not append. Typing "1" after "000000" leaves "1".
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
// The inactive form is hidden from queries; its values are still read to see that they survive.
const valueOf = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true }).props.value;
/**
 * Awaiting an empty async `act` lets resolved promises and the state updates they cause finish. It
 * does not move the fake clock, so a countdown stays where it was.
 */
const settle = () => act(async () => undefined);

async function pressAndSettle(testID: string) {
  press(testID);
  await settle();
}

/**
 * 300 ms is longer than the 220 ms cross-fade and also runs the frame callback that moves the
 * focus.
 */
function switchToPassword() {
  press('login-mode-password');
  act(() => jest.advanceTimersByTime(300));
}

// Every call succeeds unless a test arranges otherwise. The start time in milliseconds gives the
// timestamp 1_700_000_000 in seconds.
beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  jest.mocked(fetchSmsChallenge).mockResolvedValue('challenge-A');
  jest.mocked(requestSmsCode).mockResolvedValue({ message: undefined, expiresInSeconds: undefined });
  mockAuth.signInWithPassword.mockResolvedValue({ sessionToken: 't', user: {} });
  mockAuth.signInWithSmsCode.mockResolvedValue({ sessionToken: 't', user: {} });
  mockAuth.signOut.mockResolvedValue(undefined);
  // One test turns this off with a lasting return value, so it is set again for each test.
  jest.mocked(hasDevHostConfigured).mockReturnValue(true);
});

afterEach(async () => {
  // Undoes a switch that a test left in dev mode; otherwise the next test could start with the
  // badge showing.
  await setHostOverrideMode(null);
  jest.useRealTimers();
});

describe('field input', () => {
  // Separators go before the length is cut: "138-0013-8000" has 13 characters but keeps all 11
  // digits, while "1380013800099" has 13 digits and loses the last two. The code field works alike
  // with a limit of six, so "12a34" becomes "1234".
  it.each([
    ['login-mobile-input', '138-0013-8000', '13800138000'],
    ['login-mobile-input', '1380013800099', '13800138000'],
    ['login-code-input', '12a34', '1234'],
    ['login-code-input', '12345678', '123456'],
  ])('%s keeps %p as %p', (field, typed, kept) => {
    renderLogin();
    type(field, typed);
    expect(valueOf(field)).toBe(kept);
  });

  // The button's label names what the next press does, so it reads as "hide" once the password is
  // visible.
  it('toggles the password masking with its text button', () => {
    renderLogin();
    switchToPassword();
    expect(screen.getByTestId('login-password-input').props.secureTextEntry).toBe(true);
    press('login-password-visibility');
    expect(screen.getByTestId('login-password-input').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('隐藏密码')).toBeTruthy();
  });
});

describe('arriving after the server rejected the session', () => {
  it('says so once, and says nothing on a plain arrival', () => {
    // Only the first mount gets true. The second falls back to the default false, so the toast
    // count must stay at one.
    jest.mocked(takeSessionRejectionNotice).mockReturnValueOnce(true);
    renderLogin();
    expect(showErrorToast).toHaveBeenCalledTimes(1);
    expect(showErrorToast).toHaveBeenCalledWith('登录状态已失效，请重新登录', { title: '登录状态已失效，请重新登录' });
    screen.unmount();
    renderLogin();
    expect(showErrorToast).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in checks', () => {
  // Each row has one bad entry and a ticked agreement, so only that entry can stop the sign-in.
  // "12800138000" has the right length but an unaccepted prefix, and "1380013800" is one digit
  // short. "12a34" is reduced to four digits on input. "  abcde  " has nine characters but only
  // five without the outer blanks, which shows that the blanks do not count towards the minimum.
  it.each([
    ['sms', '12800138000', '246810', 'login-mobile-input-error', '请输入有效的手机号码'],
    ['sms', '1380013800', '246810', 'login-mobile-input-error', '请输入有效的手机号码'],
    ['sms', VALID_MOBILE, '12a34', 'login-code-input-error', '请输入 6 位短信验证码'],
    ['password', '12800138000', 'secret1', 'login-mobile-input-error', '请输入有效的手机号码'],
    ['password', VALID_MOBILE, '  abcde  ', 'login-password-input-error', '密码至少包含 6 位字符'],
    ['password', VALID_MOBILE, '', 'login-password-input-error', '密码至少包含 6 位字符'],
  ])('%s sign-in with %p and %p shows %s', async (mode, mobile, secret, errorID, text) => {
    renderLogin();
    if (mode === 'password') switchToPassword();
    type('login-mobile-input', mobile);
    type(mode === 'sms' ? 'login-code-input' : 'login-password-input', secret);
    press('login-agreement-checkbox');
    await pressAndSettle(mode === 'sms' ? 'login-sms-submit' : 'login-password-submit');
    expect(screen.getByTestId(errorID)).toHaveTextContent(text);
    expect(mockAuth.signInWithPassword).not.toHaveBeenCalled();
    expect(mockAuth.signInWithSmsCode).not.toHaveBeenCalled();
  });

  // Both entries are valid, so the unticked box is the only thing left to refuse the attempt.
  it('asks for the agreement with one toast and sends nothing', async () => {
    renderLogin();
    switchToPassword();
    type('login-mobile-input', VALID_MOBILE);
    type('login-password-input', 'secret1');
    await pressAndSettle('login-password-submit');
    expect(showErrorToast).toHaveBeenCalledTimes(1);
    expect(showErrorToast).toHaveBeenCalledWith('请先勾选同意相关协议', { title: '请先勾选同意相关协议' });
    expect(mockAuth.signInWithPassword).not.toHaveBeenCalled();
  });

  // Goes through both kinds of error in turn: first one from the server, which belongs to the
  // form, then one from the local check, which belongs to a field.
  it('typing clears only its own field error; the form error stays', async () => {
    mockAuth.signInWithSmsCode.mockRejectedValueOnce(new AuthApiBusinessError({ code: 1, message: '验证码无效或已过期' }, '登录失败'));
    renderLogin();
    type('login-mobile-input', VALID_MOBILE);
    type('login-code-input', '000000');
    press('login-agreement-checkbox');
    await pressAndSettle('login-sms-submit');
    type('login-code-input', '1');
    expect(screen.getByTestId('login-form-error')).toHaveTextContent('验证码无效或已过期');

    // The code is now just "1", so this attempt ends at the local check. Each attempt starts from
    // empty errors, which is what removes the old form message.
    await pressAndSettle('login-sms-submit');
    expect(screen.queryByTestId('login-form-error')).toBeNull();
    expect(screen.getByTestId('login-code-input-error')).toBeTruthy();
    type('login-code-input', '12');
    expect(screen.queryByTestId('login-code-input-error')).toBeNull();
  });
});

describe('signing in', () => {
  // The check ignores outer blanks but the request does not: " abcdef" passes with six counted
  // characters and is sent with all seven.
  it('sends the password exactly as typed, blanks included', async () => {
    renderLogin();
    switchToPassword();
    type('login-mobile-input', VALID_MOBILE);
    type('login-password-input', ' abcdef');
    press('login-agreement-checkbox');
    await pressAndSettle('login-password-submit');
    expect(mockAuth.signInWithPassword).toHaveBeenCalledWith({ mobile: VALID_MOBILE, password: ' abcdef' });
    expect(showSuccessToast).toHaveBeenCalledWith('登录成功');
  });

  // A code may be entered without asking for one on this screen, so the sign-in must not depend on
  // an earlier request or on a held challenge.
  it('signs in with the code without a code request first', async () => {
    renderLogin();
    type('login-mobile-input', VALID_MOBILE);
    type('login-code-input', '246810');
    press('login-agreement-checkbox');
    await pressAndSettle('login-sms-submit');
    expect(mockAuth.signInWithSmsCode).toHaveBeenCalledWith({ mobile: VALID_MOBILE, code: '246810' });
    expect(fetchSmsChallenge).not.toHaveBeenCalled();
  });

  // Only a message written for users may be shown. The first and the last row use the same error
  // class, so the class alone does not decide: "not_found" is replaced by the fallback although it
  // comes from a business reply. The HTML row wraps an HTTP error as its cause and must not show
  // any of the body.
  it.each<[string, unknown, string]>([
    ['the reply message', new AuthApiBusinessError({ code: 1, message: '账号或密码错误' }, '登录失败'), '账号或密码错误'],
    ['the fallback for a thrown non-error', 'boom', '登录失败，请稍后再试'],
    ['the fallback, not the raw text, for an HTTP 500 with an HTML body', new Error('密码登录失败: <html>500</html>', { cause: serverError('<html>500</html>') }), '登录失败，请稍后再试'],
    ['the fallback for a machine reason', new AuthApiBusinessError({ code: 3, message: 'not_found' }, 'login failed'), '登录失败，请稍后再试'],
  ])('a failed sign-in shows %s and keeps the fields', async (_label, failure, text) => {
    mockAuth.signInWithPassword.mockRejectedValueOnce(failure);
    renderLogin();
    switchToPassword();
    type('login-mobile-input', VALID_MOBILE);
    type('login-password-input', 'wrong-password');
    press('login-agreement-checkbox');
    await pressAndSettle('login-password-submit');
    expect(screen.getByTestId('login-form-error')).toHaveTextContent(text);
    // The entry survives a failure, so the user can correct it and need not type it again.
    expect(valueOf('login-password-input')).toBe('wrong-password');
    expect(showSuccessToast).not.toHaveBeenCalled();
  });

  describe('the return key in the secret field', () => {
    /** Fills the form of `mode` with the agreement ticked, then presses the return key in `field`. */
    const submitFrom = async (mode: 'password' | 'sms', field: string, secret: string) => {
      renderLogin();
      if (mode === 'password') switchToPassword();
      type('login-mobile-input', VALID_MOBILE);
      type(field, secret);
      press('login-agreement-checkbox');
      // The return key is a separate event that typing does not raise. The screen's handler takes
      // the values from its state, not from this event's text.
      fireEvent(screen.getByTestId(field), 'submitEditing', { nativeEvent: { text: secret } });
      await settle();
    };

    // Three characters are too few in either form, so the key must end in the same field error as
    // the button and send nothing.
    it.each([
      ['password', 'login-password-input', 'abc', 'login-password-input-error', '密码至少包含 6 位字符'],
      ['sms', 'login-code-input', '123', 'login-code-input-error', '请输入 6 位短信验证码'],
    ] as const)('of the %s form runs its checks', async (mode, field, secret, errorID, text) => {
      await submitFrom(mode, field, secret);
      expect(screen.getByTestId(errorID)).toHaveTextContent(text);
      expect(mockAuth.signInWithPassword).not.toHaveBeenCalled();
      expect(mockAuth.signInWithSmsCode).not.toHaveBeenCalled();
    });

    // Each row brings its own expectation as a function, because the two forms call different
    // methods with different fields. It runs only after the form has been submitted.
    it.each([
      ['password', 'login-password-input', 'secret1', () => expect(mockAuth.signInWithPassword).toHaveBeenCalledWith({ mobile: VALID_MOBILE, password: 'secret1' })],
      ['sms', 'login-code-input', '246810', () => expect(mockAuth.signInWithSmsCode).toHaveBeenCalledWith({ mobile: VALID_MOBILE, code: '246810' })],
    ] as const)('of the %s form signs in as its button does, keeping the keyboard up', async (mode, field, secret, expectSent) => {
      await submitFrom(mode, field, secret);
      expectSent();
      expect(showSuccessToast).toHaveBeenCalledWith('登录成功');
      // The value "submit" raises the submit event without taking the focus away, which is what
      // keeps the keyboard open.
      expect(screen.getByTestId(field).props.submitBehavior).toBe('submit');
    });

    // Repeats the agreement rule for the return key, which must not become a way round the
    // checkbox.
    it('asks for the agreement before anything is sent', async () => {
      renderLogin();
      type('login-mobile-input', VALID_MOBILE);
      type('login-code-input', '246810');
      fireEvent(screen.getByTestId('login-code-input'), 'submitEditing', { nativeEvent: { text: '246810' } });
      await settle();
      expect(showErrorToast).toHaveBeenCalledWith('请先勾选同意相关协议', { title: '请先勾选同意相关协议' });
      expect(mockAuth.signInWithSmsCode).not.toHaveBeenCalled();
    });
  });

  it('ignores a second tap while the sign-in runs', async () => {
    let finish: () => void = () => undefined;
    // The promise stays open until `finish` is called, so both presses below fall within one
    // running sign-in.
    mockAuth.signInWithSmsCode.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    renderLogin();
    type('login-mobile-input', VALID_MOBILE);
    type('login-code-input', '246810');
    press('login-agreement-checkbox');
    press('login-sms-submit');
    press('login-sms-submit');
    // Resolving inside `act` applies the closing state updates before the calls are counted.
    await act(async () => finish());
    expect(mockAuth.signInWithSmsCode).toHaveBeenCalledTimes(1);
  });
});

describe('code request and cooldown', () => {
  // A function, so that each assertion looks the button up in the current render.
  const label = () => screen.getByTestId('login-code-button');

  // The number is checked before the challenge is fetched, so a bad one costs no request.
  it('refuses an invalid number without asking the server', async () => {
    renderLogin();
    type('login-mobile-input', '12800138000');
    await pressAndSettle('login-code-button');
    expect(screen.getByTestId('login-mobile-input-error')).toHaveTextContent('请输入有效的手机号码');
    expect(fetchSmsChallenge).not.toHaveBeenCalled();
  });

  // The checkbox stays unticked here on purpose: the agreement is needed for signing in, not for
  // asking for a code.
  it('sends the signed request without the agreement and counts down from the end time', async () => {
    renderLogin();
    type('login-mobile-input', VALID_MOBILE);
    await pressAndSettle('login-code-button');

    // The timestamp is the fake clock in whole seconds, and the signature shows that the fetched
    // challenge was used with the number as typed.
    expect(requestSmsCode).toHaveBeenCalledWith({
      mobile: VALID_MOBILE,
      timestamp: 1_700_000_000,
      nonce: 'ab'.repeat(16),
      signature: `signed(challenge-A,${VALID_MOBILE})`,
      ua: 'ua',
    });
    expect(showInfoToast).toHaveBeenCalledWith('验证码已发送', { fallbackMessage: '验证码已发送', fallbackTitle: '短信已发送' });
    expect(label()).toHaveTextContent('重新发送 60s');
    expect(label()).toBeDisabled();

    act(() => jest.advanceTimersByTime(1000));
    expect(label()).toHaveTextContent('重新发送 59s');

    // Background time counts: no timer ran, but the end time has come nearer.
    const onChange = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
    // 59 seconds are left at this point. Moving the clock by 29 seconds fires no timer and leaves
    // 30.
    jest.setSystemTime(Date.now() + 29_000);
    // Calls the registered listener by hand, as a return to the foreground would, so that the
    // remaining time is worked out again.
    act(() => onChange('active'));
    expect(label()).toHaveTextContent('重新发送 30s');

    // This time the timers do run, and the remaining 30 seconds bring the button back to its first
    // label.
    act(() => jest.advanceTimersByTime(30_000));
    expect(label()).toHaveTextContent('获取验证码');
    expect(label()).not.toBeDisabled();
  });

  // Covers a failure before the code request and three kinds of failure in it. The cooldown starts
  // only after a success, so the user can try again at once in each case.
  it.each<[string, () => void, string]>([
    ['a failed challenge fetch', () => jest.mocked(fetchSmsChallenge).mockRejectedValueOnce(new Error('获取短信挑战失败: x', { cause: serverError('x') })), '验证码发送失败，请稍后再试'],
    ['a refused code request', () => jest.mocked(requestSmsCode).mockRejectedValueOnce(new AuthApiBusinessError({ code: 9, message: '发送过于频繁' }, '验证码发送失败')), '发送过于频繁'],
    ['a reply that is not JSON', () => jest.mocked(requestSmsCode).mockRejectedValueOnce(new Error('Unexpected token < in JSON')), '验证码发送失败，请稍后再试'],
    ['a thrown non-error', () => jest.mocked(requestSmsCode).mockRejectedValueOnce(undefined), '验证码发送失败，请稍后再试'],
  ])('%s shows its message and leaves the button enabled', async (_label, arrange, text) => {
    // Arranges a single failure ahead of the press; later calls would succeed again through the
    // defaults.
    arrange();
    renderLogin();
    type('login-mobile-input', VALID_MOBILE);
    await pressAndSettle('login-code-button');
    expect(screen.getByTestId('login-form-error')).toHaveTextContent(text);
    expect(label()).toHaveTextContent('获取验证码');
    expect(label()).not.toBeDisabled();
    expect(showInfoToast).not.toHaveBeenCalled();
  });

  // 61 seconds is past the 60-second cooldown but well within the five minutes. One fetch for two
  // requests shows that the challenge is kept, and the second signature shows that it is not bound
  // to the first number.
  it('reuses the challenge for another number after the cooldown, within five minutes', async () => {
    renderLogin();
    type('login-mobile-input', VALID_MOBILE);
    await pressAndSettle('login-code-button');
    act(() => jest.advanceTimersByTime(61_000));
    type('login-mobile-input', '13900139000');
    await pressAndSettle('login-code-button');
    expect(fetchSmsChallenge).toHaveBeenCalledTimes(1);
    expect(jest.mocked(requestSmsCode).mock.calls[1][0].signature).toBe('signed(challenge-A,13900139000)');
  });
});

describe('mode switch', () => {
  // The mocked `focus` sits on the prototype and is shared by all inputs, so the `this` of each
  // call tells which field was meant. The list is in call order, and its last entry is the latest
  // focus.
  const focusedFields = () =>
    (TextInput.prototype as unknown as { focus: jest.Mock }).focus.mock.contexts.map(
      (input: { props: { testID: string } }) => input.props.testID,
    );

  it('keeps every value, clears the errors and focuses the password only when one was typed', async () => {
    renderLogin();
    // Too short on purpose: the code request then leaves a field error that the mode switch has to
    // clear.
    type('login-mobile-input', '128');
    await pressAndSettle('login-code-button');
    expect(screen.getByTestId('login-mobile-input-error')).toBeTruthy();
    type('login-code-input', '1234');

    switchToPassword();
    expect(screen.queryByTestId('login-mobile-input-error')).toBeNull();
    // The password is still empty here, so the focus goes to the number field.
    expect(focusedFields().at(-1)).toBe('login-mobile-input');
    type('login-password-input', 'secret1');

    press('login-mode-sms');
    // Lets the switch back finish, including its own move of the focus to the number field. The
    // password field being last afterwards therefore proves that the next switch moved it.
    act(() => jest.advanceTimersByTime(300));
    switchToPassword();
    expect(focusedFields().at(-1)).toBe('login-password-input');
    // Values are read from the hidden form too, because both forms stay mounted and neither may
    // lose its entry.
    expect(valueOf('login-mobile-input')).toBe('128');
    expect(valueOf('login-code-input')).toBe('1234');
    expect(valueOf('login-password-input')).toBe('secret1');
    expect(screen.getByTestId('login-mode-password')).toBeSelected();
  });
});

describe('legal links', () => {
  // The links sit in the same row as the checkbox, so a press on one must not count as a press on
  // the other.
  it.each([
    ['login-link-terms', '服务协议', 'https://legal.example/terms.html'],
    ['login-link-privacy', '隐私政策', 'https://legal.example/privacy.html'],
  ])('%s opens the document viewer without ticking the box', (link, title, url) => {
    renderLogin();
    press(link);
    expect(mockNavigate).toHaveBeenCalledWith('DocumentWebView', { title, url });
    expect(screen.getByTestId('login-agreement-checkbox')).not.toBeChecked();
  });
});

describe('hidden host switch', () => {
  // The gap comes before each tap, the first included. `tapBrand(1, 2000)` is therefore a pause of
  // two seconds followed by one tap.
  const tapBrand = (times: number, gap = 100) => {
    for (let i = 0; i < times; i += 1) {
      act(() => jest.advanceTimersByTime(gap));
      press('login-brand');
    }
  };
  const openPrompt = () => {
    tapBrand(6);
    act(() => jest.advanceTimersByTime(200));
  };

  // Without a test host the brand gets no press handler and no role, so it is not announced as
  // something to press.
  it('is not there in a build without a test host', () => {
    jest.mocked(hasDevHostConfigured).mockReturnValue(false);
    renderLogin();
    expect(screen.getByTestId('login-brand').props.accessibilityRole).toBeUndefined();
    tapBrand(6);
    expect(screen.queryByTestId('host-switch-prompt')).toBeNull();
    expect(screen.queryByTestId('login-dev-badge')).toBeNull();
  });

  // The limit applies to the gap between two taps, not to the whole run. Six taps 1900 ms apart
  // open the prompt although they span 9.5 seconds, while a single gap of 2000 ms already starts
  // the count again.
  it.each([
    ['five taps, a pause, one tap', () => {
      tapBrand(5);
      tapBrand(1, 2000);
    }, false],
    ['five taps, then five more after a pause', () => {
      tapBrand(5);
      tapBrand(5, 2100);
    }, false],
    ['six taps in a row', () => tapBrand(6, 1900), true],
  ])('%s', (_label, taps, opens) => {
    renderLogin();
    taps();
    expect(screen.queryByTestId('host-switch-prompt') !== null).toBe(opens);
  });

  // An empty entry and a wrong one have different messages, but both must stop before the host or
  // the session is touched.
  it.each([
    ['', '请输入安全码'],
    ['13579', '安全码错误'],
  ])('code %p is refused with %p and changes nothing', async (code, text) => {
    renderLogin();
    openPrompt();
    type('host-switch-input', code);
    await pressAndSettle('host-switch-confirm');
    expect(screen.getByTestId('host-switch-error')).toHaveTextContent(text);
    expect(setHostOverrideMode).not.toHaveBeenCalled();
    expect(mockAuth.signOut).not.toHaveBeenCalled();
  });

  it('switches to the test host and back, signing out each time', async () => {
    renderLogin();
    openPrompt();
    expect(screen.getByText('输入安全码切换到测试环境，应用会自动退出登录。')).toBeTruthy();
    // The blanks around the code are deliberate: they are dropped before the comparison.
    type('host-switch-input', ' 24680 ');
    await pressAndSettle('host-switch-confirm');
    expect(setHostOverrideMode).toHaveBeenLastCalledWith('dev');
    expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
    expect(showSuccessToast).toHaveBeenCalledWith('已切换到测试环境，已退出登录');
    expect(screen.queryByTestId('host-switch-prompt')).toBeNull();
    expect(screen.getByTestId('login-dev-badge')).toHaveTextContent('DEV');

    // The screen is still mounted, so this opens the same prompt again, now from dev mode: the
    // field must be empty and the button must offer the way back.
    openPrompt();
    expect(valueOf('host-switch-input')).toBe('');
    expect(screen.getByTestId('host-switch-confirm')).toHaveTextContent('切换到正式');
    type('host-switch-input', '24680');
    // Confirms with the return key this time, so both ways of confirming are covered.
    fireEvent(screen.getByTestId('host-switch-input'), 'submitEditing');
    await settle();
    expect(setHostOverrideMode).toHaveBeenLastCalledWith(null);
    expect(showSuccessToast).toHaveBeenLastCalledWith('已切换到正式环境，已退出登录');
    expect(screen.queryByTestId('login-dev-badge')).toBeNull();
  });

  it('keeps the prompt open with the code when signing out fails, and cannot be closed meanwhile', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail: (reason: Error) => void = () => undefined;
    // Keeps the sign-out pending, so the attempts to close below happen while the switch is still
    // running.
    mockAuth.signOut.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    renderLogin();
    openPrompt();
    type('host-switch-input', '24680');
    press('host-switch-confirm');
    // Lets the confirmation get as far as the sign-out call. Before that `fail` is still the empty
    // function and could not reject anything.
    await settle();
    press('host-switch-cancel');
    // `onRequestClose` is what Android's back button calls. Together with the cancel button and
    // the backdrop, these are the ways out that must be refused while the switch runs.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    press('host-switch-backdrop');
    expect(screen.getByTestId('host-switch-prompt')).toBeTruthy();

    await act(async () => fail(new Error('storage locked')));
    expect(showErrorToast).toHaveBeenCalledWith('切换服务器失败，请稍后再试');
    expect(error).toHaveBeenCalledWith('[LoginScreen] Failed to toggle API host:', expect.any(Error));
    expect(valueOf('host-switch-input')).toBe('24680');
    // The typed security code must not end up in the log along with the error.
    expect(JSON.stringify(error.mock.calls)).not.toContain('24680');
  });

  // The wrong code leaves both a text and an error behind, and closing must discard the two
  // together.
  it('closing and reopening shows an empty field without error', async () => {
    renderLogin();
    openPrompt();
    type('host-switch-input', '1');
    await pressAndSettle('host-switch-confirm');
    press('host-switch-cancel');
    expect(screen.queryByTestId('host-switch-prompt')).toBeNull();
    openPrompt();
    expect(valueOf('host-switch-input')).toBe('');
    expect(screen.queryByTestId('host-switch-error')).toBeNull();
  });
});
