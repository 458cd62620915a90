/**
 * Checks that a generated document is inert: only known elements, no event
 * handler attributes, sources only embedded data, links only to web pages,
 * and no style that fetches. Regular expressions suffice: the documents are
 * built by string joining, so anything that slipped through shows as a tag.
 */
import { EXPORT_KATEX_CSS } from '../../../ui/markdown/katexCss.generated';

const ALLOWED_TAGS = new Set([
  'html', 'head', 'meta', 'title', 'style', 'body', 'div', 'main', 'section', 'header', 'span', 'p', 'strong', 'em', 'img',
  'a', 'code', 'pre', 'ul', 'ol', 'li', 'blockquote', 'hr', 'br', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'h1', 'h2',
  'h3', 'h4', 'h5', 'h6', 's', 'svg', 'path', 'circle', 'line', 'polyline', 'rect', 'g', 'use', 'mi', 'mo', 'mn',
]);

export function inertnessProblems(html: string): string[] {
  const problems: string[] = [];
  const withoutKatexCss = html.replace(EXPORT_KATEX_CSS, '');
  const styles = [...withoutKatexCss.matchAll(/<style>([\s\S]*?)<\/style>/g)];
  if (styles.length !== 1) problems.push(`expected one style element, found ${styles.length}`);
  for (const [, css] of styles) {
    for (const url of css.matchAll(/url\(\s*['"]?([^'")\s]*)/g)) {
      if (!url[1].startsWith('data:')) problems.push(`style loads ${url[1]}`);
    }
    if (/@import/i.test(css)) problems.push('style imports');
  }
  const titles = [...html.matchAll(/<title>/g)];
  if (titles.length !== 1) problems.push(`expected one title, found ${titles.length}`);
  const body = withoutKatexCss.replace(/<style>[\s\S]*?<\/style>/, '');
  for (const tag of body.matchAll(/<([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g)) {
    const name = tag[1].toLowerCase();
    const attributes = tag[2];
    if (!ALLOWED_TAGS.has(name)) problems.push(`element <${name}>`);
    for (const attribute of attributes.matchAll(/([^\s=]+)\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/g)) {
      const key = attribute[1].toLowerCase();
      const value = attribute[2].replace(/^["']|["']$/g, '');
      if (key.startsWith('on')) problems.push(`handler ${key} on <${name}>`);
      if ((key === 'src' || key === 'xlink:href') && !value.startsWith('data:image/')) problems.push(`<${name}> loads ${value}`);
      if (key === 'href' && name !== 'use' && !/^https?:\/\//i.test(value)) problems.push(`<${name}> links to ${value}`);
      if (key === 'style' && /url\(/i.test(value)) problems.push(`inline style with url() on <${name}>`);
      if (key === 'http-equiv' && value.toLowerCase() !== 'content-security-policy') problems.push(`meta ${value}`);
    }
  }
  return problems;
}

/** Outside texts an attacker could plant in a question, a solution or a title, and the text each must still show. */
export const INJECTION_CORPUS: ReadonlyArray<{ name: string; text: string; visible: string }> = [
  { name: 'a script element', text: '前<script>window.__pwned=1</script>后', visible: '&lt;script&gt;' },
  { name: 'an image with onerror', text: '<img src=x onerror="window.__pwned=1">', visible: 'onerror' },
  { name: 'a javascript link', text: '[点我](javascript:window.__pwned=1)', visible: '点我' },
  { name: 'a closing style', text: '</style><script>window.__pwned=1</script>', visible: '&lt;/style&gt;' },
  { name: 'a closing title', text: '</title><script>window.__pwned=1</script>', visible: '&lt;/title&gt;' },
  { name: 'a remote image', text: '![追踪](http://evil.example/pixel.png)', visible: '追踪' },
  { name: 'an iframe', text: '<iframe src="http://evil.example/f"></iframe>', visible: '&lt;iframe' },
  { name: 'a CSS url()', text: '<div style="background:url(http://evil.example/bg.png)">x</div>', visible: 'evil.example/bg.png' },
];
