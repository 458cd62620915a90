/*
 * Checks how caller overrides combine with the default style set, and holds the computed heading
 * sizes to literal numbers.
 */
import { buildMarkdownStyleSet, DEFAULT_MARKDOWN_STYLES } from './nativeMarkdownStyles';

describe('buildMarkdownStyleSet', () => {
  it.each([undefined, null, {}, { body: null }, { body: undefined, table: null }])('gives the default set for %p', (overrides) => {
    expect(buildMarkdownStyleSet(overrides)).toEqual(DEFAULT_MARKDOWN_STYLES);
  });

  it('pairs an override with its default and adds keys the defaults lack, in order', () => {
    const zero = { marginTop: 0, marginBottom: 0 };
    const table = { borderWidth: 2 };
    const styles = buildMarkdownStyleSet({ table, paragraph: zero, body: { fontSize: 16 } });
    expect(styles.paragraph).toEqual([DEFAULT_MARKDOWN_STYLES.paragraph, zero]);
    expect(styles.body).toEqual([DEFAULT_MARKDOWN_STYLES.body, { fontSize: 16 }]);
    // `toBe` tests identity: an untouched key shares the default object, and a key the defaults
    // lack holds the caller's own object, not a pair.
    expect(styles.heading1).toBe(DEFAULT_MARKDOWN_STYLES.heading1);
    expect(styles.table).toBe(table);
    const keys = Object.keys(styles);
    expect(keys.slice(0, -1)).toEqual(Object.keys(DEFAULT_MARKDOWN_STYLES));
    expect(keys[keys.length - 1]).toBe('table');
  });

  it('keeps the heading scale of the web page', () => {
    // Each size is the body size 14 times the heading's ratio, rounded to two decimals: 14 × 1.4 =
    // 19.6, 14 × 0.8 = 11.2.
    const sizes = [1, 2, 3, 4, 5, 6].map((level) => DEFAULT_MARKDOWN_STYLES[`heading${level}`].fontSize);
    expect(sizes).toEqual([19.6, 17.5, 15.4, 14, 12.6, 11.2]);
  });
});
