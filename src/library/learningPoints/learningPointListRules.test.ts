import type { LearningPointCardData } from '../../cache/dataset/learningPointCards';
import type { WeaknessStatus } from '../../cache/records/questionBankTypes';
import { storedLearningPoint } from '../__fixtures__/questionBankFixtures';
import {
  buildCardLearningPointOptions,
  difficultyFilterLabels,
  filterLearningPointCards,
  learningPointPathTriggerText,
  type LearningPointCardFilter,
} from './learningPointListRules';
import { filterChipLabel } from '../listKit/listFilterState';

const card = (id: string, weaknessStatus: WeaknessStatus, title = `卡 ${id}`): LearningPointCardData => ({
  id,
  title,
  content: '',
  weaknessStatus,
  transition: 'incorrect-incorrect',
  timeline: [],
  latestCreatedAt: null,
});

// Newest first, as the dataset builds them.
const cards = [card('eq', 'first'), card('frac', 'repeated'), card('force', 'mastered'), card('orphan', 'unknown'), card('odd', 'unknown')];
const learningPoints = {
  eq: storedLearningPoint('eq', { title: '一元一次方程', difficulty: '普通' }),
  frac: storedLearningPoint('frac', { title: ' ', difficulty: '困难' }),
  force: storedLearningPoint('force', { title: '力', difficulty: '容易' }),
  odd: storedLearningPoint('odd', { title: '奇怪', difficulty: 'hard' }),
};
const paths = { eq: ['数学', '方程'], frac: ['数学', '代数', '分数'], force: ['物理'], odd: ['数学'], orphan: ['数学', '方程'] };
const none: LearningPointCardFilter = { selectedPath: [], selectedLearningPointId: null, weaknessFilter: 'all', difficultyFilter: 'all' };
const shown = (filter: Partial<LearningPointCardFilter>) =>
  filterLearningPointCards(cards, { ...none, ...filter }, learningPoints, paths).map((entry) => entry.id);

describe('learning-point card filter', () => {
  it.each<[string, Partial<LearningPointCardFilter>, string[]]>([
    ['nothing chosen keeps every card in order', {}, ['eq', 'frac', 'force', 'orphan', 'odd']],
    ['a chosen learning point', { selectedLearningPointId: 'frac' }, ['frac']],
    ['the card’s own weakness', { weaknessFilter: 'first' }, ['eq']],
    ['difficulty 困难', { difficultyFilter: '困难' }, ['frac']],
    ['不确定 takes odd values and points without a record', { difficultyFilter: 'unknown' }, ['orphan', 'odd']],
    ['a path hides points without a record and shorter paths', { selectedPath: ['数学', '方程'] }, ['eq']],
    ['a top-level path', { selectedPath: ['数学'] }, ['eq', 'frac', 'odd']],
    ['filters combine', { selectedPath: ['数学'], weaknessFilter: 'repeated', difficultyFilter: '困难' }, ['frac']],
  ])('%s', (_name, filter, expected) => {
    expect(shown(filter)).toEqual(expected);
  });
});

describe('learning-point options and trigger text', () => {
  it('offers the cards under the path, sorted, with the card title or 知识点 for a blank name', () => {
    const withBlank = [...cards, card('blank', 'first', ' ')];
    const options = buildCardLearningPointOptions(withBlank, ['数学'], learningPoints, { ...paths, blank: ['数学'] });
    expect(options.map((option) => [option.id, option.label, option.weaknessStatus])).toEqual(
      [
        ['frac', '卡 frac', 'repeated'],
        ['eq', '一元一次方程', 'first'],
        ['orphan', '卡 orphan', 'unknown'],
        ['odd', '奇怪', 'unknown'],
        ['blank', '知识点', 'first'],
      ].sort((a, b) => a[1].localeCompare(b[1], 'zh-CN')),
    );
    expect(buildCardLearningPointOptions(cards, [], learningPoints, paths)).toEqual([]);
  });

  it.each<[string[], string | null, string]>([
    [[], null, '知识点类型'],
    [['数学', '代数'], null, '代数'],
    [['数学'], 'eq', '一元一次方程'],
    [['数学'], 'frac', '卡 frac'],
    [['数学'], 'gone', '数学'],
  ])('path %p with learning point %p reads %p', (path, id, expected) => {
    expect(learningPointPathTriggerText(path, id, cards, learningPoints)).toBe(expected);
  });

  it('labels difficulty chips in table order, the first with 全部', () => {
    expect(difficultyFilterLabels.map((entry) => filterChipLabel(difficultyFilterLabels, entry.value))).toEqual([
      '全部知识点难度',
      '容易',
      '普通',
      '困难',
      '不确定',
    ]);
  });
});
