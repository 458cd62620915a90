import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { envelope, type StandInApp } from '../app';

const STATIC_DIR = path.resolve(__dirname, '..', 'static');

/** The only files served from the static folder: name in the URL -> file and content type. */
const STATIC_FILES: Record<string, { file: string; type: string }> = {
  '/static/support-qr.jpg': { file: 'support-qr.jpg', type: 'image/jpeg' },
  '/legal/service-terms.html': { file: 'legal/service-terms.html', type: 'text/html; charset=utf-8' },
  '/legal/privacy-policy.html': { file: 'legal/privacy-policy.html', type: 'text/html; charset=utf-8' },
  '/legal/child-privacy.html': { file: 'legal/child-privacy.html', type: 'text/html; charset=utf-8' },
};

// Cancelled accounts, per app instance, so a test reset brings the account back.
const cancelledAccounts = new WeakMap<StandInApp, Set<string>>();

function cancelledSet(app: StandInApp): Set<string> {
  let set = cancelledAccounts.get(app);
  if (!set) {
    set = new Set();
    cancelledAccounts.set(app, set);
  }
  return set;
}

/** For the sign-in routes: a cancelled account must not sign in again. */
export function isAccountCancelled(app: StandInApp, userId: string): boolean {
  return cancelledSet(app).has(userId);
}

export function markAccountCancelled(app: StandInApp, userId: string): void {
  cancelledSet(app).add(userId);
  app.tokens.revokeUser(userId);
}

function sendStatic(res: ServerResponse, entry: { file: string; type: string }, headOnly: boolean): void {
  const file = path.join(STATIC_DIR, entry.file);
  let data: Buffer;
  try {
    data = fs.readFileSync(file);
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('not found');
    return;
  }
  res.writeHead(200, { 'Content-Type': entry.type, 'Content-Length': data.length, 'Cache-Control': 'no-cache' });
  res.end(headOnly ? undefined : data);
}

export function registerAccountRoutes(app: StandInApp): void {
  app.post(
    '/api/user/cancel-account',
    ({ userId }) => {
      // The authed option guarantees a user here.
      markAccountCancelled(app, userId as string);
      return { body: envelope({ info: { message: '账户注销成功' } }) };
    },
    { authed: true },
  );

  for (const [urlPath, entry] of Object.entries(STATIC_FILES)) {
    app.get(urlPath, (req, res) => sendStatic(res, entry, req.method === 'HEAD'));
  }
}
