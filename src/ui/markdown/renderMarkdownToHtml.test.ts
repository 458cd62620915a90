/*
 * Renders ordinary, hostile and oversized Markdown and judges the HTML string that comes back.
 * Hostile cases go through a scanner that lists tags, attributes and addresses outside what the
 * renderer may emit, so an empty list is the pass mark. Fixed examples pin how particular tricks
 * are written out, and a property test then joins random fragments to reach mixtures that have no
 * row of their own. The bounds on maths (time, number of formulas, sizes) are tested beside them.
 */
import fc from 'fast-check';
import { MAX_TYPESET_FORMULAS_PER_TEXT } from './markdownMathPlugin';
import { renderMarkdownToHtml } from './renderMarkdownToHtml';

/**
 * The svg, path, line, rect and g entries allow for shapes drawn inside typeset maths. Names are
 * lower-cased before the lookup, so entries must be lower case too.
 */
const ALLOWED_TAGS = new Set([
  'p', 'span', 'div', 'a', 'img', 'strong', 'em', 's', 'code', 'pre', 'br', 'hr', 'blockquote',
  'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'table', 'thead', 'tbody', 'tr', 'th', 'td',
  'svg', 'path', 'line', 'rect', 'g',
]);
/**
 * Hence "viewbox" and "preserveaspectratio": an entry in camel case would never match.
 */
const ALLOWED_ATTRIBUTES = new Set([
  'class', 'style', 'aria-hidden', 'href', 'target', 'rel', 'src', 'alt', 'title', 'start',
  'width', 'height', 'viewbox', 'preserveaspectratio', 'd', 'xmlns', 'x1', 'x2', 'y1', 'y2', 'stroke-width', 'x', 'y',
]);

/** Every problem a rendered fragment has as live HTML; empty when it is safe. */
function unsafeParts(html: string): string[] {
  const problems: string[] = [];
  // Only a literal "<" followed by a letter or a slash and a letter counts, so escaped text such
  // as "&lt;script&gt;" is passed over. The attribute part ends at the first ">", which relies on
  // ">" being escaped inside attribute values.
  for (const [, closing, name, rest] of html.matchAll(/<(\/?)([a-zA-Z][\w-]*)([^>]*)>/g)) {
    if (!ALLOWED_TAGS.has(name.toLowerCase())) problems.push(`tag ${name}`);
    // A closing tag has its name checked but has no attributes to examine.
    if (closing) continue;
    // An attribute without a double-quoted value gives undefined, which the checks below read as
    // ''. A bare href or src is therefore reported as a problem.
    for (const [, attribute, value] of rest.matchAll(/([^\s=/]+)(?:="([^"]*)")?/g)) {
      const lower = attribute.toLowerCase();
      if (!ALLOWED_ATTRIBUTES.has(lower)) problems.push(`attribute ${attribute}`);
      if (lower === 'href' && !/^https?:\/\//i.test(value ?? '')) problems.push(`href ${value}`);
      if (lower === 'src' && !/^data:image\/(png|jpeg|gif|webp);base64,/i.test(value ?? '')) problems.push(`src ${value}`);
      if (lower === 'style' && /url\(|expression|javascript/i.test(value ?? '')) problems.push(`style ${value}`);
    }
  }
  return problems;
}

describe('renderMarkdownToHtml', () => {
  // Inline maths must stay inside its paragraph while block maths gets a div of its own. The last
  // check makes sure no MathML copy accompanies the KaTeX markup.
  it('renders Markdown with both kinds of maths in KaTeX markup', () => {
    const html = renderMarkdownToHtml('## 题目\n\n求 $x^2$ 的值：\n\n$$\n\\frac{a}{b}\n$$\n\n- 一\n- **二**');
    expect(html).toContain('<h2>题目</h2>');
    expect(html).toMatch(/<p>求 <span class="katex">.*<\/span> 的值：<\/p>/);
    expect(html).toContain('<div class="math-block"><span class="katex-display">');
    expect(html).toContain('<li><strong>二</strong></li>');
    expect(html).not.toContain('<math');
  });

  it.each(['', undefined as unknown as string, 42 as unknown as string])('gives an empty fragment for %p', (input) => {
    expect(renderMarkdownToHtml(input)).toBe('');
  });

  // Raw HTML comes out escaped, and a refused address leaves the link's Markdown as text. Entities
  // are decoded first, so "java&#115;cript:" is refused and shown as "javascript:". An empty
  // address, or image data used as a link, keeps only the label. Each expected value is just a
  // substring; the scan covers the rest of the output.
  it.each([
    ['<script>window.__pwned=1</script>', '&lt;script&gt;'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['<svg onload=alert(1)>', '&lt;svg onload=alert(1)&gt;'],
    ['[a](javascript:alert(1))', '[a](javascript:alert(1))'],
    ['[a](JaVaScRiPt:alert(1))', '[a](JaVaScRiPt:alert(1))'],
    ['[a](java&#115;cript:alert(1))', '[a](javascript:alert(1))'],
    ['[a](&#106;avascript:alert(1))', '[a](javascript:alert(1))'],
    ['[a](data:text/html,<script>alert(1)</script>)', '[a](data:text/html,&lt;script&gt;'],
    ['[a](//evil.example/x)', '[a](//evil.example/x)'],
    ['[空]()', '<p>空</p>'],
    ['![无图]()', '<p>无图</p>'],
    ['[图](data:image/png;base64,AAAA)', '<p>图</p>'],
    ['![x](https://evil.example/t.png)', '<a href="https://evil.example/t.png" target="_blank" rel="noopener noreferrer">x</a>'],
    ['![x](data:image/png;base64,iVBORw0KGgo=)', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="x">'],
    ['[站点](https://example.com/a?b=1&c=2)', '<a href="https://example.com/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">站点</a>'],
  ])('keeps outside input inert: %s', (input, expected) => {
    const html = renderMarkdownToHtml(input);
    expect(html).toContain(expected);
    expect(unsafeParts(html)).toEqual([]);
  });

  // The expected text is what stays visible: the command's name, the expansion error or, for the
  // nested braces, the TeX source in code.
  it.each([
    ['\\href', '\\href{javascript:alert(1)}{x}', '\\href'],
    ['\\url', '\\url{https://evil.example}', '\\url'],
    ['\\includegraphics', '\\includegraphics{https://evil.example/x.png}', '\\includegraphics'],
    ['\\htmlClass', '\\htmlClass{x}{y}', '\\htmlClass'],
    ['a macro-expansion bomb', '\\def\\a{\\a\\a}\\a', 'Too many expansions'],
    ['ten thousand nested braces', `${'{'.repeat(10000)}x${'}'.repeat(10000)}`, '<code>{{{'],
  ])('keeps the maths engine untrusted and bounded: %s', (_label, tex, expected) => {
    // Rendering is synchronous, so this bound cannot interrupt a slow formula; it only fails the
    // test once the call has returned.
    const started = Date.now();
    const html = renderMarkdownToHtml(`$${tex}$`);
    expect(Date.now() - started).toBeLessThan(3000);
    expect(html).toContain(expected);
    expect(unsafeParts(html)).toEqual([]);
    // Stricter than the scan: "javascript:" may not appear even as plain text here.
    expect(html).not.toMatch(/evil\.example\/x\.png"|javascript:/);
  });

  it('shows a huge matrix as its TeX source in code, and typesets only the first formulas of a long text', () => {
    // 100 rows of 100 cells, so 10,000 cells in a single formula.
    const matrix = `$$\n\\begin{pmatrix}${Array.from({ length: 100 }, () => Array(100).fill('a').join(' & ')).join(' \\\\ ')}\\end{pmatrix}\n$$`;
    const html = renderMarkdownToHtml(matrix);
    expect(html).toMatch(/^<pre><code>\\begin\{pmatrix\}a &amp; a/);
    expect(html).not.toContain('katex');

    // Only ten different formulas occur, so repeats count towards the limit as well. The two
    // counts below add up to 5000, which shows that no formula is dropped.
    const many = renderMarkdownToHtml(Array.from({ length: 5000 }, (_, i) => `$x_${i % 10}$`).join(' '));
    expect(many.match(/<span class="katex">/g)).toHaveLength(MAX_TYPESET_FORMULAS_PER_TEXT);
    expect(many.match(/<code>/g)).toHaveLength(5000 - MAX_TYPESET_FORMULAS_PER_TEXT);
  });

  it('caps sizes at the configured maximum', () => {
    // The requested 1000em may not reach the output at all, so the size has to be clamped before
    // the styles are written.
    const html = renderMarkdownToHtml('$\\rule{1000em}{1000em}$');
    expect(html).not.toMatch(/1000em/);
  });

  it('never produces live markup from any mix of hostile fragments', () => {
    // Many entries are halves of a construct, so that joining can complete one: "[a](" +
    // "javascript:" + ")" becomes "[a](javascript:)".
    const fragments = [
      '<script>', '</script>', '<img src=x onerror=alert(1)>', '<svg onload=alert(1)>', '<a href="javascript:x">', '[a](', '](',
      '![', ')', 'javascript:', 'JaVaScRiPt:', '&#106;', '&#x6A;', '%6A', 'data:text/html,', 'https://a.example/', '$', '$$', '$`', '`$',
      '\\(', '\\)', '\\[', '\\]', '\\href{', '\\url{', '\\includegraphics{', '\\htmlStyle{', '{', '}', '`', '\n', '\n\n', ' ', 'x', '<',
      '>', '"', "'", '*', '_', '#', '- ', '> ', '|', '---', '\\',
    ];
    // 400 inputs of up to 40 fragments each; fast-check shrinks a failing one to a smaller
    // example.
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...fragments), { maxLength: 40 }), (parts) => {
        const html = renderMarkdownToHtml(parts.join(''));
        expect(unsafeParts(html)).toEqual([]);
      }),
      { numRuns: 400 },
    );
  });
});
