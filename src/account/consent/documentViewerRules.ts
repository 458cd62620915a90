/** Scripts and state rules of the in-app document viewer, kept apart from the web view so they test alone. */

export const SYSTEM_FONT_STYLE_ID = 'kestrel-system-font';
export const DOCUMENT_LOAD_FAILED_TEXT = '文档加载失败，请稍后再试';
export const BLANK_PAGE_REDIRECT_DELAY_MS = 500;

/** CSS that makes the page, and everything in it, use the system font. */
export function systemFontCss(fontStack: string): string {
  return `html, body, * { font-family: ${fontStack} !important; }`;
}

/** The part of a document that the font rule needs; a real DOM document satisfies it. */
export interface FontTargetDocument {
  getElementById(id: string): unknown;
  createElement(tag: 'style'): { id: string; appendChild(node: unknown): unknown };
  createTextNode(text: string): unknown;
  head: { appendChild(node: unknown): unknown } | null;
  documentElement: { appendChild(node: unknown): unknown } | null;
}

/**
 * Adds the system-font style element once. Before the content has loaded the
 * head may not exist yet, so the style then goes to the root element.
 */
export function injectSystemFont(doc: FontTargetDocument, fontStack: string): boolean {
  if (doc.getElementById(SYSTEM_FONT_STYLE_ID)) return false;
  const style = doc.createElement('style');
  style.id = SYSTEM_FONT_STYLE_ID;
  style.appendChild(doc.createTextNode(systemFontCss(fontStack)));
  const parent = doc.head ?? doc.documentElement;
  if (!parent) return false;
  parent.appendChild(style);
  return true;
}

/**
 * The same rule as a script that the web view runs in each page before its
 * content loads. Failures are swallowed: the page then keeps its own fonts.
 */
export function buildSystemFontScript(fontStack: string): string {
  const id = JSON.stringify(SYSTEM_FONT_STYLE_ID);
  const css = JSON.stringify(systemFontCss(fontStack));
  return `(function () {
  try {
    if (!document.getElementById(${id})) {
      var style = document.createElement('style');
      style.id = ${id};
      style.appendChild(document.createTextNode(${css}));
      (document.head || document.documentElement).appendChild(style);
    }
  } catch (e) {}
})();
true;`;
}

/**
 * Sandbox of the web build's document frame. A page of the app's own origin
 * gets no scripts (with scripts and its own origin it could read the app's
 * storage, the session included); the app styles it from outside. A page of
 * another origin keeps its scripts, isolated by its origin as usual.
 */
export function documentFrameSandbox(url: string, appOrigin: string): { sandbox: string; sameOrigin: boolean } {
  let sameOrigin = false;
  try {
    sameOrigin = new URL(url, appOrigin).origin === appOrigin;
  } catch {
    sameOrigin = false;
  }
  return sameOrigin
    ? { sandbox: 'allow-same-origin', sameOrigin }
    : { sandbox: 'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox', sameOrigin };
}

/** Moves the page to the document's address; the address is embedded as a JSON string literal. */
export function buildRedirectScript(url: string): string {
  return `window.location.href = ${JSON.stringify(url)};\ntrue;`;
}

export interface DocumentViewState {
  loading: boolean;
  error: string | null;
  /** The address whose load failed, while its failure shows. */
  failedUrl: string | null;
}

export const INITIAL_DOCUMENT_VIEW_STATE: DocumentViewState = { loading: true, error: null, failedUrl: null };

export type DocumentViewEvent =
  | { type: 'loadStart'; url?: string }
  | { type: 'loadEnd' }
  | { type: 'loadError'; description?: string | null; url?: string }
  | { type: 'httpError'; statusCode: number; url?: string }
  | { type: 'reload' };

export function documentViewReducer(state: DocumentViewState, event: DocumentViewEvent): DocumentViewState {
  switch (event.type) {
    case 'loadStart':
      // Android's web view commits its own error page for a failed address after reporting the
      // failure, and that commit arrives as a load start: the failure stays until another page starts.
      if (state.error !== null && state.failedUrl !== null && event.url === state.failedUrl) return state;
      return INITIAL_DOCUMENT_VIEW_STATE;
    case 'reload':
      return INITIAL_DOCUMENT_VIEW_STATE;
    case 'loadEnd':
      return { ...state, loading: false };
    case 'loadError': {
      const description = typeof event.description === 'string' ? event.description.trim() : '';
      return { loading: false, error: description || DOCUMENT_LOAD_FAILED_TEXT, failedUrl: event.url ?? null };
    }
    case 'httpError':
      return { loading: false, error: `HTTP 错误 ${event.statusCode}`, failedUrl: event.url ?? null };
    default:
      return state;
  }
}

export interface BrowserOpener {
  canOpenURL: (url: string) => Promise<boolean>;
  openURL: (url: string) => Promise<unknown>;
  alert: (title: string, message: string) => void;
}

/** "在浏览器中打开": hands the address to the system browser, or explains why it cannot. */
export async function openDocumentInBrowser(url: string, opener: BrowserOpener): Promise<void> {
  try {
    if (!(await opener.canOpenURL(url))) {
      opener.alert('无法打开链接', '设备当前不支持打开该网页。');
      return;
    }
    await opener.openURL(url);
  } catch (error) {
    opener.alert('无法打开链接', error instanceof Error ? error.message : '请稍后重试。');
  }
}
