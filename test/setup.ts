/* Jest setup: mocks for native modules that have no Node implementation. */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The official mock is plain CommonJS; marking it as an ES module keeps its `default` (the sheet) a component.
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    React.useImperativeHandle(ref, () => ({ reload: jest.fn(), injectJavaScript: jest.fn(), goBack: jest.fn(), stopLoading: jest.fn() }));
    return React.createElement(View, { ...props, testID: (props.testID as string) ?? 'webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  getAssetsAsync: jest.fn(async () => ({ assets: [], endCursor: null, hasNextPage: false, totalCount: 0 })),
}));
jest.mock('expo-media-library/legacy', () => ({
  MediaType: { photo: 'photo', video: 'video', audio: 'audio', unknown: 'unknown' },
  SortBy: { creationTime: 'creationTime', default: 'default' },
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true })),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true })),
  getAssetsAsync: jest.fn(async () => ({ assets: [], endCursor: null, hasNextPage: false, totalCount: 0 })),
}));
