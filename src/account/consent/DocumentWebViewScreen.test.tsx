import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { iconFontLoaded } from '../../../test/iconFonts';
import { DocumentWebViewScreen } from './DocumentWebViewScreen';

const mockWebView = { reload: jest.fn(), injectJavaScript: jest.fn() };
const mockGoBack = jest.fn();
const DOC_URL = 'https://docs.example.com/terms.html';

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
  useRoute: () => ({ params: { title: '服务条款', url: 'https://docs.example.com/terms.html' } }),
}));

const webView = () => screen.getByTestId('webview');
const fire = (name: string, nativeEvent: Record<string, unknown> = {}) =>
  act(() => (webView().props[name] as (event: unknown) => void)({ nativeEvent }));

const landOnBlankPage = () =>
  act(() => (webView().props.onNavigationStateChange as (event: unknown) => void)({ url: 'about:blank' }));

describe('DocumentWebViewScreen', () => {
  beforeEach(() => jest.useFakeTimers());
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
