import type { IncomingMessage, ServerResponse } from 'node:http';

import type { DemoSettings } from './settings';
import { bearerToken, TokenRegistry } from './tokens';

export interface JsonRequest {
  path: string;
  body: unknown;
  headers: IncomingMessage['headers'];
  /** The signed-in user's id from the bearer token, or null. */
  userId: string | null;
}

export interface JsonReply {
  status?: number;
  body: unknown;
}

export type JsonHandler = (request: JsonRequest) => JsonReply | Promise<JsonReply>;
export type RawHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

export interface RouteOptions {
  /**
   * REST calls of the signed-in user: a missing or unknown bearer token (one the server never
   * issued, revoked, or issued before a restart) gets code 1 with reason "login_required", at HTTP 200.
   */
  authed?: boolean;
}

/**
 * What route modules register against: JSON POST endpoints, raw GET handlers and
 * shared state. Keep any state a route module needs on (or keyed by) its app
 * instance: the test reset replaces the instance to start from the fixtures again.
 */
export class StandInApp {
  readonly tokens = new TokenRegistry();
  readonly posts = new Map<string, { handler: JsonHandler; options: RouteOptions }>();
  readonly gets = new Map<string, RawHandler>();
  /** POST endpoints that read the request themselves (multipart uploads, event streams). */
  readonly rawPosts = new Map<string, RawHandler>();
  /** Prefix handlers for GET, tried in registration order when no exact path matches. */
  readonly getPrefixes: { prefix: string; handler: RawHandler }[] = [];

  /**
   * @param testHooks whether test-only endpoints (under /__test/) may be registered;
   *   off for the demo, on for the end-to-end and Jest runs.
   */
  constructor(
    readonly settings: DemoSettings,
    readonly testHooks = false,
  ) {}

  post(path: string, handler: JsonHandler, options: RouteOptions = {}): void {
    this.posts.set(path, { handler, options });
  }

  rawPost(path: string, handler: RawHandler): void {
    this.rawPosts.set(path, handler);
  }

  get(path: string, handler: RawHandler): void {
    this.gets.set(path, handler);
  }

  getPrefix(prefix: string, handler: RawHandler): void {
    this.getPrefixes.push({ prefix, handler });
  }

  userIdOf(headers: IncomingMessage['headers']): string | null {
    return this.tokens.userFor(bearerToken(headers.authorization));
  }
}

/** The reply envelope every REST call answers with. */
export function envelope(fields: { code?: number; reason?: string; message?: string; info?: unknown; db?: unknown[] } = {}) {
  return { code: 0, reason: '', message: '', info: {}, ...fields };
}

export function failure(reason: string, message: string, code = 1) {
  return envelope({ code, reason, message });
}

/** The reply to a REST call whose session the server does not know: the app signs the user out on it. */
export function sessionRejected() {
  return failure('login_required', '登录状态已失效，请重新登录');
}
