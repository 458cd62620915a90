/*
 * Checks the list kit's pure rules on small hand-made data: category rows and learning-point
 * options, question filtering, selection lists and popover placement. The first two groups share
 * the path table and the learning-point records, so an entry changed for one can alter what the
 * other expects. Several cases compare array identity rather than content, because callers can
 * then tell that nothing changed.
 */
import type { LearningPoint, LearningPointTreeNode, QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import {
  buildLearningPointOptions,
  buildPathRows,
  prunePathToTree,
  selectPathAt,
  validLearningPointSelection,
} from './learningPathRules';
import { computePopoverPosition } from './popoverPosition';
import { filterQuestionBank, typeTriggerText } from './questionBankFilters';
import { pruneSelection, toggleAllDisplayed, toggleId } from './questionSelection';

/**
 * The id doubles as the path: "数学/代数" gives the label "代数" from its last segment and level 1 from
 * its single slash.
 */
const node = (id: string, children: LearningPointTreeNode[] = []): LearningPointTreeNode => ({
  id,
  label: id.split('/').pop()!,
  level: id.split('/').length - 1,
  learningPointIds: [],
  children,
});
/**
 * "方程" stands before "代数" here, so the row test passes only if the rows are really sorted.
 */
const tree = [node('数学', [node('数学/方程'), node('数学/代数', [node('数学/代数/有理数')])]), node('物理')];
/**
 * An empty path and a missing one are different cases: "bare" has the first, and the id "x" used
 * below has no entry at all.
 */
const paths: Record<string, string[]> = {
  a: ['数学', '代数', '有理数'],
  b: ['数学', '方程'],
  c: ['物理'],
  bare: [],
};
const lp = (id: string, title: string) => ({ id, title }) as LearningPoint;
/**
 * The blank title of b trims to nothing, so its option gets the general label "知识点".
 */
const learningPoints = { a: lp('a', '有理数运算'), b: lp('b', ' '), c: lp('c', '力') };

describe('category rows and learning-point options', () => {
  it('draws one row per level down the selected branch, sorted, stopping at a leaf or an unknown label', () => {
    expect(buildPathRows([], [], { allLabel: '知识点类型' })).toEqual([]);
    const top = buildPathRows(tree, [], { allLabel: '知识点类型' });
    expect(top).toEqual([{ level: 0, parentLabel: '知识点类型', options: [{ id: '数学', label: '数学' }, { id: '物理', label: '物理' }] }]);
    const rows = buildPathRows(tree, ['数学', '代数', '有理数'], { allLabel: '知识点类型' });
    expect(rows.map((row) => [row.parentLabel, row.options.map((option) => option.label)])).toEqual([
      ['知识点类型', ['数学', '物理']],
      // "代数" before "方程" under the zh-CN collation (pinyin dai < fang)
      ['数学', ['代数', '方程']],
      ['代数', ['有理数']],
    ]);
    // The top row is pushed before the selected label is looked up, so an unknown label still
    // leaves one row.
    expect(buildPathRows(tree, ['化学'], { allLabel: 'x' })).toHaveLength(1);
  });

  it('prunes the path to the tree and cuts it at a chosen level', () => {
    // "几何" does not exist under "数学", so the walk ends there and "三角形" is not looked up.
    expect(prunePathToTree(tree, ['数学', '几何', '三角形'])).toEqual(['数学']);
    expect(prunePathToTree([], ['数学'])).toEqual([]);
    expect(selectPathAt(['数学', '代数', '有理数'], 1, null)).toEqual(['数学']);
    expect(selectPathAt(['数学', '代数'], 1, '方程')).toEqual(['数学', '方程']);
  });

  it('offers each learning point under the path once, labelled and sorted, with its status', () => {
    // The id a occurs in both items but may be offered once; x has no path and c lies under "物理",
    // so neither fits under "数学".
    const items = [{ learningPointIds: ['b', 'a', 'x'] }, { learningPointIds: ['a', 'c'] }];
    expect(buildLearningPointOptions(items, [], learningPoints, paths, {})).toEqual([]);
    const options = buildLearningPointOptions(items, ['数学'], learningPoints, paths, { a: 'repeated' });
    // zh-CN collation: 有 (you) before 知 (zhi)
    expect(options).toEqual([
      { id: 'a', label: '有理数运算', weaknessStatus: 'repeated' },
      { id: 'b', label: '知识点', weaknessStatus: 'unknown' },
    ]);
    expect(validLearningPointSelection('a', ['数学'], paths, options)).toBe('a');
    // The options still contain a, so the null comes from the path check alone.
    expect(validLearningPointSelection('a', ['数学', '方程'], paths, options)).toBeNull();
    // An empty path passes the prefix test against an empty selection; it is the lookup in the
    // options that rejects this id.
    expect(validLearningPointSelection('bare', [], paths, options)).toBeNull();
  });
});

describe('shown questions', () => {
  const question = (id: string, ids: string[], mark: string, createdAt: number) =>
    ({ id, learningPointIds: ids, correctionResult: mark, questionCreatedAt: createdAt }) as unknown as QuestionBankQuestion;
  // Creation values 1, 3, 4, 2 are out of order, so each expected list also proves the
  // newest-first sorting.
  const questions = [
    question('old', ['a'], 'incorrect', 1),
    question('new', ['b'], 'incorrect', 3),
    question('none', [], 'incorrect', 4),
    question('mid', ['c', 'a'], 'correct', 2),
  ];
  const context = { learningPointPaths: paths, weaknessByLearningPoint: { a: 'repeated' as const } };
  const all = { selectedPath: [], selectedLearningPointId: null, weaknessFilter: 'all' as const, correctnessFilter: 'all' };
  const ids = (filter: Partial<typeof all> | Record<string, unknown>) =>
    filterQuestionBank(questions, { ...all, ...filter } as typeof all, context).map((entry) => entry.id);

  // The question "mid" has c without a status and a as repeated, giving the bits 8 | 1 = 9, so it
  // shows under both weakness filters. "none" has no learning points, so any path, learning-point
  // or weakness filter hides it.
  it.each([
    [{}, ['none', 'new', 'mid', 'old']],
    [{ correctnessFilter: 'incorrect' }, ['none', 'new', 'old']],
    [{ selectedPath: ['数学'] }, ['new', 'mid', 'old']],
    [{ selectedPath: ['数学', '代数'] }, ['mid', 'old']],
    [{ selectedLearningPointId: 'a' }, ['mid', 'old']],
    [{ weaknessFilter: 'repeated' }, ['mid', 'old']],
    // A learning point without a status counts as unknown; a question without any is hidden.
    [{ weaknessFilter: 'unknown' }, ['new', 'mid']],
  ])('%p shows %p', (filter, expected) => expect(ids(filter)).toEqual(expected));

  it('names the type trigger by learning point, then title, then deepest category', () => {
    expect(typeTriggerText([], null, [], learningPoints)).toBe('全部知识点类型');
    expect(typeTriggerText(['数学', '代数'], null, [], learningPoints)).toBe('代数');
    expect(typeTriggerText(['数学'], 'a', [{ id: 'a', label: '选项名' }], learningPoints)).toBe('选项名');
    // With no matching option the record's own title is used, even though c does not lie under the
    // selected path.
    expect(typeTriggerText(['数学'], 'c', [], learningPoints)).toBe('力');
  });
});

describe('selection', () => {
  it('toggles all displayed rows, keeping hidden selections, and prunes without churn', () => {
    const displayed = ['1', '2', '3', '4', '5'];
    // "9" is selected but not displayed. The first toggle appends the missing 2 and 5 behind the
    // existing order; the second finds all five selected and removes just those.
    const withHidden = ['9', '3', '1', '4'];
    const all = toggleAllDisplayed(withHidden, displayed);
    expect(all).toEqual(['9', '3', '1', '4', '2', '5']);
    expect(toggleAllDisplayed(all, displayed)).toEqual(['9']);
    expect(toggleAllDisplayed(withHidden, [])).toBe(withHidden);
    // Switching an id off and on again moves it to the end, so the selection keeps the order of
    // choosing.
    expect(toggleId(toggleId(['a', 'b'], 'a'), 'a')).toEqual(['b', 'a']);
    const selected = ['a', 'b'];
    // The same array must come back although the questions are in another order; only a vanished
    // id makes a new one.
    expect(pruneSelection(selected, [{ id: 'b' }, { id: 'a' }, { id: 'c' }])).toBe(selected);
    expect(pruneSelection(selected, [{ id: 'b' }])).toEqual(['b']);
    expect(pruneSelection(selected, [])).toEqual([]);
  });
});

describe('popover position', () => {
  const win = { windowWidth: 400, windowHeight: 800, maxWidth: 240 };
  // First row: left is 150 + 50 - 120 = 80 and top is 100 + 24 + 8 = 132. In the fourth, 732 + 120
  // exceeds 800 - 16, so top becomes 700 - 120 - 8 = 572.
  it.each([
    ['centred below, not yet measured', { x: 150, y: 100, width: 100, height: 24 }, null, { left: 80, top: 132 }],
    ['kept 16 from the left edge', { x: 0, y: 100, width: 40, height: 24 }, 100, { left: 16, top: 132 }],
    ['kept 16 from the right edge', { x: 380, y: 100, width: 20, height: 24 }, 100, { left: 144, top: 132 }],
    ['moved above when it does not fit below', { x: 150, y: 700, width: 100, height: 24 }, 120, { left: 80, top: 572 }],
    ['never above 16 from the top', { x: 150, y: 60, width: 100, height: 24 }, 760, { left: 80, top: 16 }],
  ])('%s', (_name, anchor, height, expected) => {
    expect(computePopoverPosition(anchor, { ...win, height: height as number | null })).toEqual(expected);
  });
});
