import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { iconFontLoaded } from '../../../test/iconFonts';
import { roomBelow, withInsets } from '../../../test/safeArea';
import { DocumentWebViewScreen } from './DocumentWebViewScreen';

const mockWebView = { reload: jest.fn(), injectJavaScript: jest.fn() };
const mockGoBack = jest.fn();
const DOC_URL = 'https://docs.example.com/terms.html';
let mockUrl = DOC_URL;

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    React.useImperativeHandle(ref, () => mockWebView);
    return React.createElement(View, { ...props, testID: 'webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ goBack: mockGoBack }),
  useRoute: () => ({ params: { title: '服务条款', url: mockUrl } }),
}));

const webView = () => screen.getByTestId('webview');
const fire = (name: string, nativeEvent: Record<string, unknown> = {}) =>
  act(() => (webView().props[name] as (event: unknown) => void)({ nativeEvent }));

const landOnBlankPage = () =>
  act(() => (webView().props.onNavigationStateChange as (event: unknown) => void)({ url: 'about:blank' }));

describe('DocumentWebViewScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockUrl = DOC_URL;
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('loads the address with the font script under a titled bar that goes back', async () => {
    render(<DocumentWebViewScreen />);
    await iconFontLoaded();
    expect(webView().props.source).toEqual({ uri: DOC_URL });
    expect(webView().props.injectedJavaScriptBeforeContentLoaded).toContain('kestrel-system-font');
    expect(screen.getByTestId('document-loading')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(mockGoBack).toHaveBeenCalled();
    fire('onLoadEnd');
    expect(screen.queryByTestId('document-loading')).toBeNull();
  });

  it.each([
    ['an HTTP 404', 'onHttpError', { statusCode: 404 }, 'HTTP 错误 404'],
    ['no network with a description', 'onError', { description: 'net::ERR_INTERNET_DISCONNECTED' }, 'net::ERR_INTERNET_DISCONNECTED'],
    ['no network without one', 'onError', {}, '文档加载失败，请稍后再试'],
  ])('shows %s in the error panel; reloading clears it', (_label, event, nativeEvent, text) => {
    render(<DocumentWebViewScreen />);
    fire('onLoadStart');
    fire(event, nativeEvent);
    fire('onLoadEnd');
    expect(screen.getByText('文档加载失败')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();

    fireEvent.press(screen.getByText('重新加载'));
    expect(mockWebView.reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('文档加载失败')).toBeNull();
    expect(screen.getByTestId('document-loading')).toBeTruthy();
  });

  it('moves a page that lands on about:blank back to the document, once per load', () => {
    render(<DocumentWebViewScreen />);
    landOnBlankPage();
    act(() => jest.advanceTimersByTime(499));
    expect(mockWebView.injectJavaScript).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockWebView.injectJavaScript).toHaveBeenCalledWith(expect.stringContaining(JSON.stringify(DOC_URL)));

    landOnBlankPage();
    act(() => jest.advanceTimersByTime(1000));
    expect(mockWebView.injectJavaScript).toHaveBeenCalledTimes(1);

    fire('onHttpError', { statusCode: 500 });
    fireEvent.press(screen.getByText('重新加载'));
    landOnBlankPage();
    act(() => jest.advanceTimersByTime(500));
    expect(mockWebView.injectJavaScript).toHaveBeenCalledTimes(2);
  });

  it('keeps the page and the failure panel\'s buttons clear of a 48-point navigation bar', () => {
    render(withInsets(<DocumentWebViewScreen />));
    fire('onHttpError', { statusCode: 404 });
    expect(roomBelow(webView())).toBeGreaterThanOrEqual(48);
    expect(roomBelow(screen.getByRole('button', { name: '在浏览器中打开' }))).toBeGreaterThanOrEqual(48);
  });

  it('runs nothing when the screen closes before the blank-page redirect', () => {
    const view = render(<DocumentWebViewScreen />);
    landOnBlankPage();
    view.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(mockWebView.injectJavaScript).not.toHaveBeenCalled();
  });

  it('explains when the device cannot open the page in a browser', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    render(<DocumentWebViewScreen />);
    fire('onHttpError', { statusCode: 404 });
    await act(async () => {
      fireEvent.press(screen.getByText('在浏览器中打开'));
    });
    expect(alert).toHaveBeenCalledWith('无法打开链接', '设备当前不支持打开该网页。');
    expect(openURL).not.toHaveBeenCalled();
  });
});

/**
 * A main-frame load that Android's web view fails, in the order the page's handlers hear of it:
 * - the system web view reports the failure (`onReceivedError`, then `onPageFinished`), then commits
 *   its own error page for the address, which it reports to `doUpdateVisitedHistory`; an HTTP error
 *   status arrives with the response (`onReceivedHttpError`), before the page commits;
 * - react-native-webview's `RNCWebViewClient.java` turns `onReceivedError` into a finish event and
 *   then the error event ("JS side expect to get a finish event first"), marks the load failed so
 *   `onPageFinished` reports nothing, and turns `doUpdateVisitedHistory` into a load-start event
 *   (its `loading` false while the load is marked failed); its JavaScript side calls `onLoadEnd` for
 *   the finish event and again after `onError`.
 */
function androidFailedLoad(url: string, failure: { code: number; description: string } | { statusCode: number }) {
  // Only a failure marked by onReceivedError reports `loading` false at the commit.
  const navigation = { url, loading: 'statusCode' in failure, title: '', canGoBack: false, canGoForward: false };
  if ('statusCode' in failure) {
    fire('onHttpError', { ...navigation, statusCode: failure.statusCode, description: '' });
  } else {
    fire('onLoadEnd', navigation);
    fire('onError', { ...navigation, ...failure });
    fire('onLoadEnd', { ...navigation, ...failure });
  }
  fire('onLoadStart', navigation);
  act(() => (webView().props.onNavigationStateChange as (event: unknown) => void)(navigation));
  if ('statusCode' in failure) fire('onLoadEnd', { ...navigation, loading: false });
}

describe('a document Android refuses to load', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    // Release builds allow no cleartext: the web view fails the load with net error -29, which
    // reaches the app as WebViewClient.ERROR_UNKNOWN with the net error's name.
    ['a plain-http address in a release build', 'http://docs.example.com/terms.html', { code: -1, description: 'net::ERR_CLEARTEXT_NOT_PERMITTED' }, 'net::ERR_CLEARTEXT_NOT_PERMITTED'],
    ['an address that does not resolve', DOC_URL, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }, 'net::ERR_NAME_NOT_RESOLVED'],
    ['an HTTP error status', DOC_URL, { statusCode: 404 }, 'HTTP 错误 404'],
  ])('%s shows the load failure, not a spinner over the web view\'s own page', (_label, url, failure, text) => {
    mockUrl = url;
    render(<DocumentWebViewScreen />);
    androidFailedLoad(url, failure);
    expect(screen.getByText('文档加载失败')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('document-loading')).toBeNull();
  });

  it('hides the failure once another page starts, and after a reload shows the next one', () => {
    mockUrl = 'http://docs.example.com/terms.html';
    render(<DocumentWebViewScreen />);
    androidFailedLoad(mockUrl, { code: -1, description: 'net::ERR_CLEARTEXT_NOT_PERMITTED' });
    fire('onLoadStart', { url: 'https://docs.example.com/other.html', loading: true });
    expect(screen.queryByText('文档加载失败')).toBeNull();

    androidFailedLoad('https://docs.example.com/other.html', { statusCode: 500 });
    fireEvent.press(screen.getByText('重新加载'));
    expect(screen.queryByText('文档加载失败')).toBeNull();
    androidFailedLoad('https://docs.example.com/other.html', { statusCode: 500 });
    expect(screen.getByText('HTTP 错误 500')).toBeTruthy();
  });
});
