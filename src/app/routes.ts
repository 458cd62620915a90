import type { NavigatorScreenParams } from '@react-navigation/native';

/**
 * Route names and the parameters each route takes. Screens treat absent
 * parameters as the defaults documented on each field.
 */
export interface CapturedImageParam {
  id: string;
  uri: string;
  [key: string]: unknown;
}

export interface ResultSessionData {
  questions: unknown[];
  capturedImages: CapturedImageParam[];
}

export interface ResultRouteParams {
  sessionData?: ResultSessionData;
  resultId?: string;
  initialQuestionId?: string;
  /** "capture", "history"; absent reads as "default". */
  entryPoint?: 'capture' | 'history' | 'default';
}

export type PlanVolume = 'light' | 'standard' | 'intense';

export type RouteParams = {
  Home: undefined;
  Capture: undefined;
  Profile: undefined;
  Result: ResultRouteParams | undefined;
  QuestionBank: undefined;
  RecommendedPractice: { questions?: unknown[]; learningPointId?: string } | undefined;
  LearningPointDetail: { learningPointId: string };
  LearningPointList: undefined;
  WeeklyPlanList: undefined;
  PracticePreview: { volume?: PlanVolume; plan?: unknown } | undefined;
  ExportPreview: { questions?: unknown[] } | undefined;
  DocumentWebView: { title: string; url: string };
  Login: undefined;
};

export type RouteName = keyof RouteParams;

export const SIGNED_IN_ROUTES = [
  'Home',
  'Capture',
  'Profile',
  'Result',
  'QuestionBank',
  'RecommendedPractice',
  'LearningPointDetail',
  'LearningPointList',
  'WeeklyPlanList',
  'PracticePreview',
  'ExportPreview',
  'DocumentWebView',
] as const satisfies readonly RouteName[];

export const SIGNED_OUT_ROUTES = ['Login', 'DocumentWebView'] as const satisfies readonly RouteName[];

// Lets screens call `navigation.navigate(...)` with checked names without naming the stack type.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RouteParams {}
  }
}

export type { NavigatorScreenParams };
