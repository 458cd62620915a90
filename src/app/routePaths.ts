import type { RouteName } from './routes';

/**
 * The browser addresses of the routes, both ways. An address only ever carries what it can
 * rebuild safely: ids of cached records, the server's id of a saved plan and the key of one of
 * the app's own documents. A screen whose parameters are in-memory state (a scan's pages, a
 * practice set, a new plan, an export) gets an address of its own that rebuilds Home, so a
 * reload there lands on Home; a scan's screen takes its paper's address once the paper is saved.
 */

/** A document the in-app viewer opens, known by its key so an address never carries a URL. */
export interface LinkedDocument {
  key: string;
  url: string;
  /** The viewer's title as the signed-out and the signed-in screens give it. */
  title: { signedOut: string; signedIn: string };
}

export interface LinkedRoute {
  name: RouteName;
  params?: Record<string, string>;
}

/** A stack to build: Home (or Login) first, the addressed screen above it. */
export interface LinkedStack {
  index: number;
  routes: LinkedRoute[];
}

interface StateLike {
  index?: number;
  routes: readonly { name: string; params?: object }[];
}

// Ids come from the cache and the server; anything longer is no id of theirs.
const MAX_ID_LENGTH = 200;

const HOME: LinkedStack = { index: 0, routes: [{ name: 'Home' }] };
const LOGIN: LinkedStack = { index: 0, routes: [{ name: 'Login' }] };

/** Screens whose address takes nothing: the screen rebuilds itself from the cache. */
const PLAIN_PATHS = {
  Capture: 'capture',
  Profile: 'profile',
  QuestionBank: 'question-bank',
  LearningPointList: 'learning-points',
  WeeklyPlanList: 'weekly-plans',
} as const satisfies Partial<Record<RouteName, string>>;

/** Screens that live on in-memory state: their addresses rebuild Home (a saved scan or plan is named above). */
const STATE_PATHS = {
  Result: 'scan',
  RecommendedPractice: 'practice',
  PracticePreview: 'practice-plan',
  ExportPreview: 'export',
  DocumentWebView: 'documents',
} as const satisfies Partial<Record<RouteName, string>>;

const isId = (value: unknown): value is string => typeof value === 'string' && value.length > 0 && value.length <= MAX_ID_LENGTH;

const encode = (...segments: string[]) => `/${segments.map(encodeURIComponent).join('/')}`;

const hasOwn = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

const paramOf = (params: object | undefined, name: string): unknown =>
  params && hasOwn(params, name) ? (params as Record<string, unknown>)[name] : undefined;

function focusedRoute(state: StateLike): { name: string; params?: object } | undefined {
  return state.routes[state.index ?? state.routes.length - 1];
}

/** The address of the shown route. */
export function pathForState(state: StateLike, documents: readonly LinkedDocument[]): string {
  const route = focusedRoute(state);
  if (!route) return '/';
  const { name, params } = route;
  if (name === 'Home') return '/';
  if (name === 'Login') return '/login';
  if (hasOwn(PLAIN_PATHS, name)) return encode(PLAIN_PATHS[name as keyof typeof PLAIN_PATHS]);
  if (name === 'LearningPointDetail') {
    const id = paramOf(params, 'learningPointId');
    if (isId(id)) return encode('learning-points', id);
  }
  if (name === 'Result' && paramOf(params, 'entryPoint') === 'capture') {
    // A scan's screen names its paper once the scan has saved it.
    const saved = paramOf(params, 'savedPaperId');
    if (isId(saved)) return encode('papers', saved);
  }
  if (name === 'PracticePreview') {
    const planId = paramOf(params, 'planId');
    if (isId(planId)) return encode('weekly-plans', planId);
  }
  if (name === 'Result' && paramOf(params, 'sessionData') === undefined && paramOf(params, 'entryPoint') !== 'capture') {
    const id = paramOf(params, 'resultId');
    const questionId = paramOf(params, 'initialQuestionId');
    if (isId(id)) return encode('papers', id) + (isId(questionId) ? `?question=${encodeURIComponent(questionId)}` : '');
  }
  if (name === 'DocumentWebView') {
    const document = documents.find((entry) => entry.url !== '' && entry.url === paramOf(params, 'url'));
    if (document) return encode('documents', document.key);
  }
  if (hasOwn(STATE_PATHS, name)) return encode(STATE_PATHS[name as keyof typeof STATE_PATHS]);
  return '/';
}

function decodeSegments(path: string): { segments: string[]; query: URLSearchParams } | null {
  const [beforeHash = ''] = path.split('#');
  const [pathname = '', search = ''] = beforeHash.split('?');
  try {
    return { segments: pathname.split('/').filter(Boolean).map(decodeURIComponent), query: new URLSearchParams(search) };
  } catch {
    return null;
  }
}

const above = (base: LinkedStack, route: LinkedRoute): LinkedStack => ({ index: 1, routes: [...base.routes, route] });

/** The signed-in screen an address names, or null for one that names none (state screens included). */
function signedInRoute(path: string, documents: readonly LinkedDocument[]): LinkedRoute | null {
  const decoded = decodeSegments(path);
  if (!decoded) return null;
  const { segments, query } = decoded;
  const [first, second, ...rest] = segments;
  if (first === undefined || rest.length > 0) return null;
  if (second === undefined) {
    const plain = (Object.keys(PLAIN_PATHS) as (keyof typeof PLAIN_PATHS)[]).find((name) => PLAIN_PATHS[name] === first);
    return plain ? { name: plain } : null;
  }
  if (!isId(second)) return null;
  if (first === 'learning-points') return { name: 'LearningPointDetail', params: { learningPointId: second } };
  if (first === 'weekly-plans') return { name: 'PracticePreview', params: { planId: second } };
  if (first === 'papers') {
    const questionId = query.get('question');
    return { name: 'Result', params: isId(questionId) ? { resultId: second, initialQuestionId: questionId } : { resultId: second } };
  }
  if (first === 'documents') {
    const document = documents.find((entry) => entry.key === second && entry.url !== '');
    return document ? { name: 'DocumentWebView', params: { title: document.title.signedIn, url: document.url } } : null;
  }
  return null;
}

function signedOutDocument(path: string, documents: readonly LinkedDocument[]): LinkedRoute | null {
  const route = signedInRoute(path, documents);
  if (route?.name !== 'DocumentWebView') return null;
  const document = documents.find((entry) => entry.url === route.params?.url);
  return document ? { name: 'DocumentWebView', params: { title: document.title.signedOut, url: document.url } } : null;
}

/** The stack an address builds: its screen above Home (or Login), or Home (or Login) alone. */
export function stackForPath(path: string, signedIn: boolean, documents: readonly LinkedDocument[]): LinkedStack {
  if (!signedIn) {
    const document = signedOutDocument(path, documents);
    return document ? above(LOGIN, document) : LOGIN;
  }
  const route = signedInRoute(path, documents);
  return route ? above(HOME, route) : HOME;
}

/** Whether the address names a signed-in screen that only signing in can reach. */
export function needsSignIn(path: string, documents: readonly LinkedDocument[]): boolean {
  return signedInRoute(path, documents) !== null && signedOutDocument(path, documents) === null;
}

/**
 * Screens drawn from the cached question data alone. Signed out the cache is empty (ending a
 * session empties it, and Home fills it as it is shown), so right after a sign-in they would
 * have nothing to show and claim there is nothing.
 */
const CACHE_DRAWN_ROUTES: readonly RouteName[] = ['QuestionBank', 'LearningPointList', 'LearningPointDetail'];

/** Whether the address names a screen worth opening straight after signing in. */
function opensAfterSignIn(path: string, documents: readonly LinkedDocument[]): boolean {
  const route = signedInRoute(path, documents);
  return route !== null && needsSignIn(path, documents) && !CACHE_DRAWN_ROUTES.includes(route.name);
}

/**
 * The address rules with the one deep address the page was opened at: opened signed out, it
 * waits behind the login screen and the first signed-in stack is built from it (Home for a
 * screen that would have nothing to show yet). A later sign-in (after signing out) starts at
 * Home as always.
 */
export function createRouteResolver(documents: readonly LinkedDocument[], launchPath: string | null) {
  let waiting = launchPath !== null && opensAfterSignIn(launchPath, documents) ? launchPath : null;
  return {
    pathForState: (state: StateLike) => pathForState(state, documents),
    stateForPath(path: string, signedIn: boolean): LinkedStack {
      if (!signedIn) return stackForPath(path, false, documents);
      const held = waiting;
      waiting = null;
      // The login screen's address (or any naming no screen) gives way to the waiting one.
      return stackForPath(held !== null && signedInRoute(path, documents) === null ? held : path, true, documents);
    },
  };
}
