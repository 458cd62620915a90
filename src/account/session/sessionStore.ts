import { secureStorage, type SecureStorage } from '../../platform/storage/secureStore';
import { AuthSessionExpiredError } from './sessionErrors';

/** The signed-in session, as stored; the user object is kept whole as the server sent it. */
export interface Session {
  sessionToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
  /** Epoch ms; stored only, never compared with the clock. */
  expiresAt: number | null;
}

export type SessionListener = (session: Session | null) => void;
export type SessionClearedHandler = () => unknown;

export const SESSION_STORAGE_KEYS = {
  sessionToken: 'kest.auth.sessionToken',
  refreshToken: 'kest.auth.refreshToken',
  user: 'kest.auth.user',
  expiresAt: 'kest.auth.sessionExpiresAt',
} as const;

const ALL_KEYS = Object.values(SESSION_STORAGE_KEYS);
const LOG_TAG = '[AuthService]';

export { AuthSessionExpiredError, isSessionEndedError, SESSION_EXPIRED_MESSAGE, SessionEndedError } from './sessionErrors';

function isUserRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseStoredUser(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isUserRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function parseStoredExpiry(text: string | null): number | null {
  if (!text) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * The session lives only in secure storage and is read afresh on every call.
 * Listeners hear of every sign-in and every clearing; cleared handlers (the
 * cache and the dataset register theirs) run before the listeners hear null.
 */
export class SessionStore {
  private readonly listeners = new Set<SessionListener>();
  private readonly clearedHandlers = new Set<SessionClearedHandler>();
  // Sign-ins and clearings run one at a time, so a clearing under way is heard before the sign-in after it.
  private changes: Promise<unknown> = Promise.resolve();
  // Set when the server's rejection ended the session, until the login screen has said so.
  private rejectionUntold = false;

  constructor(private readonly storage: SecureStorage) {}

  async load(): Promise<Session | null> {
    const values = await this.storage.multiGet(ALL_KEYS);
    const sessionToken = values[SESSION_STORAGE_KEYS.sessionToken];
    const refreshToken = values[SESSION_STORAGE_KEYS.refreshToken];
    const userText = values[SESSION_STORAGE_KEYS.user];
    if (!sessionToken || !refreshToken || !userText) return null;

    const user = parseStoredUser(userText);
    if (!user) {
      console.warn('Stored auth user is invalid JSON, clearing session');
      try {
        await this.clear();
      } catch (error) {
        console.warn(`${LOG_TAG} Failed to clear an unreadable stored session`, error);
      }
      return null;
    }
    return { sessionToken, refreshToken, user, expiresAt: parseStoredExpiry(values[SESSION_STORAGE_KEYS.expiresAt]) };
  }

  async ensure(): Promise<Session> {
    const session = await this.load();
    if (!session) throw new AuthSessionExpiredError();
    return session;
  }

  /** Writes the four keys together, then tells the listeners; a failed write tells nobody. */
  persist(session: Session): Promise<void> {
    return this.inTurn(() => {
      this.rejectionUntold = false;
      return this.write(session);
    });
  }

  /** Removes the keys (a failure here fails the call), empties the local data, then tells the listeners. */
  clear(): Promise<void> {
    return this.inTurn(async () => {
      this.rejectionUntold = false;
      await this.storage.multiRemove(ALL_KEYS);
      await this.end();
    });
  }

  /**
   * Ends the session even when the keys cannot be removed: local data is
   * emptied and the listeners hear null in any case; the removal failure is
   * passed on afterwards.
   */
  forceEnd(): Promise<void> {
    return this.inTurn(() => {
      this.rejectionUntold = false;
      return this.removeAndEnd();
    });
  }

  /**
   * `forceEnd`, but only while the stored session is still the one with this token: a request
   * sent under a session that has since ended (and perhaps been replaced by a new sign-in)
   * ends nothing. Answers whether it ended the session. For the server's rejections: the
   * ended session leaves a notice for the sign-in screen (`takeRejectionNotice`).
   */
  forceEndIfCurrent(sessionToken: string): Promise<boolean> {
    return this.inTurn(async () => {
      if (!(await this.isCurrent(sessionToken))) {
        console.info(`${LOG_TAG} A rejected session has already ended; the current one stays`);
        return false;
      }
      // Set before the listeners hear null, so the sign-in screen they bring up finds it.
      this.rejectionUntold = true;
      await this.removeAndEnd();
      return true;
    });
  }

  /**
   * True once after the server's rejection ended the session: the sign-in screen tells the user
   * why they are there. A sign-in or a sign-out of the user's own since then leaves nothing to tell.
   */
  takeRejectionNotice(): boolean {
    const untold = this.rejectionUntold;
    this.rejectionUntold = false;
    return untold;
  }

  /** True while the stored session has this token; reads the token alone, so it never clears anything. */
  async isCurrent(sessionToken: string): Promise<boolean> {
    const stored = await this.storage.multiGet([SESSION_STORAGE_KEYS.sessionToken]);
    return stored[SESSION_STORAGE_KEYS.sessionToken] === sessionToken;
  }

  private async write(session: Session): Promise<void> {
    await this.storage.multiSet([
      [SESSION_STORAGE_KEYS.sessionToken, session.sessionToken],
      [SESSION_STORAGE_KEYS.refreshToken, session.refreshToken],
      [SESSION_STORAGE_KEYS.user, JSON.stringify(session.user)],
      [SESSION_STORAGE_KEYS.expiresAt, session.expiresAt === null ? '' : String(session.expiresAt)],
    ]);
    this.notify(session);
  }

  private async removeAndEnd(): Promise<void> {
    let removal: { error: unknown } | null = null;
    try {
      await this.storage.multiRemove(ALL_KEYS);
    } catch (error) {
      removal = { error };
    }
    await this.end();
    if (removal) throw removal.error;
  }

  private async end(): Promise<void> {
    await this.runClearedHandlers();
    this.notify(null);
  }

  private inTurn<T>(change: () => Promise<T>): Promise<T> {
    const turn = this.changes.then(change, change);
    this.changes = turn.catch(() => undefined);
    return turn;
  }

  subscribe(listener: SessionListener): () => void {
    const entry: SessionListener = (session) => listener(session);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  onCleared(handler: SessionClearedHandler): () => void {
    const entry: SessionClearedHandler = () => handler();
    this.clearedHandlers.add(entry);
    return () => {
      this.clearedHandlers.delete(entry);
    };
  }

  private async runClearedHandlers(): Promise<void> {
    for (const handler of [...this.clearedHandlers]) {
      try {
        await handler();
      } catch (error) {
        console.warn(`${LOG_TAG} Failed to clear cached exam data during session clear`, error);
      }
    }
  }

  private notify(session: Session | null): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(session);
      } catch (error) {
        console.warn(`${LOG_TAG} Session listener failed`, error);
      }
    }
  }
}

export const sessionStore = new SessionStore(secureStorage);
