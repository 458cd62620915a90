import {
  buildRedirectScript,
  buildSystemFontScript,
  documentFrameSandbox,
  documentViewReducer,
  INITIAL_DOCUMENT_VIEW_STATE,
  injectSystemFont,
  openDocumentInBrowser,
  SYSTEM_FONT_STYLE_ID,
  type DocumentViewEvent,
  type DocumentViewState,
} from './documentViewerRules';

const FONT_STACK = 'system-ui, "Segoe UI", sans-serif';

/** Just enough of a DOM document for the font rule. */
function fakeDocument({ withHead = true, existingStyle = false } = {}) {
  const appended: { parent: string; node: { id: string; text: string } }[] = [];
  const byId = new Map<string, unknown>();
  if (existingStyle) byId.set(SYSTEM_FONT_STYLE_ID, {});
  const container = (parent: string) => ({
    appendChild(node: { id: string; text: string }) {
      appended.push({ parent, node });
      byId.set(node.id, node);
      return node;
    },
  });
  const doc = {
    getElementById: (id: string) => byId.get(id) ?? null,
    createElement: () => {
      const node = { id: '', text: '', appendChild: (child: { text: string }) => (node.text += child.text) };
      return node;
    },
    createTextNode: (text: string) => ({ text }),
    head: withHead ? container('head') : null,
    documentElement: container('html'),
  };
  return { doc, appended };
}

function runScript(script: string, document: unknown): unknown {
  return new Function('document', `return eval(${JSON.stringify(script)});`)(document);
}

describe('system font', () => {
  it.each([
    ['the script', (doc: unknown) => runScript(buildSystemFontScript(FONT_STACK), doc)],
    ['the direct rule', (doc: unknown) => injectSystemFont(doc as never, FONT_STACK)],
  ])('%s adds one important font rule for every element, once', (_label, apply) => {
    const { doc, appended } = fakeDocument();
    apply(doc);
    apply(doc);
    expect(appended).toHaveLength(1);
    expect(appended[0].parent).toBe('head');
    expect(appended[0].node.id).toBe('kestrel-system-font');
    expect(appended[0].node.text).toBe(`html, body, * { font-family: ${FONT_STACK} !important; }`);
  });

  it.each([
    ['the script', (doc: unknown) => runScript(buildSystemFontScript(FONT_STACK), doc)],
    ['the direct rule', (doc: unknown) => injectSystemFont(doc as never, FONT_STACK)],
  ])('%s uses the root element while the head does not exist yet', (_label, apply) => {
    const { doc, appended } = fakeDocument({ withHead: false });
    apply(doc);
    expect(appended.map((entry) => entry.parent)).toEqual(['html']);
  });

  it('leaves a page that already has the style element alone', () => {
    const { doc, appended } = fakeDocument({ existingStyle: true });
    expect(runScript(buildSystemFontScript(FONT_STACK), doc)).toBe(true);
    expect(appended).toHaveLength(0);
  });

  it('swallows failures inside the page and still ends with true', () => {
    const hostile = {
      getElementById: () => {
        throw new Error('blocked');
      },
    };
    expect(runScript(buildSystemFontScript(FONT_STACK), hostile)).toBe(true);
  });
});

describe('buildRedirectScript', () => {
  it('embeds the address as a string literal, whatever it contains', () => {
    const url = "https://example.com/a?x=1';alert(1);//\"";
    const location = { href: '' };
    const result = new Function('window', `return eval(${JSON.stringify(buildRedirectScript(url))});`)({ location });
    expect(location.href).toBe(url);
    expect(result).toBe(true);
  });
});

describe('documentViewReducer', () => {
  const failed: DocumentViewState = { loading: false, error: 'HTTP 错误 404', failedUrl: 'https://a.example/doc' };
  const fresh: DocumentViewState = { loading: true, error: null, failedUrl: null };
  it.each<[string, DocumentViewState, DocumentViewEvent, DocumentViewState]>([
    ['load start clears an error', failed, { type: 'loadStart' }, fresh],
    ['load start of another address clears an error', failed, { type: 'loadStart', url: 'https://a.example/next' }, fresh],
    ["load start of the failed address (Android's error page) keeps it", failed, { type: 'loadStart', url: 'https://a.example/doc' }, failed],
    ['reload clears an error', failed, { type: 'reload' }, fresh],
    ['load end keeps an HTTP error', failed, { type: 'loadEnd' }, failed],
    ['load end', INITIAL_DOCUMENT_VIEW_STATE, { type: 'loadEnd' }, { loading: false, error: null, failedUrl: null }],
    [
      'HTTP error',
      INITIAL_DOCUMENT_VIEW_STATE,
      { type: 'httpError', statusCode: 404, url: 'https://a.example/doc' },
      { loading: false, error: 'HTTP 错误 404', failedUrl: 'https://a.example/doc' },
    ],
    [
      'load error with a description',
      INITIAL_DOCUMENT_VIEW_STATE,
      { type: 'loadError', description: 'net::ERR_INTERNET_DISCONNECTED' },
      { loading: false, error: 'net::ERR_INTERNET_DISCONNECTED', failedUrl: null },
    ],
    [
      'load error without one',
      INITIAL_DOCUMENT_VIEW_STATE,
      { type: 'loadError', description: '  ', url: 'https://a.example/doc' },
      { loading: false, error: '文档加载失败，请稍后再试', failedUrl: 'https://a.example/doc' },
    ],
  ])('%s', (_label, state, event, expected) => {
    expect(documentViewReducer(state, event)).toEqual(expected);
  });
});

describe('documentFrameSandbox', () => {
  it.each([
    ['http://localhost:4510/legal/a.html', 'http://localhost:4510', true],
    ['/legal/a.html', 'http://localhost:4510', true],
    ['http://127.0.0.1:4510/legal/a.html', 'http://localhost:4510', false],
    ['https://docs.example.com/terms', 'http://localhost:4510', false],
  ])('%s from %s: same origin %p', (url, origin, sameOrigin) => {
    const frame = documentFrameSandbox(url, origin);
    expect(frame.sameOrigin).toBe(sameOrigin);
    // A same-origin page must never get scripts together with the app's origin.
    expect(frame.sandbox.includes('allow-scripts') && frame.sandbox.includes('allow-same-origin')).toBe(!sameOrigin);
  });
});

describe('openDocumentInBrowser', () => {
  const URL_ = 'https://example.com/terms';
  it.each([
    ['opens when the system can', async () => true, async () => undefined, null, true],
    ['explains when it cannot', async () => false, async () => undefined, '设备当前不支持打开该网页。', false],
    ['shows a thrown error', async () => true, async () => Promise.reject(new Error('boom')), 'boom', true],
    ['falls back for a thrown non-error', async () => Promise.reject('x'), async () => undefined, '请稍后重试。', false],
  ])('%s', async (_label, canOpenURL, openURL, alertMessage, opened) => {
    const opener = { canOpenURL: jest.fn(canOpenURL), openURL: jest.fn(openURL), alert: jest.fn() };
    await openDocumentInBrowser(URL_, opener);
    expect(opener.openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (alertMessage) expect(opener.alert).toHaveBeenCalledWith('无法打开链接', alertMessage);
    else expect(opener.alert).not.toHaveBeenCalled();
  });
});
