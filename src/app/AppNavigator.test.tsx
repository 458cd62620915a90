import { act, render, screen } from '@testing-library/react-native';

import { AppNavigator } from './AppNavigator';
import { goBack, navigate, navigationRef } from './navigationRef';

// The route table is under test, not the screens: each shows a marker of its route.
jest.mock('../account/consent/DocumentWebViewScreen', () => ({ DocumentWebViewScreen: jest.requireActual('./__fixtures__/routeMarker').createRouteMarker() }));
jest.mock('../account/login/LoginScreen', () => ({ LoginScreen: jest.requireActual('./__fixtures__/routeMarker').createRouteMarker() }));
jest.mock('../account/profile/ProfileScreen', () => ({ ProfileScreen: jest.requireActual('./__fixtures__/routeMarker').createRouteMarker() }));
jest.mock('../capture/CaptureScreen', () => ({ CaptureScreen: jest.requireActual('./__fixtures__/routeMarker').createRouteMarker() }));
jest.mock('../library/home/HomeScreen', () => ({ HomeScreen: jest.requireActual('./__fixtures__/routeMarker').createRouteMarker() }));
jest.mock('../library/learningPoints/LearningPointDetailScreen', () => ({ LearningPointDetailScreen: jest.requireActual('./__fixtures__/routeMarker').createRouteMarker() }));
jest.mock('../library/learningPoints/LearningPointListScreen', () => ({ LearningPointListScreen: jest.requireActual('./__fixtures__/routeMarker').createRouteMarker() }));
jest.mock('../library/questionBank/QuestionBankScreen', () => ({ QuestionBankScreen: jest.requireActual('./__fixtures__/routeMarker').createRouteMarker() }));
jest.mock('../practice/export/ExportPreviewScreen', () => ({ ExportPreviewScreen: jest.requireActual('./__fixtures__/routeMarker').createRouteMarker() }));
jest.mock('../practice/plan/PracticePreviewScreen', () => ({ PracticePreviewScreen: jest.requireActual('./__fixtures__/routeMarker').createRouteMarker() }));
jest.mock('../practice/recommended/RecommendedPracticeScreen', () => ({ RecommendedPracticeScreen: jest.requireActual('./__fixtures__/routeMarker').createRouteMarker() }));
jest.mock('../practice/plan/WeeklyPlanListScreen', () => ({ WeeklyPlanListScreen: jest.requireActual('./__fixtures__/routeMarker').createRouteMarker() }));
jest.mock('../result/screen/ResultScreen', () => ({ ResultScreen: jest.requireActual('./__fixtures__/routeMarker').createRouteMarker() }));
jest.mock('../ui/toast', () => ({ hideToast: jest.fn(), toastConfig: {} }));
const toast = jest.requireMock('../ui/toast') as { hideToast: jest.Mock };

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

/**
 * A screen shown for the first time loads lazily: let the load finish inside act, so that the render
 * it causes belongs to the test.
 */
async function lazyScreenLoaded(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('AppNavigator', () => {
  it('navigate and goBack do nothing before the container is ready', () => {
    expect(navigationRef.isReady()).toBe(false);
    expect(() => navigate('Profile')).not.toThrow();
    expect(() => goBack()).not.toThrow();
  });

  it('starts signed out at Login and reaches the document viewer', async () => {
    render(<AppNavigator isAuthenticated={false} />);
    expect(await screen.findByTestId('route-Login')).toBeOnTheScreen();
    act(() => navigate('DocumentWebView', { title: '隐私政策', url: 'https://example.com/p' }));
    await lazyScreenLoaded();
    expect(currentRoute()).toBe('DocumentWebView');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ title: '隐私政策', url: 'https://example.com/p' });
  });

  it('rebuilds the whole tree on sign-in and sign-out, leaving nothing to go back to', async () => {
    const view = render(<AppNavigator isAuthenticated />);
    await lazyScreenLoaded();
    expect(await screen.findByTestId('route-Home')).toBeOnTheScreen();
    act(() => navigate('Profile'));
    await lazyScreenLoaded();
    act(() => navigate('DocumentWebView', { title: '用户协议', url: 'https://example.com/t' }));
    expect(currentRoute()).toBe('DocumentWebView');
    expect(toast.hideToast).toHaveBeenCalled();

    view.rerender(<AppNavigator isAuthenticated={false} />);
    expect(await screen.findByTestId('route-Login')).toBeOnTheScreen();
    expect(navigationRef.canGoBack()).toBe(false);
    act(() => goBack());
    expect(currentRoute()).toBe('Login');
  });

  it('hides the toast on every navigation state change', async () => {
    render(<AppNavigator isAuthenticated />);
    await lazyScreenLoaded();
    await screen.findByTestId('route-Home');
    toast.hideToast.mockClear();
    act(() => navigate('QuestionBank'));
    await lazyScreenLoaded();
    act(() => goBack());
    expect(toast.hideToast).toHaveBeenCalledTimes(2);
  });
});
