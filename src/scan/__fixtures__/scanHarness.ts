/**
 * A stand-in server on a loopback port with a signed-in demo session, for tests that run real
 * scans. `startScanServer(settings)` points the build settings the test's stand-in gives the app
 * (`mockSettings` of `scanStandIns`, or a test's own) at the server.
 */
import { startServer, type RunningServer } from '../../../e2e/server/server';
import { __secureStoreMemory } from '../../../test/mocks/expoSecureStore';

export interface ScanServer {
  readonly server: RunningServer;
  readonly url: string;
  /** Merges stand-in scan settings, e.g. { pauseMs: 0, cutAfter: 'exam_paper_created' }. */
  setScan(settings: Record<string, string | number>): Promise<void>;
  lastUpload(): Promise<{
    authorized: boolean;
    problem: string | null;
    examPaperId: string | null;
    parts: { name: string; filename: string | null; contentType: string | null; width: number | null; height: number | null }[];
  }>;
  signIn(): string;
}

export function storeSession(token: string): void {
  __secureStoreMemory.set('kest.auth.sessionToken', token);
  __secureStoreMemory.set('kest.auth.refreshToken', 'refresh');
  __secureStoreMemory.set('kest.auth.user', JSON.stringify({ id: 'demo-user-1' }));
  __secureStoreMemory.set('kest.auth.sessionExpiresAt', '');
}

export async function startScanServer(settings: { apiHost: string; photoStorageBaseUrl?: string }): Promise<ScanServer> {
  const server = await startServer({ port: 0, testHooks: true });
  settings.apiHost = `${server.url}/`;
  settings.photoStorageBaseUrl = `${server.url}/photos/`;
  const get = async (path: string) => {
    const reply = await fetch(`${server.url}${path}`);
    return (await reply.json()) as Record<string, unknown>;
  };
  return {
    server,
    url: server.url,
    async setScan(values) {
      const query = new URLSearchParams(Object.entries(values).map(([name, value]) => [name, String(value)]));
      await get(`/__test/scan/settings?${query.toString()}`);
    },
    async lastUpload() {
      return (await get('/__test/scan/last')).last as Awaited<ReturnType<ScanServer['lastUpload']>>;
    },
    signIn() {
      const token = server.app.tokens.issue(server.app.settings.demoUserId);
      storeSession(token);
      return token;
    },
  };
}
