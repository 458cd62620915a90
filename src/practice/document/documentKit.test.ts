/*
 * Checks the building blocks of a printed document from the smallest up: units and dates, escaping
 * and value filters, question and solution sections, and finally the complete HTML frame. The
 * assertions compare generated strings; nothing is rendered or printed. The later groups rely on
 * the earlier helpers, so a broken `escapeHtml` also shows up in the section and title tests.
 * Whole documents are additionally passed through `inertnessProblems`, where an empty list means
 * that no forbidden element, source or link was found.
 */
import { buildGlobalCss } from './documentCss';
import { renderQuestionSections, renderSolutionSections } from './documentSections';
import { buildHtmlDocument, DOCUMENT_CONTENT_SECURITY_POLICY } from './htmlDocument';
import { escapeHtml, isEmbeddedImage, toPrintableNumber } from './htmlText';
import { formatTimestampForPrint, px2rem } from './printPage';
import { INJECTION_CORPUS, inertnessProblems } from './__fixtures__/documentSafety';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

describe('page units and dates', () => {
  // The factor is 1/16 and the result is not rounded: 13 / 16 = 0.8125 and 9999 / 16 = 624.9375.
  it.each([
    [16, '1rem'],
    [12, '0.75rem'],
    [13, '0.8125rem'],
    [9999, '624.9375rem'],
    [1, '0.0625rem'],
  ])('px2rem(%d) is %s', (px, rem) => {
    expect(px2rem(px)).toBe(rem);
  });

  // Months count from 0 in the `Date` constructor, so 2 is March, and neither month nor day is
  // padded. The times sit at the edges of the local day to catch a conversion to UTC: east of
  // Greenwich, local midnight on the 12th is still the 11th there.
  it.each([
    [new Date(2024, 2, 5, 23, 59), '2024-3-5'],
    [new Date(2024, 11, 12, 0, 0), '2024-12-12'],
  ])('formatTimestampForPrint(%s) is %s', (date, text) => {
    expect(formatTimestampForPrint(date)).toBe(text);
  });
});

describe('document text helpers', () => {
  it('escapes every markup character and prints nothing for absent values', () => {
    // The lone `&` must become `&amp;` while the other entities stay intact; replacing ampersands
    // after the brackets would turn `&lt;` into `&amp;lt;`.
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
    expect(escapeHtml(null)).toBe('');
    expect(escapeHtml(undefined)).toBe('');
    expect(escapeHtml(3)).toBe('3');
  });

  // A numeric string is converted only as a whole: '4<b>' gives 0, not the 4 that a prefix parse
  // would find. The section builders put the result into HTML without escaping it, so it has to be
  // a plain number.
  it.each([
    [3, 3],
    ['4', 4],
    ['4<b>', 0],
    [NaN, 0],
    [null, 0],
    [{}, 0],
  ])('toPrintableNumber(%p) is %p', (value, number) => {
    expect(toPrintableNumber(value)).toBe(number);
  });

  // The address is written unescaped into a quoted `src`, so a value containing a quote is refused
  // even though it starts like a JPEG.
  it.each([
    [JPEG, true],
    ['data:image/svg+xml;base64,PHN2Zz4=', true],
    ['http://evil.example/x.jpg', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['data:image/jpeg;base64,AAA" onerror="x', false],
    ['javascript:alert(1)', false],
  ])('isEmbeddedImage(%s) is %p', (value, expected) => {
    expect(isEmbeddedImage(value)).toBe(expected);
  });
});

describe('renderQuestionSections', () => {
  // Covers figures left out, an empty list and one figure; only the last may produce the grid
  // wrapper.
  it('titles each question with the prefix and index and draws figures only when there are some', () => {
    const html = renderQuestionSections([
      { id: 'a', index: 1, contentHtml: '<p>一</p>' },
      { id: 'b', index: 2, contentHtml: '<p>二</p>', figures: [] },
      { id: 'c', index: 3, contentHtml: '<p>三</p>', figures: [{ id: 'c-figure-1', dataUri: JPEG }] },
    ]);
    expect(html.match(/<section class="question">/g)).toHaveLength(3);
    expect(html).toContain('<div class="question-title">题目3</div>');
    expect(html.match(/question-figures/g)).toHaveLength(1);
    expect(html).toContain(`<img src="${JPEG}" alt="题目3 插图">`);
    expect(renderQuestionSections([])).toBe('');
  });

  // A custom renderer replaces the whole title, but the alternative text is still built from the
  // prefix and the index, so the prefix needs escaping even when no title shows it.
  it('uses a custom title renderer and escapes the prefix in alternative texts', () => {
    const html = renderQuestionSections([{ id: 'a', index: 2, contentHtml: '', figures: [{ id: 'f', dataUri: JPEG }] }], {
      headerPrefix: '<b>"x"',
      titleRenderer: (index) => `第${index}题`,
    });
    expect(html).toContain('<div class="question-title">第2题</div>');
    expect(html).toContain('alt="&lt;b&gt;&quot;x&quot;2 插图"');
  });

  it('drops a figure whose source is not embedded image data', () => {
    const html = renderQuestionSections([
      { id: 'a', index: 1, contentHtml: '', figures: [{ id: 'f', dataUri: 'http://evil.example/x.jpg' }, { id: 'g', dataUri: '" onerror="x' }] },
    ]);
    expect(html).not.toContain('<img');
    // Figures are filtered before they are counted, so a question that loses all of them gets no
    // empty wrapper.
    expect(html).not.toContain('question-figures');
  });
});

describe('renderSolutionSections', () => {
  // `hasContent` alone decides between the HTML and the placeholder.
  it('shows the placeholder for an item without content even when it has HTML', () => {
    const html = renderSolutionSections([
      { index: 1, html: '<p>答</p>', hasContent: true },
      { index: 2, html: '<p>不该出现</p>', hasContent: false, title: '自定义' },
    ]);
    expect(html).toContain('<div class="solution-item-title">题目1 解答</div>');
    expect(html).toContain('<div class="solution-item-title">自定义</div>');
    expect(html).toContain('<p class="solution-placeholder">暂无解答</p>');
    expect(html).not.toContain('不该出现');
  });

  it('keeps the section and its title for an empty list', () => {
    expect(renderSolutionSections([])).toBe('<section class="solution-section"><div class="solution-section-title">解答</div></section>');
  });
});

describe('buildGlobalCss', () => {
  it('defaults to a 10 pt body, line height 1.5, the system fonts and a full minimum height', () => {
    const css = buildGlobalCss({});
    expect(css).toContain('font-size: 10pt;');
    expect(css).toContain('line-height: 1.5;');
    expect(css).toContain('font-family: system-ui, -apple-system');
    expect(css).toContain('min-height: 100%;');
    expect(css).toContain('break-after: page;');
    expect(css).toContain('main { display: block; }');
  });
});

describe('buildHtmlDocument', () => {
  it('frames the body in .page > main with the policy before anything that could load', () => {
    const html = buildHtmlDocument({ title: '组卷', css: '.x{color:red}', bodyHtml: '<p>正文</p>' });
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('<html lang="zh-CN">');
    // A policy in a meta element governs only what follows it, so it has to precede the styles.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<style>'));
    expect(html).toContain('<div class="page"><main><p>正文</p></main></div>');
    // The document's own CSS follows the maths stylesheet, so it wins between selectors of equal
    // weight.
    expect(html.indexOf('.x{color:red}')).toBeGreaterThan(html.indexOf('@font-face'));
    expect(DOCUMENT_CONTENT_SECURITY_POLICY).toContain("default-src 'none'");
    // Without a `script-src`, scripts fall back to `default-src 'none'` and are blocked; adding
    // one would replace that fallback.
    expect(DOCUMENT_CONTENT_SECURITY_POLICY).not.toContain('script-src');
    expect(inertnessProblems(html)).toEqual([]);
  });

  it.each(INJECTION_CORPUS)('keeps $name in a title inert and visible', ({ text }) => {
    const html = buildHtmlDocument({ title: text, css: '', bodyHtml: '' });
    expect(inertnessProblems(html)).toEqual([]);
    expect(html).toContain(`<title>${escapeHtml(text)}</title>`);
  });

  // `styleText` turns the inner `</style` into `<\/style`, so the one match left is the frame's
  // own closing tag. The `<script>` after it remains as CSS text, not an element.
  it('cannot be broken out of by CSS that closes its style element', () => {
    const html = buildHtmlDocument({ title: 't', css: 'a{}</style><script>x()</script>', bodyHtml: '' });
    expect(html.match(/<\/style>/g)).toHaveLength(1);
    expect(html.includes('</style><script>')).toBe(false);
    expect(inertnessProblems(html)).toEqual([]);
  });
});
