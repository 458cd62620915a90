import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';

import { LoginScreen } from '../account/login/LoginScreen';
import { focusShownScreen } from '../platform/device/screenFocus';
import { hideToast } from '../ui/toast';
import { lazyScreen } from './lazyScreen';
import { createLeftScanTracker } from './leftScanGuard';
import { navigationRef } from './navigationRef';
import { routeLinking } from './routeLinking';
import type { RouteParams } from './routes';

// Screens past the login screen load on first use, keeping start-up to what it needs. The
// signed-in screens come as one module; the document viewer (reachable signed out) alone.
const loadSignedInScreens = () => import('./signedInScreens');
const HomeScreen = lazyScreen(loadSignedInScreens, (m) => m.HomeScreen);
const ProfileScreen = lazyScreen(loadSignedInScreens, (m) => m.ProfileScreen);
const CaptureScreen = lazyScreen(loadSignedInScreens, (m) => m.CaptureScreen);
const LearningPointDetailScreen = lazyScreen(loadSignedInScreens, (m) => m.LearningPointDetailScreen);
const LearningPointListScreen = lazyScreen(loadSignedInScreens, (m) => m.LearningPointListScreen);
const QuestionBankScreen = lazyScreen(loadSignedInScreens, (m) => m.QuestionBankScreen);
const ExportPreviewScreen = lazyScreen(loadSignedInScreens, (m) => m.ExportPreviewScreen);
const PracticePreviewScreen = lazyScreen(loadSignedInScreens, (m) => m.PracticePreviewScreen);
const RecommendedPracticeScreen = lazyScreen(loadSignedInScreens, (m) => m.RecommendedPracticeScreen);
const WeeklyPlanListScreen = lazyScreen(loadSignedInScreens, (m) => m.WeeklyPlanListScreen);
const ResultScreen = lazyScreen(loadSignedInScreens, (m) => m.ResultScreen);
const DocumentWebViewScreen = lazyScreen(() => import('../account/consent/DocumentWebViewScreen'), (m) => m.DocumentWebViewScreen);

/** For a signed-in start: Home loads while the cache opens. */
export function preloadSignedInStart(): void {
  HomeScreen.preload();
}

const Stack = createNativeStackNavigator<RouteParams>();

const screenOptions = { headerShown: false } as const;

/**
 * The route table. The container is keyed by the sign-in state, so signing in or
 * out discards the whole navigation tree and builds the other one from its first route
 * (on web, from the address where that names a screen of the new tree).
 */
export function AppNavigator({ isAuthenticated }: { isAuthenticated: boolean }) {
  const { linking, openAddressedScreens } = useMemo(() => routeLinking(isAuthenticated), [isAuthenticated]);
  const [leftScans] = useState(createLeftScanTracker);
  const handleStateChange = (state: NavigationState | undefined) => {
    hideToast();
    focusShownScreen();
    // The browser's Forward brings a left scan's stack back; its scan is gone, so the screen goes
    // again (or gives way to the paper it saved).
    const kept = state ? leftScans.update(state) : null;
    if (!kept) return;
    // Stack routes only (no nested navigators): a kept route keeps its key, a new one gets one.
    const routes: PartialState<NavigationState>['routes'] = kept.map((route) =>
      'key' in route ? { key: route.key, name: route.name, params: route.params } : { name: route.name, params: route.params },
    );
    navigationRef.reset({ index: routes.length - 1, routes });
  };
  return (
    <NavigationContainer
      key={isAuthenticated ? 'app' : 'auth'}
      ref={navigationRef}
      linking={linking}
      onReady={() => {
        openAddressedScreens(navigationRef);
        focusShownScreen();
      }}
      onStateChange={handleStateChange}
    >
      {isAuthenticated ? (
        <Stack.Navigator initialRouteName="Home" screenOptions={screenOptions}>
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name="Capture" component={CaptureScreen} />
          <Stack.Screen name="Profile" component={ProfileScreen} />
          <Stack.Screen name="Result" component={ResultScreen} options={{ gestureEnabled: false }} />
          <Stack.Screen name="QuestionBank" component={QuestionBankScreen} />
          <Stack.Screen name="RecommendedPractice" component={RecommendedPracticeScreen} />
          <Stack.Screen name="LearningPointDetail" component={LearningPointDetailScreen} />
          <Stack.Screen name="LearningPointList" component={LearningPointListScreen} />
          <Stack.Screen name="WeeklyPlanList" component={WeeklyPlanListScreen} />
          <Stack.Screen name="PracticePreview" component={PracticePreviewScreen} />
          <Stack.Screen name="ExportPreview" component={ExportPreviewScreen} />
          <Stack.Screen name="DocumentWebView" component={DocumentWebViewScreen} />
        </Stack.Navigator>
      ) : (
        <Stack.Navigator initialRouteName="Login" screenOptions={screenOptions}>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="DocumentWebView" component={DocumentWebViewScreen} />
        </Stack.Navigator>
      )}
    </NavigationContainer>
  );
}
