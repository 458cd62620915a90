/**
 * Shared by the sync and paper-action tests: the stand-in server on a loopback port with its
 * demo fixtures, and the app's cache, session and sync modules loaded afresh for every test
 * (module state such as the schema layer's learnt orders and the probe's hash starts clean).
 */
import { DEFAULT_SETTINGS } from '../../../../e2e/server/settings';
import { reinstallNodeFetchIfActive } from '../../../../test/nodeFetch';
import { startServer, type RunningServer } from '../../../../e2e/server/server';

export const DEMO = DEFAULT_SETTINGS;

export interface AppModules {
  sync: typeof import('../examPaperSync');
  actions: typeof import('../useExamPaperActions');
  dataset: typeof import('../../dataset/questionBankDataset');
  databaseService: typeof import('../../sqlite/databaseService').databaseService;
  auth: typeof import('../../../account/session/authService');
  fallback: typeof import('../../snapshot/schemaFallbackService').schemaFallbackService;
  cleanup: typeof import('../sessionCacheCleanup');
  abort: typeof import('../../../utils/abort');
  appStore: typeof import('../../../scan/store/appStore');
  secureMemory: Map<string, string>;
  storage: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void> };
}

// The official jest mock is a plain CommonJS object; the package itself has a default export.
const storageModule = (module: { default?: AppModules['storage'] } & AppModules['storage']) => module.default ?? module;

export function loadAppModules(): AppModules {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const modules: AppModules = {
    sync: require('../examPaperSync'),
    actions: require('../useExamPaperActions'),
    dataset: require('../../dataset/questionBankDataset'),
    databaseService: require('../../sqlite/databaseService').databaseService,
    auth: require('../../../account/session/authService'),
    fallback: require('../../snapshot/schemaFallbackService').schemaFallbackService,
    cleanup: require('../sessionCacheCleanup'),
    abort: require('../../../utils/abort'),
    appStore: require('../../../scan/store/appStore'),
    secureMemory: require('expo-secure-store').__secureStoreMemory,
    storage: storageModule(require('@react-native-async-storage/async-storage')),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  // The app store pulls in the image manipulator, whose fresh load puts Expo's fetch back.
  reinstallNodeFetchIfActive();
  return modules;
}

export interface LoggedRequest {
  path: string;
  userId: string | null;
  id?: string;
}

/** The stand-in server and its test knobs. */
export class StandIn {
  private constructor(readonly server: RunningServer) {}

  static async start(): Promise<StandIn> {
    return new StandIn(await startServer({ port: 0, testHooks: true }));
  }

  get url(): string {
    return this.server.url;
  }

  async reset(): Promise<void> {
    await fetch(`${this.url}/__test/reset`, { method: 'POST' });
  }

  async requests(path?: string): Promise<LoggedRequest[]> {
    const { requests } = (await (await fetch(`${this.url}/__test/papers/requests`)).json()) as { requests: LoggedRequest[] };
    return path ? requests.filter((entry) => entry.path === path) : requests;
  }

  async serverPapers(): Promise<{ id: string; title: string }[]> {
    return ((await (await fetch(`${this.url}/__test/papers/state`)).json()) as { papers: { id: string; title: string }[] }).papers;
  }

  /** The next paper call answers so: "code=1&reason=login_required", "status=500", "delayMs=300". */
  async nextReply(query: string): Promise<void> {
    await fetch(`${this.url}/__test/papers/next-reply?${query}`);
  }

  /** The server forgets every session it issued, as a restart does. */
  async revokeAllSessions(): Promise<void> {
    await fetch(`${this.url}/__test/sessions/revoke-all`);
  }

  async omitColumn(table: number, column: string): Promise<void> {
    await fetch(`${this.url}/__test/papers/omit-column?table=${table}&column=${encodeURIComponent(column)}`);
  }

  /** Stores a session for a user without the sign-in call (for users other than the demo account). */
  storeSession(memory: Map<string, string>, userId: string): void {
    memory.set('kest.auth.sessionToken', this.server.app.tokens.issue(userId));
    memory.set('kest.auth.refreshToken', 'refresh');
    memory.set('kest.auth.user', JSON.stringify({ id: userId }));
    memory.set('kest.auth.sessionExpiresAt', '');
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

type Values = Record<string, string | number | null>;

/** Raw rows straight into the cache, for state the server would not send. */
export async function insertRow(modules: AppModules, table: string, values: Values): Promise<void> {
  const db = await modules.databaseService.getDatabase();
  const columns = Object.keys(values);
  await db.runAsync(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(values),
  );
}

export async function seedPaper(modules: AppModules, id: string, userId: string | null, values: Values = {}): Promise<void> {
  await insertRow(modules, 'exam_papers', { id, user_id: userId, title: id, status: 'completed', last_seen_at: 1, created_at: 1, ...values });
}

export async function selectAll<T = Record<string, unknown>>(modules: AppModules, sql: string, params: (string | number)[] = []): Promise<T[]> {
  const db = await modules.databaseService.getDatabase();
  return db.getAllAsync<T>(sql, params);
}

export async function cachedPaperIds(modules: AppModules): Promise<string[]> {
  return (await selectAll<{ id: string }>(modules, 'SELECT id FROM exam_papers ORDER BY id')).map((row) => row.id);
}

export async function waitFor(condition: () => Promise<boolean> | boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > timeoutMs) throw new Error('waitFor: condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const FIXTURE_PAPER_IDS = [
  'paper-english-reading',
  'paper-math-equations',
  'paper-math-midterm',
  'paper-math-weekly',
  'paper-physics-force',
];
