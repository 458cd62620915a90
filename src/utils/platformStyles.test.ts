import { createPlatformStyles } from './platformStyles';

describe('createPlatformStyles', () => {
  it.each<[string, Parameters<typeof createPlatformStyles<Record<string, unknown>>>[0], Record<string, unknown>]>([
    ['android beats common', { common: { padding: 8, color: 'A' }, android: { color: 'B' } }, { padding: 8, color: 'B' }],
    ['android beats default beats common', { common: { color: 'A' }, default: { color: 'D', margin: 1 }, android: { color: 'B' } }, { color: 'B', margin: 1 }],
    ['an ios block is ignored', { ios: { color: 'I' } }, {}],
    ['nested values are replaced whole', { common: { shadowOffset: { width: 1, height: 2 } }, android: { shadowOffset: { width: 0 } } }, { shadowOffset: { width: 0 } }],
  ])('%s', (_label, blocks, expected) => {
    expect(createPlatformStyles(blocks)).toEqual(expected);
  });

  it('does not change the blocks it merges', () => {
    const common = { padding: 8 };
    createPlatformStyles({ common, android: { padding: 4 } });
    expect(common).toEqual({ padding: 8 });
  });
});
