import { createRouteResolver, needsSignIn, pathForState, stackForPath, type LinkedDocument } from './routePaths';

const TERMS = 'https://legal.example.com/terms.html';
const PRIVACY = 'https://legal.example.com/privacy.html';
const DOCUMENTS: LinkedDocument[] = [
  { key: 'service-terms', url: TERMS, title: { signedOut: '服务协议', signedIn: '服务条款' } },
  { key: 'privacy-policy', url: PRIVACY, title: { signedOut: '隐私政策', signedIn: '隐私政策' } },
];

const shown = (name: string, params?: object) => ({ index: 1, routes: [{ name: 'Home' }, { name, params }] });
const top = (path: string, signedIn: boolean) => {
  const stack = stackForPath(path, signedIn, DOCUMENTS);
  return stack.routes[stack.index];
};

describe('route addresses', () => {
  it.each([
    ['Home', undefined, '/'],
    ['Profile', undefined, '/profile'],
    ['Capture', undefined, '/capture'],
    ['QuestionBank', undefined, '/question-bank'],
    ['LearningPointList', undefined, '/learning-points'],
    ['WeeklyPlanList', undefined, '/weekly-plans'],
    ['LearningPointDetail', { learningPointId: 'lp-force' }, '/learning-points/lp-force'],
    ['Result', { resultId: 'paper 1/2' }, '/papers/paper%201%2F2'],
    ['Result', { resultId: 'p1', initialQuestionId: 'q7', entryPoint: 'history' }, '/papers/p1?question=q7'],
    ['DocumentWebView', { title: '服务条款', url: TERMS }, '/documents/service-terms'],
    ['PracticePreview', { planId: 'weekly plan/1' }, '/weekly-plans/weekly%20plan%2F1'],
  ])('%s %j has the address %s, which rebuilds it above Home', (name, params, path) => {
    expect(pathForState(name === 'Home' ? { routes: [{ name }] } : shown(name, params), DOCUMENTS)).toBe(path);
    const rebuilt = stackForPath(path, true, DOCUMENTS);
    expect(rebuilt.routes[0]).toEqual({ name: 'Home' });
    expect(pathForState(rebuilt, DOCUMENTS)).toBe(path);
  });

  it.each([
    ['a scan in progress', 'Result', { sessionData: { questions: [], capturedImages: [{ id: '1', uri: 'data:x' }] }, entryPoint: 'capture' }, '/scan'],
    ['a scan that already has its paper id', 'Result', { resultId: 'p1', entryPoint: 'capture' }, '/scan'],
    ['a practice set', 'RecommendedPractice', { questions: [{ id: 'q' }], learningPointId: 'lp' }, '/practice'],
    ['a plan', 'PracticePreview', { volume: 'light' }, '/practice-plan'],
    ['an export', 'ExportPreview', { questions: [{ id: 'q' }] }, '/export'],
    ['a document the app does not know', 'DocumentWebView', { title: 'x', url: 'https://elsewhere.example.com/' }, '/documents'],
  ])('a screen holding %s keeps it out of the address, which rebuilds Home alone', (_what, name, params, path) => {
    expect(pathForState(shown(name, params), DOCUMENTS)).toBe(path);
    expect(stackForPath(path, true, DOCUMENTS)).toEqual({ index: 0, routes: [{ name: 'Home' }] });
  });

  it.each([
    ['a scan that has saved its paper', 'Result', { sessionData: { questions: [], capturedImages: [] }, entryPoint: 'capture', savedPaperId: 'scan-1' }, '/papers/scan-1'],
    ['a saved plan reopened with its id', 'PracticePreview', { plan: { volume: 'light', days: [] }, planId: '42' }, '/weekly-plans/42'],
  ])('a screen holding %s names what the cache or the server keeps, and its address reopens that', (_what, name, params, path) => {
    expect(pathForState(shown(name, params), DOCUMENTS)).toBe(path);
    expect(top(path, true)).toEqual(name === 'Result' ? { name: 'Result', params: { resultId: 'scan-1' } } : { name: 'PracticePreview', params: { planId: '42' } });
  });

  it('opens only the documents of its own table, with the title of the screen that opens them', () => {
    expect(top('/documents/service-terms', true)).toEqual({ name: 'DocumentWebView', params: { title: '服务条款', url: TERMS } });
    expect(top('/documents/service-terms', false)).toEqual({ name: 'DocumentWebView', params: { title: '服务协议', url: TERMS } });
    for (const path of ['/documents/https%3A%2F%2Fevil.example.com', '/documents/constructor', '/documents/__proto__', '/documents']) {
      expect(top(path, true)).toEqual({ name: 'Home' });
      expect(top(path, false)).toEqual({ name: 'Login' });
    }
    // A document whose address the build leaves empty is no document.
    const unset = [{ ...DOCUMENTS[0], url: '' }];
    expect(stackForPath('/documents/service-terms', true, unset).routes).toEqual([{ name: 'Home' }]);
    expect(pathForState(shown('DocumentWebView', { title: 'x', url: '' }), unset)).toBe('/documents');
  });

  it.each([
    '/papers/',
    '/papers/p1/extra',
    `/papers/${'x'.repeat(201)}`,
    '/papers/%E0%A4%A',
    '/nowhere',
    '/login',
    '/Home',
  ])('the malformed or unknown address %s rebuilds Home', (path) => {
    expect(stackForPath(path, true, DOCUMENTS)).toEqual({ index: 0, routes: [{ name: 'Home' }] });
  });

  it('reads only what the address form carries: no entry point, no scan, no other key', () => {
    expect(top('/papers/p1?question=q2&entryPoint=capture&sessionData=x', true)).toEqual({
      name: 'Result',
      params: { resultId: 'p1', initialQuestionId: 'q2' },
    });
    expect(top('/papers/p1?question=', true)).toEqual({ name: 'Result', params: { resultId: 'p1' } });
    expect(top('/learning-points/lp-1?learningPointId=other#x', true)).toEqual({ name: 'LearningPointDetail', params: { learningPointId: 'lp-1' } });
  });

  it('signed out, a signed-in screen address rebuilds the login screen and counts as needing sign-in', () => {
    expect(stackForPath('/papers/p1', false, DOCUMENTS)).toEqual({ index: 0, routes: [{ name: 'Login' }] });
    expect(stackForPath('/documents/privacy-policy', false, DOCUMENTS).routes.map((route) => route.name)).toEqual(['Login', 'DocumentWebView']);
    expect(['/papers/p1', '/profile', '/capture', '/documents/privacy-policy', '/', '/login', '/export'].filter((path) => needsSignIn(path, DOCUMENTS))).toEqual([
      '/papers/p1',
      '/profile',
      '/capture',
    ]);
  });
});

describe('the deep address the page was opened at', () => {
  const names = (stack: { routes: { name: string }[] }) => stack.routes.map((route) => route.name);

  it('opened signed out, it waits behind the login screen for the first sign-in only', () => {
    const resolver = createRouteResolver(DOCUMENTS, '/papers/p1');
    expect(names(resolver.stateForPath('/papers/p1', false))).toEqual(['Login']);
    expect(names(resolver.stateForPath('/documents/privacy-policy', false))).toEqual(['Login', 'DocumentWebView']);
    expect(resolver.stateForPath('/login', true).routes[1]).toEqual({ name: 'Result', params: { resultId: 'p1' } });
    // Signed out and in again: Home, as every sign-in.
    expect(names(resolver.stateForPath('/papers/p1', false))).toEqual(['Login']);
    expect(names(resolver.stateForPath('/login', true))).toEqual(['Home']);
  });

  it('opened signed in, it is that stack and no later sign-in returns to it', () => {
    for (const [launch, screen] of [['/profile', 'Profile'], ['/learning-points/lp-1', 'LearningPointDetail']]) {
      const resolver = createRouteResolver(DOCUMENTS, launch);
      expect(names(resolver.stateForPath(launch, true))).toEqual(['Home', screen]);
      expect(names(resolver.stateForPath('/login', true))).toEqual(['Home']);
    }
  });

  it('a document, state or cache-drawn screen address opened signed out is nothing to come back to after sign-in', () => {
    for (const launch of ['/documents/service-terms', '/export', '/login', '/', '/learning-points/lp-1', '/learning-points', '/question-bank']) {
      const resolver = createRouteResolver(DOCUMENTS, launch);
      resolver.stateForPath(launch, false);
      expect(names(resolver.stateForPath('/login', true))).toEqual(['Home']);
    }
  });

  it('a screen address in place at sign-in wins over the waiting one', () => {
    const resolver = createRouteResolver(DOCUMENTS, '/profile');
    expect(names(resolver.stateForPath('/question-bank', true))).toEqual(['Home', 'QuestionBank']);
  });
});
