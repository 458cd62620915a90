/**
 * Style rules shared by the printed documents. Lengths are design pixels
 * written through `px2rem` (the root is 10 pt, so 16 design pixels print as
 * 10 pt) unless they are em, pt or %.
 */
import { lightTheme, type Theme } from '../../ui/theme';
import { SYSTEM_FONT_STACK } from '../../ui/markdown/systemFontStack';
import { px2rem } from './printPage';

/**
 * Indexed from the theme's own type, so a colour renamed or dropped there fails to compile in
 * these builders instead of printing as `undefined`.
 */
export type DocumentColors = Theme['colors'];

/**
 * Each option falls back on its own when null or undefined. Given values go into the stylesheet as
 * they stand, so they must already be valid CSS.
 */
export interface GlobalCssOptions {
  colors?: DocumentColors;
  bodyBackground?: string;
  textColor?: string;
  fontFamily?: string;
  /**
   * Set on `html` as well as `body`, so it is also the size every rem length resolves against. At
   * 10, `px2rem(16)` is 1rem and prints as 10 pt; at 12 the same 1rem prints as 12 pt, so changing
   * it scales all spacing, not just the text.
   */
  fontSizePt?: number;
  /**
   * Written without a unit, so descendants inherit the factor and not a fixed height: 1.5 gives 15
   * pt lines for 10 pt text and shorter lines for smaller text.
   */
  lineHeight?: number;
  /** A CSS length. */
  minHeight?: string;
}

export function buildGlobalCss(options: GlobalCssOptions = {}): string {
  const colors = options.colors ?? lightTheme.colors;
  const background = options.bodyBackground ?? colors.slate[100];
  const textColor = options.textColor ?? colors.slate[900];
  const fontFamily = options.fontFamily ?? SYSTEM_FONT_STACK;
  const fontSizePt = options.fontSizePt ?? 10;
  const lineHeight = options.lineHeight ?? 1.5;
  const minHeight = options.minHeight ?? '100%';
  return `
@page { size: A4; margin: 0; }
:root { color-scheme: light; }
* { margin: 0; padding: 0; box-sizing: border-box; -webkit-user-select: none; user-select: none; }
html, body {
  margin: 0;
  padding: 0;
  background: ${background};
  -webkit-text-size-adjust: 100%;
  text-size-adjust: 100%;
  -webkit-font-smoothing: antialiased;
  font-family: ${fontFamily};
  color: ${textColor};
  min-height: ${minHeight};
  font-size: ${fontSizePt}pt;
  line-height: ${lineHeight};
}
.page { width: 100%; margin: 0 auto; background: ${colors.white}; }
/* A block, not a flex container: printing would move a whole flex item to the next page. */
main { display: block; }
.print-section { break-inside: auto; page-break-inside: auto; break-after: page; page-break-after: always; }
`;
}

export interface PrintPageCssOptions {
  colors?: DocumentColors;
  paddingPx?: number;
}

/**
 * Applies only while printing, where it replaces the tinted screen background with white. Its
 * selectors weigh the same as those of `buildGlobalCss`, and a media query adds no weight, so this
 * text has to come after the global rules to win.
 */
export function buildPrintPageCss(options: PrintPageCssOptions = {}): string {
  const colors = options.colors ?? lightTheme.colors;
  const padding = px2rem(options.paddingPx ?? 16);
  return `
@media print {
  body { background: ${colors.white}; }
  .page { box-shadow: none; max-width: 100%; padding: ${padding}; }
}
`;
}

/**
 * Headings and spacing are in em, so they follow the container: an h1 inside `.question-content`
 * (12 design pixels) comes out at 1.4 × 12 = 16.8. The selectors are bare elements and reach the
 * whole document, so a section that needs something else must use a heavier selector, as
 * `.question-figures img` does.
 */
export function buildMarkdownCss(colors: DocumentColors = lightTheme.colors): string {
  return `
h1, h2, h3, h4, h5, h6 { font-weight: 600; color: ${colors.slate[900]}; }
h1 { font-size: 1.4em; margin: 0.8em 0 0.5em; }
h2 { font-size: 1.25em; margin: 0.8em 0 0.5em; }
h3 { font-size: 1.1em; margin: 0.8em 0 0.5em; }
h4 { font-size: 1em; margin: 0.6em 0 0.4em; }
h5 { font-size: 0.9em; margin: 0.6em 0 0.4em; }
h6 { font-size: 0.8em; margin: 0.6em 0 0.4em; }
p { margin: 0.5em 0; }
strong { font-weight: 600; }
em { font-style: italic; }
code {
  background: ${colors.slate[100]};
  padding: 0.15em 0.3em;
  border-radius: ${px2rem(3)};
  border: 1px solid ${colors.slate[200]};
  font-family: 'SF Mono', Monaco, 'Cascadia Code', 'Roboto Mono', Consolas, 'Courier New', monospace;
  font-size: 0.9em;
}
pre {
  background: ${colors.slate[50]};
  border: 1px solid ${colors.slate[200]};
  border-radius: ${px2rem(6)};
  padding: 1em;
  margin: 1em 0;
  overflow-x: auto;
}
pre code { background: transparent; border: none; padding: 0; font-size: 0.875em; line-height: 1.3; }
ul, ol { margin: 0.5em 0; padding-left: 1.5em; }
li { margin: 0.25em 0; }
blockquote {
  border-left: ${px2rem(4)} solid ${colors.slate[300]};
  padding: 0.25em 0 0.25em 1em;
  margin: 0.5em 0;
  background: ${colors.slate[50]};
}
hr { border: none; height: 1px; background: ${colors.slate[200]}; margin: 1em 0; }
a { color: ${colors.primary.primary}; text-decoration: underline; }
table { border-collapse: collapse; width: 100%; margin: 1em 0; }
th, td { border: 1px solid ${colors.slate[200]}; padding: 0.5em; text-align: left; }
th { font-weight: 600; background: ${colors.slate[50]}; }
img { max-width: 100%; max-height: ${px2rem(160)}; margin: ${px2rem(8)} 0; }
/* Spacing inside the block's measured height, so page breaks fall where the layout expects. */
.math-block { display: block; margin: 0; padding: 0.35em 0; box-sizing: border-box; }
.math-block > .katex-display { display: inline-block; margin: 0; }
`;
}

/**
 * Figures fill a grid with columns of at least 160 design pixels (10rem). An A4 sheet with the
 * default print padding is about 57.5rem wide, which fits five columns with 0.75rem gaps;
 * `auto-fill` keeps the empty ones, so a single figure is not stretched across the page.
 * `max-height: none` lifts the 160 pixel cap that the Markdown rules put on images, in whichever
 * order the two are joined.
 */
export function buildQuestionCss(colors: DocumentColors = lightTheme.colors): string {
  return `
.question-list { margin-top: ${px2rem(12)}; }
.question + .question { margin-top: ${px2rem(24)}; }
.question-header {
  display: flex;
  justify-content: space-between;
  align-items: center;
  padding-bottom: ${px2rem(12)};
  margin-bottom: ${px2rem(16)};
  border-bottom: 1px solid ${colors.slate[200]};
}
.question-title { font-size: ${px2rem(14)}; font-weight: 600; }
.question-content { font-size: ${px2rem(12)}; line-height: 1.6; overflow-wrap: anywhere; word-break: break-word; }
.question-placeholder { color: ${colors.slate[500]}; font-style: italic; }
.question-figures {
  margin-top: ${px2rem(12)};
  display: grid;
  gap: ${px2rem(12)};
  grid-template-columns: repeat(auto-fill, minmax(${px2rem(160)}, 1fr));
}
.question-figures img {
  width: 100%;
  height: auto;
  max-height: none;
  margin: 0;
  object-fit: contain;
  border-radius: ${px2rem(8)};
  border: 1px solid ${colors.slate[200]};
  background: ${colors.slate[50]};
}
`;
}

/**
 * Styles the class names that `renderSolutionSections` writes, so the two must change together.
 * The header and body values repeat those of the questions under separate names, so a change to
 * one does not reach the other. Items are spaced with a bottom margin, which the last one keeps
 * too, whereas questions are spaced only between neighbours.
 */
export function buildSolutionCss(colors: DocumentColors = lightTheme.colors): string {
  return `
.solution-section { margin-top: ${px2rem(32)}; }
.solution-section-title { font-size: ${px2rem(18)}; font-weight: 600; margin-bottom: ${px2rem(16)}; }
.solution-item { margin-bottom: ${px2rem(24)}; padding-top: ${px2rem(4)}; }
.solution-item-header {
  display: flex;
  justify-content: space-between;
  align-items: center;
  padding-bottom: ${px2rem(12)};
  margin-bottom: ${px2rem(16)};
  border-bottom: 1px solid ${colors.slate[200]};
}
.solution-item-title { font-size: ${px2rem(14)}; font-weight: 600; }
.solution-item-body { font-size: ${px2rem(12)}; line-height: 1.6; overflow-wrap: anywhere; word-break: break-word; }
.solution-placeholder { font-style: italic; color: ${colors.slate[500]}; }
`;
}
