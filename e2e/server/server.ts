import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import { sessionRejected, StandInApp } from './app';
import { registerAllRoutes } from './routes';
import { DEFAULT_SETTINGS, type DemoSettings } from './settings';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const MAX_BODY_BYTES = 25 * 1024 * 1024;

export interface RunningServer {
  url: string;
  port: number;
  app: StandInApp;
  close(): Promise<void>;
}

function setCommonHeaders(res: ServerResponse): void {
  // expo-sqlite's wasm build needs a cross-origin isolated page (SharedArrayBuffer).
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * A single-page app: an address of one of its screens (an id in it may hold a dot) gets the
 * app's page; a missing bundle, asset or file of a known type stays a 404.
 */
export function isAppAddress(pathname: string): boolean {
  if (pathname.startsWith('/_expo/') || pathname.startsWith('/assets/')) return false;
  return !(path.extname(pathname).toLowerCase() in MIME);
}

function serveStatic(staticDir: string, url: URL, req: IncomingMessage, res: ServerResponse): void {
  const root = path.resolve(staticDir);
  let relative: string;
  try {
    relative = decodeURIComponent(url.pathname);
  } catch {
    sendJson(res, 400, { error: 'bad path' });
    return;
  }
  let file = path.resolve(root, '.' + relative);
  if (!file.startsWith(root + path.sep) && file !== root) {
    sendJson(res, 403, { error: 'forbidden' });
    return;
  }
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    const index = path.join(file, 'index.html');
    file = fs.existsSync(index) ? index : isAppAddress(relative) ? path.join(root, 'index.html') : '';
  }
  if (!file || !fs.existsSync(file)) {
    sendJson(res, 404, { error: 'not found' });
    return;
  }
  const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string | number> = { 'Content-Type': type, 'Cache-Control': cacheControlFor(url.pathname) };
  const encoding = COMPRESSIBLE.test(type) ? pickEncoding(req.headers['accept-encoding']) : null;
  if (!encoding) {
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file).pipe(res);
    return;
  }
  const body = compressedFile(file, encoding);
  res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length, Vary: 'Accept-Encoding' });
  res.end(req.method === 'HEAD' ? undefined : body);
}

// Text-like files are sent compressed, as a static host would; images and fonts are compressed already.
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm)|image\/svg)/;

// Bundles and assets carry a content hash in their names, so they never change under one address.
const HASHED_FILE = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/;

export function cacheControlFor(pathname: string): string {
  const hashed = (pathname.startsWith('/_expo/static/') || pathname.startsWith('/assets/')) && HASHED_FILE.test(pathname);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function pickEncoding(acceptEncoding: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Set(
    String(acceptEncoding ?? '')
      .split(',')
      .map((part) => part.split(';')[0].trim().toLowerCase())
      .filter((name) => name !== ''),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

const compressedCache = new Map<string, Buffer>();

function compressedFile(file: string, encoding: 'br' | 'gzip'): Buffer {
  const key = `${encoding}:${file}:${fs.statSync(file).mtimeMs}`;
  const cached = compressedCache.get(key);
  if (cached) return cached;
  const raw = fs.readFileSync(file);
  const body =
    encoding === 'br'
      ? zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : zlib.gzipSync(raw, { level: 9 });
  compressedCache.set(key, body);
  return body;
}

function createApp(settings: DemoSettings, testHooks: boolean): StandInApp {
  const app = new StandInApp(settings, testHooks);
  registerAllRoutes(app);
  return app;
}

export interface StartOptions extends Partial<DemoSettings> {
  /** Adds POST /__test/reset, which drops every account, token and paper change made so far. */
  testHooks?: boolean;
}

export async function startServer(overrides: StartOptions = {}): Promise<RunningServer> {
  const { testHooks = false, ...settingOverrides } = overrides;
  const settings: DemoSettings = { ...DEFAULT_SETTINGS, log: false, ...settingOverrides };
  // All state lives on the app instance, so a reset is a fresh instance.
  let app = createApp(settings, testHooks);

  const server = http.createServer((req, res) => {
    const started = Date.now();
    res.on('finish', () => {
      if (settings.log) console.log(`[stand-in] ${req.method} ${req.url} ${res.statusCode} ${Date.now() - started}ms`);
    });
    if (testHooks && req.method === 'POST' && req.url === '/__test/reset') {
      app = createApp(settings, testHooks);
      setCommonHeaders(res);
      sendJson(res, 200, { ok: true });
      return;
    }
    handle(app, req, res).catch((error: unknown) => {
      console.error('[stand-in] handler failed:', error);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.end();
    });
  });

  async function handle(appRef: StandInApp, req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCommonHeaders(res);
    const url = new URL(req.url ?? '/', 'http://stand-in.local');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (req.method === 'POST') {
      const rawRoute = appRef.rawPosts.get(url.pathname);
      if (rawRoute) return rawRoute(req, res, url);
      const route = appRef.posts.get(url.pathname);
      if (!route) {
        sendJson(res, 404, { error: 'not found' });
        return;
      }
      const userId = appRef.userIdOf(req.headers);
      if (route.options.authed && !userId) {
        // The server ends a session in its envelope, never by an HTTP status.
        sendJson(res, 200, sessionRejected());
        return;
      }
      const raw = await readBody(req);
      let body: unknown = {};
      if (raw.length > 0) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          sendJson(res, 400, { code: 400, reason: 'bad_json', message: '请求格式错误' });
          return;
        }
      }
      const reply = await route.handler({ path: url.pathname, body, headers: req.headers, userId });
      sendJson(res, reply.status ?? 200, reply.body);
      return;
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      const exact = appRef.gets.get(url.pathname);
      if (exact) return exact(req, res, url);
      const prefixed = appRef.getPrefixes.find((entry) => url.pathname.startsWith(entry.prefix));
      if (prefixed) return prefixed.handler(req, res, url);
      if (settings.staticDir) return serveStatic(settings.staticDir, url, req, res);
    }
    sendJson(res, 404, { error: 'not found' });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const host = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
  return {
    url: `http://${host}:${port}`,
    port,
    get app() {
      return app;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
