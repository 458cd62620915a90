import type { NavigatorScreenParams } from '@react-navigation/native';

import type { QuestionBankQuestion } from '../cache/records/questionBankTypes';
import type { StreamingQuestion } from '../cache/records/questionRecords';
import type { PlanVolume, PracticePlan } from '../practice/plan/practicePlanGenerator';
import type { ScanImage } from '../scan/processing/processingTypes';

export type { PlanVolume };

/*
 * Route names and the parameters each route takes. Screens treat absent
 * parameters as the defaults documented on each field. Parameters are typed by
 * the records the screens hand over.
 */

/**
 * The scan's pages (and questions so far) handed to "Result" when a scan starts on the
 * capture screen. A type rather than an interface, so it reads as the plain record the
 * session-data helpers take.
 */
export type ResultSessionData = {
  questions: StreamingQuestion[];
  capturedImages: ScanImage[];
};

export interface ResultRouteParams {
  sessionData?: ResultSessionData;
  resultId?: string;
  initialQuestionId?: string;
  /** "capture", "history"; absent reads as "default". */
  entryPoint?: 'capture' | 'history' | 'default';
  /**
   * Set by the screen itself once a scan started on the capture screen has ended with its paper
   * saved: the web address then names that paper, so a reload reopens it from the cache.
   */
  savedPaperId?: string;
}

export type RouteParams = {
  Home: undefined;
  Capture: undefined;
  Profile: undefined;
  Result: ResultRouteParams | undefined;
  QuestionBank: undefined;
  RecommendedPractice: { questions?: QuestionBankQuestion[]; learningPointId?: string } | undefined;
  LearningPointDetail: { learningPointId: string };
  LearningPointList: undefined;
  WeeklyPlanList: undefined;
  /** `planId`: the server's id of a saved plan; alone (a reloaded address) the screen fetches the plan by it. */
  PracticePreview: { volume?: PlanVolume; plan?: PracticePlan; planId?: string } | undefined;
  ExportPreview: { questions?: QuestionBankQuestion[] } | undefined;
  DocumentWebView: { title: string; url: string };
  Login: undefined;
};

export type RouteName = keyof RouteParams;

// Lets screens call `navigation.navigate(...)` with checked names without naming the stack type.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RouteParams {}
  }
}

export type { NavigatorScreenParams };
