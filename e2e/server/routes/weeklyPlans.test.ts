import { normalizePlans, parsePlanRows, pickPlanPayload } from '../../../src/practice/plan/weeklyPlanRows';
import { useNodeFetch } from '../../../test/nodeFetch';
import { startServer, type RunningServer } from '../server';

describe('stand-in weekly-plan routes', () => {
  useNodeFetch();
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer({ port: 0 });
  });
  afterAll(async () => {
    await server.close();
  });

  const post = async (path: string, body: unknown, token: string) => {
    const reply = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return reply.json() as Promise<Record<string, unknown>>;
  };

  it('keeps created plans for its run and lists them as compact rows the app reads back, per user', async () => {
    const { app } = server;
    const token = app.tokens.issue(app.settings.demoUserId);
    const other = app.tokens.issue('someone-else');
    const plan = { volume: 'light', startDate: '2024-03-04', days: [{ dayIndex: 1, date: '2024-03-04', knowledgePoints: [{ id: 'lp' }] }] };

    expect(await post('/api/user/weekly-plan/create', { data: plan }, token)).toMatchObject({ code: 0 });
    expect(await post('/api/user/weekly-plan/create', { data: 'nope' }, token)).toMatchObject({ code: 1 });

    const items = normalizePlans(parsePlanRows(pickPlanPayload(await post('/api/user/weekly-plan/list', {}, token))));
    expect(items).toHaveLength(1);
    expect(items[0].plan).toEqual(plan);
    expect(items[0].practiceLabel.startsWith('保持手感')).toBe(true);
    expect(pickPlanPayload(await post('/api/user/weekly-plan/list', {}, other))).toEqual([]);

    expect(await post('/api/user/weekly-plan/delete', { id: items[0].id }, token)).toMatchObject({ code: 0 });
    expect(pickPlanPayload(await post('/api/user/weekly-plan/list', {}, token))).toEqual([]);
  });
});
