import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { DocumentWebViewScreen } from '../account/DocumentWebViewScreen';
import { LoginScreen } from '../account/LoginScreen';
import { ProfileScreen } from '../account/ProfileScreen';
import { CaptureScreen } from '../capture/CaptureScreen';
import { HomeScreen } from '../library/HomeScreen';
import { LearningPointDetailScreen } from '../library/LearningPointDetailScreen';
import { LearningPointListScreen } from '../library/LearningPointListScreen';
import { QuestionBankScreen } from '../library/QuestionBankScreen';
import { ExportPreviewScreen } from '../practice/ExportPreviewScreen';
import { PracticePreviewScreen } from '../practice/PracticePreviewScreen';
import { RecommendedPracticeScreen } from '../practice/RecommendedPracticeScreen';
import { WeeklyPlanListScreen } from '../practice/WeeklyPlanListScreen';
import { ResultScreen } from '../result/ResultScreen';
import { hideToast } from '../ui/toast';
import { navigationRef } from './navigationRef';
import type { RouteParams } from './routes';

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
