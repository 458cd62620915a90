import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '../account/LoginScreen';
import { hideToast } from '../ui/toast';
import { lazyScreen } from './lazyScreen';
import { navigationRef } from './navigationRef';
import type { RouteParams } from './routes';

// Screens past the first one load on first use, keeping start-up to what the first screen needs.
const HomeScreen = lazyScreen(() => import('../library/HomeScreen'), (m) => m.HomeScreen);
const DocumentWebViewScreen = lazyScreen(() => import('../account/DocumentWebViewScreen'), (m) => m.DocumentWebViewScreen);
const ProfileScreen = lazyScreen(() => import('../account/ProfileScreen'), (m) => m.ProfileScreen);
const CaptureScreen = lazyScreen(() => import('../capture/CaptureScreen'), (m) => m.CaptureScreen);
const LearningPointDetailScreen = lazyScreen(() => import('../library/LearningPointDetailScreen'), (m) => m.LearningPointDetailScreen);
const LearningPointListScreen = lazyScreen(() => import('../library/LearningPointListScreen'), (m) => m.LearningPointListScreen);
const QuestionBankScreen = lazyScreen(() => import('../library/QuestionBankScreen'), (m) => m.QuestionBankScreen);
const ExportPreviewScreen = lazyScreen(() => import('../practice/ExportPreviewScreen'), (m) => m.ExportPreviewScreen);
const PracticePreviewScreen = lazyScreen(() => import('../practice/PracticePreviewScreen'), (m) => m.PracticePreviewScreen);
const RecommendedPracticeScreen = lazyScreen(() => import('../practice/RecommendedPracticeScreen'), (m) => m.RecommendedPracticeScreen);
const WeeklyPlanListScreen = lazyScreen(() => import('../practice/WeeklyPlanListScreen'), (m) => m.WeeklyPlanListScreen);
const ResultScreen = lazyScreen(() => import('../result/ResultScreen'), (m) => m.ResultScreen);

/** For a signed-in start: Home loads while the cache opens. */
export function preloadSignedInStart(): void {
  HomeScreen.preload();
}

const Stack = createNativeStackNavigator<RouteParams>();

const screenOptions = { headerShown: false } as const;

/**
 * The route table. The container is keyed by the sign-in state, so signing in or
 * out discards the whole navigation tree and builds the other one from its first route.
 */
export function AppNavigator({ isAuthenticated }: { isAuthenticated: boolean }) {
  return (
    <NavigationContainer key={isAuthenticated ? 'app' : 'auth'} ref={navigationRef} onStateChange={() => hideToast()}>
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
