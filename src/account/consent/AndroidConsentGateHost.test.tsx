import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, type HardwareBackPressEvent, Linking } from 'react-native';

import { exitApp } from '../../platform/device/appExit';
import { showErrorToast } from '../../ui/toast';
import { AndroidConsentGateHost } from './AndroidConsentGateHost';
import { CONSENT_GATE_STEP_KEY } from './consentGateStorage';

jest.mock('../../platform/device/appExit', () => ({ exitApp: jest.fn() }));
jest.mock('../../ui/toast', () => ({ showErrorToast: jest.fn() }));
jest.mock('../../utils/buildSettings', () => ({
  buildSettings: {
    privacyPolicyUrl: 'https://legal.example/privacy.html',
    serviceTermsUrl: 'https://legal.example/terms.html',
    childPrivacyProtocolUrl: '',
  },
}));

const stored = () => AsyncStorage.getItem(CONSENT_GATE_STEP_KEY);

/** A back press as React Native dispatches it to each handler. */
const backPress: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };

/** The handlers the gate registered for the hardware back key, newest last. */
function backHandlers() {
  const removed: jest.Mock[] = [];
  const handlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    const remove = jest.fn();
    removed.push(remove);
    return { remove };
  });
  return { handlers, removed };
}

async function launch(step?: string) {
  if (step !== undefined) await AsyncStorage.setItem(CONSENT_GATE_STEP_KEY, step);
  const view = render(<AndroidConsentGateHost />);
  await act(async () => undefined);
  return view;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('loading the stored step', () => {
  it.each([
    ['nothing stored', undefined, 'consent-gate-privacy', 'privacy'],
    ['an empty text', '', 'consent-gate-privacy', 'privacy'],
    ['a text that is not a step', 'agreed', 'consent-gate-privacy', 'privacy'],
    ['the age question', 'age_gate', 'consent-gate-age_gate', 'age_gate'],
    ['the guardian step', 'child_protocol', 'consent-gate-child_protocol', 'child_protocol'],
  ])('%s', async (_label, step, shown, kept) => {
    await launch(step);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(await stored()).toBe(kept);
  });

  it('a finished flow shows nothing and leaves the back key alone', async () => {
    const { handlers } = backHandlers();
    await launch('done');
    expect(screen.queryByTestId('consent-gate-backdrop')).toBeNull();
    expect(handlers).toHaveLength(0);
  });

  it('unreadable storage still shows "privacy", with a warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await launch();
    expect(screen.getByText('青隼学伴隐私政策')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[AndroidConsentGate] Failed to load step:', expect.any(Error));
  });
});

describe('the buttons', () => {
  const press = (side: 'left' | 'right') => fireEvent.press(screen.getByTestId(`consent-gate-${side}`));

  it.each<[string, string, ('left' | 'right')[], string | null, string]>([
    ['agree, then over 14', 'privacy', ['right', 'right'], null, 'done'],
    ['agree, under 14, guardian agreed', 'privacy', ['right', 'left', 'right'], null, 'done'],
    ['agree, then under 14', 'privacy', ['right', 'left'], 'consent-gate-child_protocol', 'child_protocol'],
  ])('%s', async (_label, start, presses, shown, kept) => {
    await launch(start);
    for (const side of presses) press(side);
    await act(async () => undefined);
    if (shown) expect(screen.getByTestId(shown)).toBeTruthy();
    else expect(screen.queryByTestId('consent-gate-backdrop')).toBeNull();
    expect(await stored()).toBe(kept);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['"不同意" on the privacy step', 'privacy', '不同意'],
    ['"退出App" on the guardian step', 'child_protocol', '退出App'],
  ])('%s closes the app and keeps the step', async (_label, step, title) => {
    await launch(step);
    fireEvent.press(screen.getByText(title));
    await act(async () => undefined);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(await stored()).toBe(step);
    expect(screen.getByTestId(`consent-gate-${step}`)).toBeTruthy();
  });

  it('moves on even when the step cannot be stored; the stored step lags behind', async () => {
    await launch('privacy');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    press('right');
    await act(async () => undefined);
    expect(screen.getByTestId('consent-gate-age_gate')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[AndroidConsentGate] Failed to persist step:', expect.any(Error));
    expect(await stored()).toBe('privacy');
  });
});

describe('back key and backdrop', () => {
  it('consumes the back key while shown and lets it go once the flow is done', async () => {
    const { handlers, removed } = backHandlers();
    await launch('age_gate');
    expect(handlers).toHaveLength(1);
    expect(handlers[0](backPress)).toBe(true);
    fireEvent.press(screen.getByTestId('consent-gate-backdrop'));
    expect(screen.getByTestId('consent-gate-age_gate')).toBeTruthy();
    fireEvent.press(screen.getByText('已满14岁'));
    expect(removed[0]).toHaveBeenCalled();
  });
});

describe('document links', () => {
  it('opens a configured address in the system browser', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await launch('privacy');
    fireEvent.press(screen.getByTestId('consent-gate-link-terms'));
    expect(open).toHaveBeenCalledWith('https://legal.example/terms.html');
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  it('shows a toast when the browser cannot open it', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await launch('privacy');
    fireEvent.press(screen.getByTestId('consent-gate-link-privacy'));
    await waitFor(() => expect(showErrorToast).toHaveBeenCalledWith('无法打开链接，请稍后再试'));
    expect(warn).toHaveBeenCalledWith('[AndroidConsentGate] Failed to open link:', expect.any(Error));
    expect(screen.getByTestId('consent-gate-privacy')).toBeTruthy();
  });

  it('names the document whose address is not configured', async () => {
    const open = jest.spyOn(Linking, 'openURL');
    await launch('child_protocol');
    fireEvent.press(screen.getByTestId('consent-gate-link-child'));
    expect(showErrorToast).toHaveBeenCalledWith('未配置儿童隐私协议链接');
    expect(open).not.toHaveBeenCalled();
  });
});
