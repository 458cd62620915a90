import { KESTREL_PAPER_ID, KESTREL_PAPER_TITLE } from '../../cache/dataset/practicePickers';
import { bankQuestion, treeNode } from '../../library/__fixtures__/questionBankFixtures';
import { filterLearningPointTree } from '../plan/filterLearningPointTree';
import {
  buildSourceOptions,
  collectSetLearningPointIds,
  initialLearningPointPath,
  sourceTriggerText,
  validSourceFilter,
} from './recommendedPracticeRules';

const tree = [
  treeNode(['数学'], [], [
    treeNode(['数学', '方程'], ['eq']),
    treeNode(['数学', '代数'], ['alg'], [treeNode(['数学', '代数', '分数'], ['frac'])]),
  ]),
  treeNode(['物理'], ['force']),
];
const labels = (nodes: ReturnType<typeof filterLearningPointTree>): unknown =>
  nodes.map((node) => (node.children.length ? [node.label, labels(node.children)] : node.label));

describe('filterLearningPointTree', () => {
  it.each<[string, string[], unknown]>([
    ['keeps the branch of a deep learning point only', ['frac'], [['数学', [['代数', ['分数']]]]]],
    ['keeps a node for its own id and drops its unrelated children', ['alg'], [['数学', ['代数']]]],
    ['keeps order across roots', ['force', 'eq'], [['数学', ['方程']], '物理']],
    ['gives an empty tree for unknown ids', ['zzz'], []],
  ])('%s', (_name, ids, expected) => {
    expect(labels(filterLearningPointTree(tree, new Set(ids)))).toEqual(expected);
  });

  it('keeps the other fields of a surviving node', () => {
    const [root] = filterLearningPointTree(tree, new Set(['eq']));
    expect(root).toMatchObject({ id: '数学', level: 0, learningPointIds: [] });
    expect(root.children[0]).toMatchObject({ id: '数学/方程', level: 1, learningPointIds: ['eq'] });
  });
});

describe('recommended-practice sources and initial filter', () => {
  const set = [
    bankQuestion('a', { examPaperId: 'p2', examPaperTitle: ' 期末卷 ', learningPointIds: ['eq', ''] }),
    bankQuestion('k', { examPaperId: KESTREL_PAPER_ID, examPaperTitle: KESTREL_PAPER_TITLE, source: 'kestrel', learningPointIds: ['frac'] }),
    bankQuestion('b', { examPaperId: 'p1', examPaperTitle: '', learningPointIds: ['eq'] }),
    bankQuestion('c', { examPaperId: 'p2', examPaperTitle: '别的名字' }),
  ];

  it('names each paper by its first question, 未命名试卷 for a blank title, sorted by label', () => {
    const options = buildSourceOptions(set);
    expect(options).toEqual(
      [
        { key: 'p2', label: '期末卷' },
        { key: KESTREL_PAPER_ID, label: 'Kestrel题库' },
        { key: 'p1', label: '未命名试卷' },
      ].sort((x, y) => x.label.localeCompare(y.label, 'zh-CN')),
    );
    expect(sourceTriggerText('p1', options)).toBe('未命名试卷');
    expect(sourceTriggerText('all', options)).toBe('题目来源');
    expect(validSourceFilter('gone', options)).toBe('all');
    expect(validSourceFilter('p1', options)).toBe('p1');
  });

  it('collects the set’s learning points without empty ids', () => {
    expect([...collectSetLearningPointIds(set)].sort()).toEqual(['eq', 'frac']);
  });

  it.each<[string, string | undefined, string[] | null]>([
    ['presets the whole path of a learning point of the set', 'frac', ['数学', '代数', '分数']],
    ['nothing without a parameter', undefined, null],
    ['nothing for a learning point the set does not refer to', 'force', null],
    ['nothing for a learning point without a category path', 'bare', null],
    ['nothing when the path is not in the pruned tree', 'lost', null],
  ])('%s', (_name, id, expected) => {
    const ids = new Set(['eq', 'frac', 'bare', 'lost']);
    const paths = { eq: ['数学', '方程'], frac: ['数学', '代数', '分数'], force: ['物理'], bare: [], lost: ['数学', '几何'] };
    expect(initialLearningPointPath(id, ids, paths, filterLearningPointTree(tree, ids))).toEqual(expected);
  });
});
