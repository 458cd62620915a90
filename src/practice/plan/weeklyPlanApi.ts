/** The weekly-plan calls: each resolves to the reply envelope unchecked; the caller tests `code`. */
import { authedPostJson } from '../../account/session/httpClient';
import type { PracticePlan } from './practicePlanGenerator';

export interface WeeklyPlanCallOptions {
  signal?: AbortSignal;
}

const requestOptions = (options: WeeklyPlanCallOptions) => (options.signal ? { signal: options.signal } : {});

export function createWeeklyPlan(data: PracticePlan, options: WeeklyPlanCallOptions = {}): Promise<unknown> {
  return authedPostJson('/api/user/weekly-plan/create', { data }, requestOptions(options));
}

export function listWeeklyPlans(options: WeeklyPlanCallOptions = {}): Promise<unknown> {
  return authedPostJson('/api/user/weekly-plan/list', {}, requestOptions(options));
}

export function deleteWeeklyPlan(id: string | number, options: WeeklyPlanCallOptions = {}): Promise<unknown> {
  return authedPostJson('/api/user/weekly-plan/delete', { id }, requestOptions(options));
}
