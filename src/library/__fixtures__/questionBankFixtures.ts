import type { LearningPoint, LearningPointTreeNode, QuestionBankDataset, QuestionBankQuestion } from '../../cache/records/questionBankTypes';

export function bankQuestion(id: string, extra: Partial<QuestionBankQuestion> = {}): QuestionBankQuestion {
  return {
    id,
    content: `题目 ${id}`,
    solution: null,
    correctionResult: 'unknown',
    examPaperId: 'paper-1',
    examPaperTitle: '期中卷',
    examPaperCreatedAt: 0,
    examPaperUpdatedAt: 0,
    questionCreatedAt: 0,
    questionNumber: '1',
    learningPointIds: [],
    pageNumber: 1,
    ...extra,
  };
}

export function storedLearningPoint(id: string, extra: Partial<LearningPoint> = {}): LearningPoint {
  return {
    id,
    parentId: null,
    title: `知识点${id}`,
    nodeType: null,
    content: '',
    explanation: null,
    path: null,
    level: null,
    subject: null,
    grade: null,
    difficulty: null,
    displayOrder: null,
    createdAt: null,
    updatedAt: null,
    ...extra,
  };
}

export function treeNode(path: string[], learningPointIds: string[] = [], children: LearningPointTreeNode[] = []): LearningPointTreeNode {
  return { id: path.join('/'), label: path[path.length - 1], level: path.length - 1, learningPointIds, children };
}

export function bankDataset(extra: Partial<QuestionBankDataset> = {}): QuestionBankDataset {
  return { questions: [], learningPoints: {}, learningPointTree: [], learningPointPaths: {}, weaknessByLearningPoint: {}, ...extra };
}
