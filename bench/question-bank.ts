/**
 * Question-bank filtering: every filter the screen offers, over 2,000 questions with 300 learning
 * points. Per filter change the screen derives the category rows, the learning-point options and
 * the shown questions (filter and sort); the baseline is one plain array filter of the same rows by
 * the same mark, measured in the same run. Goal: within 2x the baseline and each change under 16 ms.
 * Run: npx tsx bench/question-bank.ts
 */
import { performance } from 'node:perf_hooks';

import { buildLearningPointTree, deriveLearningPointPaths } from '../src/cache/dataset/learningPointTree';
import type { LearningPoint, QuestionBankQuestion, WeaknessStatus } from '../src/cache/records/questionBankTypes';
import { deriveWeaknessStatusesFromQuestions } from '../src/cache/dataset/weaknessStatus';
import { buildLearningPointOptions, buildPathRows, distinctLearningPointIds } from '../src/library/listKit/learningPathRules';
import type { WeaknessFilter } from '../src/library/listKit/listFilterState';
import { buildQuestionBankIndex, filterIndexedQuestionBank, type QuestionBankFilter } from '../src/library/listKit/questionBankFilters';

const QUESTIONS = 2000;
const LEARNING_POINTS = 300;
const RUNS = 200;
const MARKS = ['correct', 'incorrect', 'unknown'] as const;

function learningPoint(index: number): LearningPoint {
  return {
    id: `lp-${index}`,
    parentId: null,
    title: `知识点 ${index}`,
    nodeType: 'leaf',
    content: '',
    explanation: null,
    path: `数学/章节${index % 12}/小节${index % 40}/点${index}`,
    level: 3,
    subject: '数学',
    grade: null,
    difficulty: '普通',
    displayOrder: null,
    createdAt: null,
    updatedAt: null,
  };
}

const points = Array.from({ length: LEARNING_POINTS }, (_, index) => learningPoint(index));
const learningPoints = Object.fromEntries(points.map((point) => [point.id, point]));
const learningPointPaths = deriveLearningPointPaths(points);
const learningPointTree = buildLearningPointTree(points, learningPointPaths);
const now = Date.now();
const questions: QuestionBankQuestion[] = Array.from({ length: QUESTIONS }, (_, index) => ({
  id: `q-${index}`,
  content: `题目 ${index}`,
  solution: null,
  correctionResult: MARKS[index % 3],
  examPaperId: `paper-${Math.floor(index / 40)}`,
  examPaperTitle: `试卷 ${Math.floor(index / 40)}`,
  examPaperCreatedAt: now - Math.floor(index / 40) * 3_600_000,
  examPaperUpdatedAt: now,
  questionCreatedAt: now - index * 1000,
  questionNumber: String((index % 40) + 1),
  learningPointIds: [`lp-${(index * 7) % LEARNING_POINTS}`, `lp-${(index * 13 + 5) % LEARNING_POINTS}`],
  pageNumber: 1,
}));
const weaknessByLearningPoint: Record<string, WeaknessStatus> = deriveWeaknessStatusesFromQuestions(questions);
// The screen sorts and indexes once per dataset load, not per filter change.
const buildIndex = () => buildQuestionBankIndex(questions, { learningPointPaths, weaknessByLearningPoint });
const index = buildIndex();
const distinctIds = distinctLearningPointIds(questions);

const none: QuestionBankFilter = { selectedPath: [], selectedLearningPointId: null, weaknessFilter: 'all', correctnessFilter: 'all' };
const weaknesses: WeaknessFilter[] = ['repeated', 'first', 'mastered', 'unknown'];
const filters: { name: string; filter: QuestionBankFilter; mark: string }[] = [
  { name: 'no filter', filter: none, mark: 'all' },
  { name: 'category level 1', filter: { ...none, selectedPath: ['章节3'] }, mark: 'all' },
  { name: 'category level 2', filter: { ...none, selectedPath: ['章节3', '小节3'] }, mark: 'all' },
  { name: 'learning point', filter: { ...none, selectedPath: ['章节3', '小节3', '点3'], selectedLearningPointId: 'lp-3' }, mark: 'all' },
  ...weaknesses.map((status) => ({ name: `weakness ${status}`, filter: { ...none, weaknessFilter: status }, mark: 'all' })),
  ...MARKS.map((mark) => ({ name: `mark ${mark}`, filter: { ...none, correctnessFilter: mark }, mark })),
  {
    name: 'all three',
    filter: { selectedPath: ['章节3'], selectedLearningPointId: null, weaknessFilter: 'repeated', correctnessFilter: 'incorrect' },
    mark: 'incorrect',
  },
];

function screenChange(filter: QuestionBankFilter): number {
  const rows = buildPathRows(learningPointTree, filter.selectedPath, { allLabel: '知识点类型' });
  const options = buildLearningPointOptions({ distinctIds }, filter.selectedPath, learningPoints, learningPointPaths, weaknessByLearningPoint);
  const shown = filterIndexedQuestionBank(index, filter);
  return rows.length + options.length + shown.length;
}

function baseline(mark: string): number {
  return questions.filter((question) => mark === 'all' || question.correctionResult === mark).length;
}

function timeEach(run: () => number): number {
  for (let i = 0; i < 50; i += 1) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

let worstChange = 0;
let totalScreen = 0;
let totalBaseline = 0;
console.log(`question bank: ${QUESTIONS} questions, ${LEARNING_POINTS} learning points, median of ${RUNS}`);
for (const { name, filter, mark } of filters) {
  const screen = timeEach(() => screenChange(filter));
  const plain = timeEach(() => baseline(mark));
  worstChange = Math.max(worstChange, screen);
  totalScreen += screen;
  totalBaseline += plain;
  console.log(`  ${name.padEnd(18)} ${screen.toFixed(3)} ms  (plain filter ${plain.toFixed(3)} ms)`);
}
const sortCost = timeEach(() => buildIndex().entries.length + distinctLearningPointIds(questions).length);
const ratio = totalScreen / totalBaseline;
console.log(`sort and index once per dataset load: ${sortCost.toFixed(3)} ms`);
console.log(`worst filter change: ${worstChange.toFixed(3)} ms (goal < 16 ms): ${worstChange < 16 ? 'met' : 'MISSED'}`);
console.log(`ratio against the plain filter, summed over the filters: ${ratio.toFixed(2)}x (goal within 2x): ${ratio <= 2 ? 'met' : 'MISSED'}`);
