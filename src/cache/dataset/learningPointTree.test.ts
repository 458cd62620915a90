import { buildLearningPointTree, deriveLearningPointPaths, splitLearningPointPath } from './learningPointTree';

describe('learning-point paths', () => {
  it.each([
    ['数学/代数/方程', ['代数', '方程']],
    [' 数学 / 代数 / 方程 ', ['代数', '方程']],
    ['数学', []],
    ['', []],
    ['   ', []],
    [null, []],
    [42, []],
    ['数学//方程', ['', '方程']],
  ])('%p → %p', (path, segments) => {
    expect(splitLearningPointPath(path)).toEqual(segments);
  });

  it('keys the paths by learning-point id, also for ids that look like object members', () => {
    const paths = deriveLearningPointPaths([
      { id: '__proto__', path: 'A/B' },
      { id: 'constructor', path: 'A' },
    ]);
    expect(paths.__proto__).toEqual(['B']);
    expect(paths.constructor).toEqual([]);
  });
});

describe('learning-point tree', () => {
  const build = (points: { id: string; path: string | null }[]) =>
    buildLearningPointTree(points, deriveLearningPointPaths(points));

  it('lists a point on every node of its way and keeps first-seen order', () => {
    const tree = build([
      { id: 'c', path: 'A/B/C' },
      { id: 'd', path: 'A/B/D' },
      { id: 'top', path: 'A' },
      { id: 'e', path: 'A/E' },
      { id: 'c2', path: 'A/B/C' },
    ]);
    expect(tree).toEqual([
      {
        id: 'B',
        label: 'B',
        level: 0,
        learningPointIds: ['c', 'd', 'c2'],
        children: [
          { id: 'B/C', label: 'C', level: 1, learningPointIds: ['c', 'c2'], children: [] },
          { id: 'B/D', label: 'D', level: 1, learningPointIds: ['d'], children: [] },
        ],
      },
      { id: 'E', label: 'E', level: 0, learningPointIds: ['e'], children: [] },
    ]);
  });

  it('lists a point once per node even when its path repeats a segment id', () => {
    const tree = build([{ id: 'x', path: 'S/B/B' }]);
    expect(tree[0].learningPointIds).toEqual(['x']);
    expect(tree[0].children[0]).toMatchObject({ id: 'B/B', learningPointIds: ['x'] });
  });
});
