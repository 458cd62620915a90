/**
 * The self-sizing HTML page that shows rendered Markdown in a web view.
 * Pure (no React Native): printable documents reuse the pieces, and tests and
 * benchmarks load it under Node.
 *
 * The rendered HTML travels as a JSON string in a data block that is never
 * executed; the one page script puts it into the page. A content security
 * policy lets only that script (and the web build's bridge script) run and
 * lets the page load nothing but embedded fonts and images, so even markup
 * that slipped through could neither run nor reach another origin.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { lightTheme } from '../theme';
import { EXPORT_KATEX_CSS } from './katexCss.generated';
import { SYSTEM_FONT_STACK } from './systemFontStack';
import { FRAME_BRIDGE_SCRIPT } from './webViewFrame';

export { SYSTEM_FONT_STACK };

/** Messages the page posts to the app, one JSON object each. */
export type WebViewBridgeMessage =
  | { type: 'height'; height: number }
  | { type: 'loaded' }
  | { type: 'error'; error?: string };

/**
 * Waits for the bridge, then fills the page, measures it and reports. Every
 * message goes out as JSON text; while the bridge is not ready they queue.
 */
export const PAGE_SCRIPT = `(function () {
  var lastHeight = 0;
  var resizeTimer = null;
  var bridgeReady = false;
  var queue = [];
  var observer = null;
  var checks = 0;
  function bridge() {
    var b = window.ReactNativeWebView;
    return b && typeof b.postMessage === 'function' ? b : null;
  }
  function post(message) {
    try {
      bridge().postMessage(JSON.stringify(message));
    } catch (e) {
      console.error('[markdown page] could not post a message', e);
    }
  }
  function send(message) {
    if (bridgeReady && bridge()) post(message);
    else queue.push(message);
  }
  function measure() {
    var height = document.body.scrollHeight;
    if (height !== lastHeight) {
      lastHeight = height;
      send({ type: 'height', height: height });
    }
  }
  function readContent() {
    try {
      var value = JSON.parse(document.getElementById('markdown-source').textContent);
      return typeof value === 'string' ? value : '';
    } catch (e) {
      return '';
    }
  }
  function start() {
    if (typeof ResizeObserver === 'function' && !observer) {
      observer = new ResizeObserver(function () {
        clearTimeout(resizeTimer);
        resizeTimer = setTimeout(measure, 100);
      });
      observer.observe(document.body);
    }
    document.getElementById('content').innerHTML = readContent();
    setTimeout(function () {
      measure();
      send({ type: 'loaded' });
    }, 50);
    setTimeout(function () {
      send({ type: 'loaded' });
    }, 200);
  }
  function onBridge() {
    bridgeReady = true;
    start();
    var pending = queue;
    queue = [];
    for (var i = 0; i < pending.length; i++) post(pending[i]);
  }
  function check() {
    checks += 1;
    if (bridge()) {
      onBridge();
      return;
    }
    if (checks >= 50) {
      console.error('[markdown page] no bridge to the app; giving up');
      return;
    }
    setTimeout(check, 100);
  }
  check();
})();`;


function base64(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? alphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? alphabet[n & 63] : '=';
  }
  return out;
}

function scriptHash(script: string): string {
  return `'sha256-${base64(sha256(utf8ToBytes(script)))}'`;
}

export const PAGE_CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  `script-src ${scriptHash(PAGE_SCRIPT)} ${scriptHash(FRAME_BRIDGE_SCRIPT)}`,
  "style-src 'unsafe-inline'",
  'font-src data:',
  'img-src data:',
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

const TEMPLATE = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
  <meta charset="UTF-8">
  <meta http-equiv="Content-Security-Policy" content="${PAGE_CONTENT_SECURITY_POLICY}">
  <meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
  <title>Markdown Content</title>
  {{CSS_LINKS}}
  <style>{{EMBEDDED_CSS}}
    * {
      margin: 0;
      padding: 0;
      box-sizing: border-box;
      -webkit-user-select: none;
      user-select: none;
    }
    html, body {
      margin: 0;
      padding: 0;
      background: transparent;
      -webkit-text-size-adjust: 100%;
      -webkit-font-smoothing: antialiased;
      font-family: ${SYSTEM_FONT_STACK};
    }
    #content {
      font-family: ${SYSTEM_FONT_STACK};
      font-size: 14px;
      line-height: 1.6;
      color: {{TEXT_COLOR}};
      word-wrap: break-word;
      overflow-wrap: break-word;
    }
    h1 { font-size: 1.4em; font-weight: 600; margin: 0.8em 0 0.5em 0; color: {{TEXT_COLOR}}; }
    h2 { font-size: 1.25em; font-weight: 600; margin: 0.8em 0 0.5em 0; color: {{TEXT_COLOR}}; }
    h3 { font-size: 1.1em; font-weight: 600; margin: 0.8em 0 0.5em 0; color: {{TEXT_COLOR}}; }
    h4 { font-size: 1em; font-weight: 600; margin: 0.6em 0 0.4em 0; color: {{TEXT_COLOR}}; }
    h5 { font-size: 0.9em; font-weight: 600; margin: 0.6em 0 0.4em 0; color: {{TEXT_COLOR}}; }
    h6 { font-size: 0.8em; font-weight: 600; margin: 0.6em 0 0.4em 0; color: {{TEXT_COLOR}}; }
    p { margin: 0.5em 0; }
    strong { font-weight: 600; }
    em { font-style: italic; }
    code {
      background: {{CODE_BG_COLOR}};
      color: {{CODE_TEXT_COLOR}};
      padding: 0.15em 0.3em;
      border-radius: 3px;
      font-family: 'SF Mono', Monaco, 'Cascadia Code', 'Roboto Mono', Consolas, 'Courier New', monospace;
      font-size: 0.9em;
      border: 1px solid {{CODE_BORDER_COLOR}};
    }
    pre {
      background: {{PRE_BG_COLOR}};
      border: 1px solid {{PRE_BORDER_COLOR}};
      border-radius: 6px;
      padding: 1em;
      margin: 1em 0;
      overflow-x: auto;
    }
    pre code { background: transparent; border: none; padding: 0; font-size: 0.875em; line-height: 1.3; }
    ul, ol { margin: 0.5em 0; padding-left: 0.5em; list-style-position: inside; }
    li { margin: 0.25em 0; }
    blockquote {
      border-left: 4px solid {{BLOCKQUOTE_BORDER_COLOR}};
      padding-left: 1em;
      padding-top: 0.25em;
      padding-bottom: 0.25em;
      margin: 0.5em 0;
      background: {{BLOCKQUOTE_BG_COLOR}};
    }
    hr { height: 1px; background: {{HR_COLOR}}; border: none; margin: 1em 0; }
    a { color: #7c3aed; text-decoration: underline; }
    table { border-collapse: collapse; margin: 1em 0; width: 100%; }
    th, td { border: 1px solid {{TABLE_BORDER_COLOR}}; padding: 0.5em; text-align: left; }
    th { background: {{TABLE_HEADER_BG_COLOR}}; font-weight: 600; }
    img { max-width: 100%; max-height: 160px; margin: 8px 0; }
  </style>
</head>
<body>
  <div id="content"></div>
  <script type="application/json" id="markdown-source">{{CONTENT}}</script>
  <script>${PAGE_SCRIPT}</script>
</body>
</html>`;

const PLACEHOLDER = /\{\{([A-Z_]+)\}\}/g;

/** A text as a JSON string literal that cannot end the element it sits in. */
function contentLiteral(html: string): string {
  return JSON.stringify(html).replace(/</g, '\\u003c');
}

/** The complete page for an HTML fragment (the output of `renderMarkdownToHtml`). */
export function generateWebViewHTML({ content }: { content: string }): string {
  const slate = lightTheme.colors.slate;
  const values: Record<string, string> = {
    CONTENT: contentLiteral(typeof content === 'string' ? content : ''),
    CSS_LINKS: '',
    EMBEDDED_CSS: `\n    ${EXPORT_KATEX_CSS}`,
    TEXT_COLOR: slate[900],
    CODE_BG_COLOR: slate[100],
    CODE_TEXT_COLOR: slate[700],
    CODE_BORDER_COLOR: slate[200],
    PRE_BG_COLOR: slate[50],
    PRE_BORDER_COLOR: slate[200],
    BLOCKQUOTE_BORDER_COLOR: slate[300],
    BLOCKQUOTE_BG_COLOR: slate[50],
    HR_COLOR: slate[300],
    TABLE_BORDER_COLOR: slate[300],
    TABLE_HEADER_BG_COLOR: slate[100],
  };
  // One pass; a function replacement inserts each value literally ("$&" stays "$&").
  return TEMPLATE.replace(PLACEHOLDER, (placeholder, key: string) => values[key] ?? placeholder);
}
