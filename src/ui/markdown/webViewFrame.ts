/** What the page's host adds around it: the bridge scripts and the web build's frame sandbox. */

/**
 * Injected by the native web view before the page loads: a bridge object for
 * web views that have none, which posts to the window itself.
 */
export const BRIDGE_FALLBACK_SCRIPT = `(function () {
  if (!window.ReactNativeWebView) {
    window.ReactNativeWebView = { postMessage: function (data) { window.postMessage(data, '*'); } };
  }
  console.log('[markdown page] bridge present: ' + !!(window.ReactNativeWebView && window.ReactNativeWebView.postMessage));
})();
true;`;

/** The web build's bridge: the page sits in a sandboxed frame and posts to its parent. */
export const FRAME_BRIDGE_SCRIPT = `window.ReactNativeWebView = { postMessage: function (data) { window.parent.postMessage(data, '*'); } };`;

/**
 * Sandbox of the web build's frame: scripts run (the page measures itself)
 * but in an opaque origin, so the page can reach neither the app's storage
 * nor its document. Links open in a new tab outside the sandbox; nothing
 * else (forms, dialogs, top navigation) is allowed.
 */
export const MARKDOWN_FRAME_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

/** The page with the web build's bridge script ahead of everything else in its head. */
export function withFrameBridge(page: string): string {
  return page.replace('<head>', `<head>\n  <script>${FRAME_BRIDGE_SCRIPT}</script>`);
}
