export { PaperResult, type PaperResultHandle, type PaperResultProps } from './viewer/PaperResult';
export { QuestionsBottomSheet, isValidQuestion, type QuestionsBottomSheetProps } from './sheet/QuestionsBottomSheet';
export { QuestionIndexLabel, type QuestionIndexLabelProps } from './viewer/QuestionIndexLabel';
export { PaperQuestionLabel, type PaperQuestionLabelProps } from './viewer/PaperQuestionLabel';
export { FigureDisplay, type FigureDisplayProps } from './sheet/FigureDisplay';
