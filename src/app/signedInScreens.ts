/**
 * The screens of a signed-in session, loaded together as one module (one web bundle):
 * the web build puts code shared by several lazily loaded bundles into a bundle loaded at
 * start, so one bundle for all of them keeps start-up to what the login screen needs.
 */
export { ProfileScreen } from '../account/profile/ProfileScreen';
export { CaptureScreen } from '../capture/CaptureScreen';
export { HomeScreen } from '../library/home/HomeScreen';
export { LearningPointDetailScreen } from '../library/learningPoints/LearningPointDetailScreen';
export { LearningPointListScreen } from '../library/learningPoints/LearningPointListScreen';
export { QuestionBankScreen } from '../library/questionBank/QuestionBankScreen';
export { ExportPreviewScreen } from '../practice/export/ExportPreviewScreen';
export { PracticePreviewScreen } from '../practice/plan/PracticePreviewScreen';
export { RecommendedPracticeScreen } from '../practice/recommended/RecommendedPracticeScreen';
export { WeeklyPlanListScreen } from '../practice/plan/WeeklyPlanListScreen';
export { ResultScreen } from '../result/screen/ResultScreen';
// The in-app gallery picker, shown by the root's picker host for a signed-in screen's request.
export { AndroidGalleryModal } from '../capture/gallery/AndroidGalleryModal';
