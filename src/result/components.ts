export { PaperResult, type PaperResultHandle, type PaperResultProps } from './PaperResult';
export { QuestionsBottomSheet, isValidQuestion, type QuestionsBottomSheetProps } from './QuestionsBottomSheet';
export { QuestionIndexLabel, type QuestionIndexLabelProps } from './QuestionIndexLabel';
export { PaperQuestionLabel, type PaperQuestionLabelProps } from './PaperQuestionLabel';
export { FigureDisplay, type FigureDisplayProps } from './FigureDisplay';
