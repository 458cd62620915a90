/*
 * Tests the generated page both as text and as a running program. The first group uses regular
 * expressions to pull the data block, the scripts and the policy out of the page and compares them
 * with what went in. The second group executes PAGE_SCRIPT through runPage, with a fake window,
 * document, ResizeObserver and console. The script checks for its bridge and sets timers as soon
 * as it runs, so Jest's fake timers must be on before runPage is called.
 */
import { createHash } from 'node:crypto';
import { EXPORT_KATEX_CSS } from './katexCss.generated';
import {
  generateWebViewHTML,
  PAGE_CONTENT_SECURITY_POLICY,
  PAGE_SCRIPT,
  SYSTEM_FONT_STACK,
} from './webViewPage';
import { withFrameBridge } from './webViewFrame';

/** What the page's own parser would hand its script: the text of the content data block. */
function contentBlock(page: string): string {
  // The lazy match stops at the first closing script tag, as an HTML parser would. Content that
  // could end the block early would be cut short here and fail to parse.
  const match = /<script type="application\/json" id="markdown-source">([\s\S]*?)<\/script>/.exec(page);
  if (!match) throw new Error('no content block');
  return match[1];
}

/**
 * Matches only a bare script tag, so the JSON data block, whose tag has attributes, is left out.
 */
function inlineScripts(page: string): string[] {
  return [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
}

describe('generateWebViewHTML', () => {
  // The rows aim at the template filling: "$&" and its like have a meaning in replacement strings,
  // "{{CONTENT}}" would be filled by a second pass, and a closing script tag would end the data
  // block.
  it.each([
    ['dollar signs', '<p>$&amp; $& $\' $` $$ $1 $<name> 5$</p>'],
    ['placeholder text', '<p>{{TEXT_COLOR}} {{CONTENT}} {{ EMBEDDED_CSS }}</p>'],
    ['a closing script tag', '<p>a</p></script><script>window.__pwned=1</script><!-- <script>'],
    ['line separators and quotes', '<p>\u2028\u2029"\'\\</p>'],
    ['nothing', ''],
  ])('carries %s to the page character for character', (_label, html) => {
    const page = generateWebViewHTML({ content: html });
    expect(JSON.parse(contentBlock(page))).toBe(html);
    // The executable script is untouched by the content.
    expect(inlineScripts(page)).toEqual([PAGE_SCRIPT]);
  });

  it('fills every placeholder with the theme colours, the font stack and the maths stylesheet', () => {
    const page = generateWebViewHTML({ content: '<p>x</p>' });
    expect(page).not.toMatch(/\{\{[A-Z_]+\}\}/);
    // Seven uses of the text colour: the content box and the headings h1 to h6.
    expect(page.match(/color: #0f172a;/g)).toHaveLength(7);
    expect(page).toContain('background: #f1f5f9;\n      color: #334155;');
    expect(page).toContain('border: 1px solid #e2e8f0;\n    }');
    expect(page).toContain('border-left: 4px solid #cbd5e1;');
    expect(page).toContain('th { background: #f1f5f9; font-weight: 600; }');
    expect(page).toContain(`<style>\n    ${EXPORT_KATEX_CSS}\n    * {`);
    // Three parts mean two occurrences, one for html and body and one for the content box.
    expect(page.split(`font-family: ${SYSTEM_FONT_STACK};`)).toHaveLength(3);
    expect(SYSTEM_FONT_STACK).toBe('system-ui, -apple-system, BlinkMacSystemFont, "Segoe UI", "Roboto", "Helvetica Neue", Arial, sans-serif');
  });

  it('embeds KaTeX with every font as WOFF2 data and nothing to fetch', () => {
    expect(EXPORT_KATEX_CSS.match(/@font-face/g)?.length).toBeGreaterThanOrEqual(20);
    expect(EXPORT_KATEX_CSS.match(/url\(data:font\/woff2;base64,/g)).toHaveLength(EXPORT_KATEX_CSS.match(/@font-face/g)?.length ?? -1);
    expect(EXPORT_KATEX_CSS).not.toMatch(/url\((?!data:font\/woff2;base64,)/);
  });

  it('lets exactly its own scripts run, in both the app and the web build', () => {
    // Recomputed with Node's own crypto, so the page's hashing and its hand-written base64 are
    // checked against a separate implementation.
    const hash = (script: string) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(generateWebViewHTML({ content: '' }))?.[1];
    expect(policy).toBe(PAGE_CONTENT_SECURITY_POLICY);
    const scriptSources = /script-src ([^;]+)/.exec(PAGE_CONTENT_SECURITY_POLICY)?.[1].split(' ');
    const framed = withFrameBridge(generateWebViewHTML({ content: '<p>x</p>' }));
    // Equality works both ways: every inline script of the framed page has its hash in the policy,
    // and the policy lists no hash without a script. Sorting removes any dependence on order.
    expect(inlineScripts(framed).map(hash).sort()).toEqual([...(scriptSources ?? [])].sort());
    expect(PAGE_CONTENT_SECURITY_POLICY).toMatch(/default-src 'none'.*font-src data:.*img-src data:/);
    expect(PAGE_CONTENT_SECURITY_POLICY).not.toMatch(/unsafe-inline'[^;]*script|script-src[^;]*unsafe/);
  });
});

/**
 * What a test can observe and drive: "posted" holds the parsed messages, "body.scrollHeight" plays
 * the layout, and "resize" fires the observer's callback.
 */
interface FakePage {
  content: { innerHTML: string };
  posted: unknown[];
  errors: unknown[][];
  body: { scrollHeight: number };
  resize: () => void;
  bridge: { postMessage: (data: string) => void } | undefined;
}

/** Runs the page script against a minimal document; timers are Jest's fake ones. */
function runPage(html: string, bridge: 'present' | 'absent' | 'failing' = 'present'): FakePage {
  const page: FakePage = {
    content: { innerHTML: '' },
    posted: [],
    errors: [],
    body: { scrollHeight: 480 },
    // Does nothing until the script creates its observer, which puts the real callback here.
    resize: () => undefined,
    bridge: undefined,
  };
  // `page.bridge` is the page's window.ReactNativeWebView, so a test can install one late.
  const source = { textContent: contentBlock(generateWebViewHTML({ content: html })) };
  // In failing mode only the first post throws; later ones go through.
  let fails = bridge === 'failing' ? 1 : 0;
  const makeBridge = () => ({
    postMessage: (data: string) => {
      if (fails > 0) {
        fails -= 1;
        throw new Error('bridge down');
      }
      page.posted.push(JSON.parse(data));
    },
  });
  const window: Record<string, unknown> = {};
  if (bridge !== 'absent') window.ReactNativeWebView = makeBridge();
  // An accessor rather than a copy, so that a bridge assigned by a test is found by the script's
  // next check.
  Object.defineProperty(page, 'bridge', {
    get: () => window.ReactNativeWebView,
    set: (value) => {
      window.ReactNativeWebView = value;
    },
  });
  const document = {
    body: page.body,
    getElementById: (id: string) => (id === 'content' ? page.content : id === 'markdown-source' ? source : null),
  };
  class FakeResizeObserver {
    constructor(callback: () => void) {
      page.resize = callback;
    }
    observe() {}
  }
  const console = { error: (...args: unknown[]) => page.errors.push(args), log: () => undefined };
  // The script's free names become parameters, so the fakes replace the globals. setTimeout and
  // clearTimeout are not passed in and resolve to the global ones, which Jest has faked.
  new Function('window', 'document', 'ResizeObserver', 'console', PAGE_SCRIPT)(window, document, FakeResizeObserver, console);
  return page;
}

describe('the page script', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // With the bridge present the content is filled in before runPage returns. At 50 ms the height
  // 480 differs from the initial 0 and is sent before "loaded"; at 200 ms only "loaded" is
  // repeated.
  it('fills the page, reports its height once and "loaded" at 50 and 200 ms', () => {
    const page = runPage('<p>$x$ </script></p>');
    expect(page.content.innerHTML).toBe('<p>$x$ </script></p>');
    jest.advanceTimersByTime(49);
    expect(page.posted).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(page.posted).toEqual([{ type: 'height', height: 480 }, { type: 'loaded' }]);
    jest.advanceTimersByTime(150);
    expect(page.posted).toEqual([{ type: 'height', height: 480 }, { type: 'loaded' }, { type: 'loaded' }]);
  });

  it('reports a new height 100 ms after resizing settles, and only when it changed', () => {
    const page = runPage('<p>a</p>');
    // Lets the start-up timers run out, so that clearing the list leaves just the messages caused
    // by resizing.
    jest.advanceTimersByTime(300);
    page.posted.length = 0;
    page.resize();
    jest.advanceTimersByTime(100);
    expect(page.posted).toEqual([]);
    page.body.scrollHeight = 700;
    page.resize();
    jest.advanceTimersByTime(60);
    // A second resize after 60 ms restarts the 100 ms wait, so the report comes 160 ms after the
    // first one.
    page.resize();
    jest.advanceTimersByTime(99);
    expect(page.posted).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(page.posted).toEqual([{ type: 'height', height: 700 }]);
  });

  it('waits for a late bridge, checking every 100 ms', () => {
    const page = runPage('<p>late</p>', 'absent');
    // Checks run at 0, 100 and so on up to 1000 ms without success; the one at 1100 ms finds the
    // bridge installed below and starts the page.
    jest.advanceTimersByTime(1000);
    expect(page.content.innerHTML).toBe('');
    const posted: unknown[] = [];
    page.bridge = { postMessage: (data) => posted.push(JSON.parse(data)) };
    jest.advanceTimersByTime(100);
    expect(page.content.innerHTML).toBe('<p>late</p>');
    jest.advanceTimersByTime(200);
    expect(posted).toEqual([{ type: 'height', height: 480 }, { type: 'loaded' }, { type: 'loaded' }]);
  });

  it('gives up after 50 checks without a bridge, leaving the page empty', () => {
    const page = runPage('<p>never</p>', 'absent');
    // The first check runs at once, so the fiftieth falls at 49 × 100 = 4900 ms. It logs a single
    // error and sets no further timer.
    jest.advanceTimersByTime(4899);
    expect(page.errors).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(page.errors).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
    expect(page.content.innerHTML).toBe('');
  });

  it('logs a message that cannot be posted and goes on with the next', () => {
    const page = runPage('<p>a</p>', 'failing');
    jest.advanceTimersByTime(200);
    expect(page.errors).toHaveLength(1);
    // The height is the message that was lost; both "loaded" messages still arrive.
    expect(page.posted).toEqual([{ type: 'loaded' }, { type: 'loaded' }]);
  });
});
