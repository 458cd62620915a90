/**
 * The screens of a signed-in session, loaded together as one module (one web bundle):
 * the web build puts code shared by several lazily loaded bundles into a bundle loaded at
 * start, so one bundle for all of them keeps start-up to what the login screen needs.
 */
export { ProfileScreen } from '../account/ProfileScreen';
export { CaptureScreen } from '../capture/CaptureScreen';
export { HomeScreen } from '../library/HomeScreen';
export { LearningPointDetailScreen } from '../library/LearningPointDetailScreen';
export { LearningPointListScreen } from '../library/LearningPointListScreen';
export { QuestionBankScreen } from '../library/QuestionBankScreen';
export { ExportPreviewScreen } from '../practice/ExportPreviewScreen';
export { PracticePreviewScreen } from '../practice/PracticePreviewScreen';
export { RecommendedPracticeScreen } from '../practice/RecommendedPracticeScreen';
export { WeeklyPlanListScreen } from '../practice/WeeklyPlanListScreen';
export { ResultScreen } from '../result/ResultScreen';
// The in-app gallery picker, shown by the root's picker host for a signed-in screen's request.
export { AndroidGalleryModal } from '../capture/gallery/AndroidGalleryModal';
