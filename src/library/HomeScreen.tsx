import { createPlaceholderScreen } from '../app/PlaceholderScreen';

// Placeholder until this screen is built.
export const HomeScreen = createPlaceholderScreen([
  { label: '拍照', route: 'Capture' },
  { label: '我的', route: 'Profile' },
  { label: '试卷', route: 'Result' },
  { label: '题库', route: 'QuestionBank' },
  { label: '推荐练习', route: 'RecommendedPractice' },
  { label: '知识点详情', route: 'LearningPointDetail', params: { learningPointId: 'demo' } },
  { label: '知识点', route: 'LearningPointList' },
  { label: '生成记录', route: 'WeeklyPlanList' },
  { label: '一周计划', route: 'PracticePreview', params: { volume: 'standard' } },
  { label: '导出预览', route: 'ExportPreview' },
]);
