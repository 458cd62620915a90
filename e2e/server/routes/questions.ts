/**
 * The per-question calls: update-correction, get-solutions and delete. Marks and deletions
 * change the server's papers for the server's run (a test reset starts from the fixtures).
 *
 * Test-only (with test hooks):
 *   GET /__test/questions/next-reply?code=1&reason=login_required | ?status=500 | ?delayMs=300
 *     queues one reply for the next question call (several queue in order).
 *   GET /__test/questions/requests  the question calls received (path, body; never headers).
 */
import type { ServerResponse } from 'node:http';

import type { Mark } from '../../fixtures/demoPapers';
import { paperRowOnly, type PaperState } from '../../fixtures/snapshotRows';
import { envelope, failure, type JsonReply, type JsonRequest, type StandInApp } from '../app';
import { paperStatesOf } from './papers';

interface QueuedReply {
  status?: number;
  body?: unknown;
  delayMs?: number;
}

const MARKS: readonly Mark[] = ['correct', 'incorrect', 'unknown'];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

const field = (body: unknown, name: string): unknown => (body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined);

export function registerQuestionRoutes(app: StandInApp): void {
  const papers = paperStatesOf(app);
  const queued: QueuedReply[] = [];
  const requests: { path: string; body: unknown; at: number }[] = [];

  const findQuestion = (userId: string | null, questionId: unknown): { paper: PaperState; index: number } | null => {
    if (typeof questionId !== 'string' || questionId === '') return null;
    for (const paper of papers.values()) {
      if (paper.userId !== userId) continue;
      const index = paper.fixture.questions.findIndex((question) => question.id === questionId);
      if (index >= 0) return { paper, index };
    }
    return null;
  };

  const route =
    (handler: (request: JsonRequest) => JsonReply) =>
    async (request: JsonRequest): Promise<JsonReply> => {
      requests.push({ path: request.path, body: request.body, at: Date.now() });
      const next = queued.shift();
      if (next?.delayMs) await sleep(next.delayMs);
      if (next && next.body !== undefined) return { status: next.status, body: next.body };
      return handler(request);
    };

  app.post(
    '/api/user/question/update-correction',
    route(({ userId, body }) => {
      const found = findQuestion(userId, field(body, 'question_id'));
      if (!found) return { body: failure('not_found', '题目不存在或已删除') };
      const mark = field(body, 'correction_result');
      if (!MARKS.includes(mark as Mark)) return { body: failure('invalid_correction_result', '批改结果无效') };
      found.paper.fixture.questions[found.index].mark = mark as Mark;
      found.paper.updatedAt = Date.now();
      return { body: envelope({ info: { question_id: field(body, 'question_id'), correction_result: mark } }) };
    }),
    { authed: true },
  );

  app.post(
    '/api/user/question/get-solutions',
    route(({ userId, body }) => {
      const ids = field(body, 'question_ids');
      if (!Array.isArray(ids) || ids.length === 0) return { body: failure('invalid_question_ids', '题目 ID 不能为空') };
      const solutions: Record<string, string> = {};
      for (const id of ids) {
        const found = findQuestion(userId, id);
        if (found) solutions[id as string] = found.paper.fixture.questions[found.index].solution;
      }
      return { body: envelope({ info: { solutions } }) };
    }),
    { authed: true },
  );

  app.post(
    '/api/user/question/delete',
    route(({ userId, body }) => {
      const found = findQuestion(userId, field(body, 'question_id'));
      if (!found) return { body: failure('not_found', '题目不存在或已删除') };
      found.paper.fixture.questions.splice(found.index, 1);
      found.paper.updatedAt = Date.now();
      return { body: envelope({ db: paperRowOnly(found.paper) }) };
    }),
    { authed: true },
  );

  if (!app.testHooks) return;
  app.get('/__test/questions/requests', (_req, res) => sendJson(res, 200, { requests }));
  app.get('/__test/questions/next-reply', (_req, res, url) => {
    const code = url.searchParams.get('code');
    const status = url.searchParams.get('status');
    const reply: QueuedReply = { delayMs: Number(url.searchParams.get('delayMs') ?? 0) || 0 };
    if (code !== null) reply.body = failure(url.searchParams.get('reason') ?? '', url.searchParams.get('message') ?? '', Number(code));
    if (status !== null) {
      reply.status = Number(status);
      reply.body ??= { code: Number(status), reason: 'server_error', message: '服务器错误' };
    }
    queued.push(reply);
    sendJson(res, 200, { queued: queued.length });
  });
}
