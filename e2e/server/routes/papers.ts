import type { IncomingMessage, ServerResponse } from 'node:http';

import { bulkPapers, DEMO_PAPERS, DEMO_RECOMMEND_ITEMS, SECOND_ACCOUNT_PAPERS, type FixturePaper } from '../../fixtures/demoPapers';
import { renderPagePhoto } from '../../fixtures/pagePhoto';
import {
  homeDataRows,
  PAGE_HEIGHT,
  PAGE_WIDTH,
  paperDetailRows,
  pagePhotoKey,
  paperRowOnly,
  type PaperState,
  type SnapshotOptions,
} from '../../fixtures/snapshotRows';
import { envelope, failure, type JsonReply, type JsonRequest, type StandInApp } from '../app';

interface LoggedRequest {
  path: string;
  userId: string | null;
  /** Only the fields that name papers; never headers or tokens. */
  id?: unknown;
  at: number;
}

interface ReplyOverride {
  status?: number;
  body?: unknown;
  delayMs?: number;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const idOf = (body: unknown): string | null => {
  const id = body && typeof body === 'object' ? (body as { id?: unknown }).id : undefined;
  return typeof id === 'string' && id.trim() !== '' ? id.trim() : null;
};

const PAPER_STATES = new WeakMap<StandInApp, Map<string, PaperState>>();

/** The papers of one server instance by id: the scan and question routes add to and change them. */
export function paperStatesOf(app: StandInApp): Map<string, PaperState> {
  const papers = PAPER_STATES.get(app);
  if (!papers) throw new Error('paper routes are not registered on this app');
  return papers;
}

/**
 * The paper endpoints of the demo and the second account. Every change (delete, rename) lives on this app
 * instance, so it lasts for the server's run and a test reset starts from the fixtures again.
 */
export function registerPaperRoutes(app: StandInApp): void {
  const startedAt = Date.now();
  const demoUserId = app.settings.demoUserId;
  const stateOf = (fixture: FixturePaper, userId: string): [string, PaperState] => {
    const createdAt = startedAt - fixture.ageMs;
    // A copy per instance: question routes change marks and delete questions in place.
    const copy = structuredClone(fixture);
    return [fixture.id, { fixture: copy, userId, title: fixture.title, createdAt, updatedAt: createdAt }];
  };
  const papers = new Map<string, PaperState>([
    ...DEMO_PAPERS.map((fixture) => stateOf(fixture, demoUserId)),
    ...SECOND_ACCOUNT_PAPERS.map((fixture) => stateOf(fixture, app.settings.secondUserId)),
  ]);
  PAPER_STATES.set(app, papers);
  const requestLog: LoggedRequest[] = [];
  const overrides: ReplyOverride[] = [];
  const omitColumns = new Map<number, Set<string>>();
  const photoCache = new Map<string, Buffer>();

  const snapshotOptions = (): SnapshotOptions => ({ omitColumns });
  const papersOf = (userId: string | null) =>
    [...papers.values()].filter((paper) => paper.userId === userId).sort((a, b) => b.createdAt - a.createdAt);
  const paperOf = (userId: string | null, id: string | null) => {
    const paper = id ? papers.get(id) : undefined;
    return paper && paper.userId === userId ? paper : null;
  };

  const withLogAndOverrides =
    (handler: (request: JsonRequest) => JsonReply) =>
    async (request: JsonRequest): Promise<JsonReply> => {
      requestLog.push({ path: request.path, userId: request.userId, id: idOf(request.body) ?? undefined, at: Date.now() });
      const override = overrides.shift();
      if (override?.delayMs) await sleep(override.delayMs);
      if (override && override.body !== undefined) return { status: override.status, body: override.body };
      return handler(request);
    };

  app.post(
    '/api/user/home-data',
    withLogAndOverrides(({ userId }) => ({ body: envelope({ db: homeDataRows(papersOf(userId), snapshotOptions()) }) })),
    { authed: true },
  );

  app.post(
    '/api/user/exam-paper/detail',
    withLogAndOverrides(({ userId, body }) => {
      const paper = paperOf(userId, idOf(body));
      if (!paper) return { body: failure('not_found', '试卷不存在或已删除') };
      paper.onDetailRequest?.();
      return { body: envelope({ db: paperDetailRows(paper, snapshotOptions()) }) };
    }),
    { authed: true },
  );

  app.post(
    '/api/user/exam-paper/delete',
    withLogAndOverrides(({ userId, body }) => {
      const paper = paperOf(userId, idOf(body));
      if (!paper) return { body: failure('not_found', '试卷不存在或已删除') };
      papers.delete(paper.fixture.id);
      return { body: envelope({ info: { id: paper.fixture.id } }) };
    }),
    { authed: true },
  );

  app.post(
    '/api/user/exam-paper/update-title',
    withLogAndOverrides(({ userId, body }) => {
      const paper = paperOf(userId, idOf(body));
      if (!paper) return { body: failure('not_found', '试卷不存在或已删除') };
      const title = body && typeof body === 'object' ? (body as { title?: unknown }).title : undefined;
      if (typeof title !== 'string' || title.trim() === '') return { body: failure('invalid_title', '试卷名称不能为空') };
      if (title.trim().length > 60) return { body: failure('invalid_title', '试卷名称不能超过 60 个字') };
      paper.title = title.trim();
      paper.updatedAt = Date.now();
      return { body: envelope({ db: paperRowOnly(paper, snapshotOptions()) }) };
    }),
    { authed: true },
  );

  app.post(
    '/api/user/recommend',
    withLogAndOverrides(({ body }) => {
      const request = (body ?? {}) as { learning_point_ids?: unknown; each_limit?: unknown };
      const ids = Array.isArray(request.learning_point_ids)
        ? request.learning_point_ids.filter((id): id is string => typeof id === 'string')
        : [];
      const eachLimit = typeof request.each_limit === 'number' && request.each_limit > 0 ? Math.floor(request.each_limit) : 1;
      const items = ids.flatMap((id) => DEMO_RECOMMEND_ITEMS.filter((item) => item.learning_points.includes(id)).slice(0, eachLimit));
      return { body: envelope({ info: { items } }) };
    }),
    { authed: true },
  );

  // Page photos, as the object storage would serve them: GET /photos/demo/<paper>/page-<n>.<ext>. A
  // scanned paper's are its uploads (the scan's enhanced copies); a demo paper's are drawn.
  app.getPrefix('/photos/', (_req: IncomingMessage, res: ServerResponse, url: URL) => {
    const key = decodeURIComponent(url.pathname.slice('/photos/'.length));
    const match = /^demo\/([\w-]+)\/page-(\d+)\.\w+$/.exec(key);
    const paper = match ? papers.get(match[1]) : undefined;
    const page = match ? Number(match[2]) : 0;
    if (!paper || page < 1 || page > paper.fixture.pages || pagePhotoKey(paper, page) !== key) {
      sendJson(res, 404, { error: 'not found' });
      return;
    }
    const stored = paper.pagePhotos?.[page - 1];
    let image = stored?.data ?? photoCache.get(key);
    if (!image) {
      const fixture = paper.fixture;
      image = renderPagePhoto(PAGE_WIDTH, PAGE_HEIGHT, page, fixture.questions.filter((question) => question.page === page));
      photoCache.set(key, image);
    }
    res.writeHead(200, { 'Content-Type': stored?.contentType ?? 'image/png', 'Content-Length': image.length, 'Cache-Control': 'max-age=3600' });
    res.end(image);
  });

  // Test-only views and knobs of this instance (no secrets: paths, user ids and paper ids only).
  if (!app.testHooks) return;
  app.get('/__test/papers/requests', (_req, res) => sendJson(res, 200, { requests: requestLog }));
  app.get('/__test/papers/state', (_req, res) =>
    sendJson(res, 200, {
      papers: [...papers.values()].map((paper) => ({ id: paper.fixture.id, userId: paper.userId, title: paper.title })),
    }),
  );
  // Queues one reply override for the next paper call: ?code=1&reason=login_required, ?status=500, ?delayMs=300,
  // ?db=<JSON list> (a successful envelope carrying exactly these rows, malformed ones included).
  app.get('/__test/papers/next-reply', (_req, res, url) => {
    const code = url.searchParams.get('code');
    const status = url.searchParams.get('status');
    const db = url.searchParams.get('db');
    const delayMs = Number(url.searchParams.get('delayMs') ?? 0) || 0;
    const override: ReplyOverride = { delayMs };
    // Code 0 gives a successful envelope without `db`.
    if (code !== null) override.body = failure(url.searchParams.get('reason') ?? '', url.searchParams.get('message') ?? '', Number(code));
    if (db !== null) {
      let rows: unknown;
      try {
        rows = JSON.parse(db);
      } catch {
        sendJson(res, 400, { error: 'db is not JSON' });
        return;
      }
      override.body = envelope({ db: rows as unknown[] });
    }
    if (status !== null) {
      override.status = Number(status);
      override.body ??= { code: Number(status), reason: 'server_error', message: '服务器错误' };
    }
    overrides.push(override);
    sendJson(res, 200, { queued: overrides.length });
  });
  // The server finishes (or fails) a paper: ?id=paper-english-reading&status=completed.
  app.get('/__test/papers/set-status', (_req, res, url) => {
    const paper = papers.get(url.searchParams.get('id') ?? '');
    const status = url.searchParams.get('status');
    if (!paper || !status) {
      sendJson(res, 404, { error: 'unknown paper or status' });
      return;
    }
    paper.status = status;
    paper.updatedAt = Date.now();
    sendJson(res, 200, { ok: true });
  });
  // Adds ?count=N generated completed papers to the demo account (list-size measurements); ?questions=1..3 per paper (3).
  app.get('/__test/papers/bulk', (_req, res, url) => {
    const count = Math.min(Math.max(Number(url.searchParams.get('count')) || 0, 0), 2000);
    const questionCount = Math.min(Math.max(Number(url.searchParams.get('questions')) || 3, 1), 3);
    for (const fixture of bulkPapers(count, questionCount)) {
      const createdAt = startedAt - fixture.ageMs;
      papers.set(fixture.id, { fixture, userId: demoUserId, title: fixture.title, createdAt, updatedAt: createdAt });
    }
    sendJson(res, 200, { papers: papers.size });
  });
  // Leaves a column out of the headers of one table from now on: ?table=34&column=status (no column: restore).
  app.get('/__test/papers/omit-column', (_req, res, url) => {
    const table = Number(url.searchParams.get('table'));
    const column = url.searchParams.get('column');
    if (!column) omitColumns.delete(table);
    else omitColumns.set(table, new Set([...(omitColumns.get(table) ?? []), column]));
    sendJson(res, 200, { ok: true });
  });
}
