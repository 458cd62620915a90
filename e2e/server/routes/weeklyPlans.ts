import type { ServerResponse } from 'node:http';

import { envelope, failure, type StandInApp } from '../app';

/** The compact-snapshot table id the list reply uses for saved plans (the app's cache holds no such table). */
export const WEEKLY_PLAN_TABLE_ID = 61;

interface SavedPlan {
  id: string;
  userId: string;
  data: unknown;
  created_at: number;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * Saved seven-day plans. Created plans live on this app instance for the
 * server's run (a test reset starts empty); the list answers newest first
 * as compact-snapshot rows with the plan as JSON text, as the server does.
 */
export function registerWeeklyPlanRoutes(app: StandInApp): void {
  const plans: SavedPlan[] = [];
  let nextId = 1;
  /** Test hook: the code the next list reply carries instead of 0. */
  let failNextListWith: number | null = null;
  /** Test hook: how long the next list reply waits (answering as the user who asked). */
  let delayNextListMs = 0;

  app.post(
    '/api/user/weekly-plan/create',
    ({ body, userId }) => {
      const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
      if (!data || typeof data !== 'object' || Array.isArray(data)) return { body: failure('invalid_plan', '计划数据无效') };
      const plan: SavedPlan = { id: `weekly-plan-${nextId++}`, userId: userId ?? '', data, created_at: Date.now() };
      plans.push(plan);
      return { body: envelope({ info: { id: plan.id } }) };
    },
    { authed: true },
  );

  app.post(
    '/api/user/weekly-plan/list',
    async ({ userId }) => {
      if (delayNextListMs > 0) {
        const delay = delayNextListMs;
        delayNextListMs = 0;
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
      if (failNextListWith !== null) {
        const code = failNextListWith;
        failNextListWith = null;
        return { body: failure('server_busy', '', code) };
      }
      const own = plans.filter((plan) => plan.userId === userId).reverse();
      const db = [
        [-WEEKLY_PLAN_TABLE_ID, 'id', 'data', 'created_at'],
        ...own.map((plan) => [WEEKLY_PLAN_TABLE_ID, plan.id, JSON.stringify(plan.data), plan.created_at]),
      ];
      return { body: envelope({ db: own.length > 0 ? db : [] }) };
    },
    { authed: true },
  );

  app.post(
    '/api/user/weekly-plan/delete',
    ({ body, userId }) => {
      const id = body && typeof body === 'object' ? (body as { id?: unknown }).id : undefined;
      const at = plans.findIndex((plan) => plan.id === id && plan.userId === userId);
      if (at < 0) return { body: failure('not_found', '计划不存在') };
      plans.splice(at, 1);
      return { body: envelope() };
    },
    { authed: true },
  );

  if (app.testHooks) {
    app.get('/__test/weekly-plans/state', (_req, res) => sendJson(res, 200, { plans: plans.map(({ id, data }) => ({ id, data })) }));
    app.get('/__test/weekly-plans/fail-next-list', (_req, res, url) => {
      failNextListWith = Number(url.searchParams.get('code') ?? 1) || 1;
      sendJson(res, 200, { ok: true });
    });
    app.get('/__test/weekly-plans/delay-next-list', (_req, res, url) => {
      delayNextListMs = Math.max(0, Number(url.searchParams.get('ms')) || 0);
      sendJson(res, 200, { ok: true });
    });
  }
}
