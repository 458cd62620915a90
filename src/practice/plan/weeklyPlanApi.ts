/**
 * The weekly-plan calls: each resolves to the reply envelope unchecked; the caller tests `code`.
 * A reply that lands after the session it went out under has ended is dropped (`SessionEndedError`):
 * one account's plans never fill another's screens.
 */
import { authedPostJson } from '../../account/session/httpClient';
import { sessionForCall, whileSessionCurrent } from '../../account/session/sessionGuard';
import type { PracticePlan } from './practicePlanGenerator';

export interface WeeklyPlanCallOptions {
  signal?: AbortSignal;
}

async function sendPlanCall(path: string, body: unknown, options: WeeklyPlanCallOptions): Promise<unknown> {
  const session = await sessionForCall();
  const reply = await authedPostJson(path, body, options.signal ? { signal: options.signal, session } : { session });
  await whileSessionCurrent(session, path)();
  return reply;
}

export function createWeeklyPlan(data: PracticePlan, options: WeeklyPlanCallOptions = {}): Promise<unknown> {
  return sendPlanCall('/api/user/weekly-plan/create', { data }, options);
}

export function listWeeklyPlans(options: WeeklyPlanCallOptions = {}): Promise<unknown> {
  return sendPlanCall('/api/user/weekly-plan/list', {}, options);
}

export function deleteWeeklyPlan(id: string | number, options: WeeklyPlanCallOptions = {}): Promise<unknown> {
  return sendPlanCall('/api/user/weekly-plan/delete', { id }, options);
}
