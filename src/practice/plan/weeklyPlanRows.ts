/**
 * Saved plans as the list call delivers them (compact-snapshot rows of a
 * table the cache does not hold, or plain objects in `info.plans`), read in
 * place and never written to the cache.
 */
import { DAILY_LEARNING_POINT_LIMIT, dailyQuestionLimit, PLAN_DAY_COUNT, type PlanVolume, type PracticePlan } from './practicePlanGenerator';

export interface WeeklyPlanRow {
  id?: unknown;
  /** The plan as sent to the create call: an object or its JSON text. */
  data?: unknown;
  created_at?: unknown;
  createdAt?: unknown;
  [column: string]: unknown;
}

export interface WeeklyPlanListItem {
  /** The row's id, or a stand-in from its position when the row has none. */
  id: string;
  /** The server's id of the plan; null when the row carries none (it cannot be fetched again by id). */
  savedId: string | null;
  title: string;
  practiceLabel: string;
  dateRange: string;
  plan: PracticePlan | null;
}

export const WEEKLY_PLAN_TITLE = '知识点一周抗遗忘计划';
export const PLAN_VOLUME_LABELS: Readonly<Record<PlanVolume, string>> = Object.freeze({ light: '保持手感', standard: '打卡练习', intense: '强化训练' });
const DAY_MS = 86_400_000;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The reply's rows: its `db` when that is a non-empty list, else its `info.plans` when that is a list. */
export function pickPlanPayload(reply: unknown): unknown[] {
  if (!isRecord(reply)) return [];
  if (Array.isArray(reply.db) && reply.db.length > 0) return reply.db;
  const info = reply.info;
  if (isRecord(info) && Array.isArray(info.plans)) return info.plans;
  return [];
}

export function parsePlanRows(payload: unknown): WeeklyPlanRow[] {
  if (!Array.isArray(payload)) return [];
  const objects = payload.filter(isRecord);
  if (objects.length > 0) return objects as WeeklyPlanRow[];

  const lists = payload.filter((element): element is unknown[] => Array.isArray(element) && element.length > 0);
  const header = lists.find((element) => {
    const id = Number(element[0]);
    return Number.isFinite(id) && id < 0;
  });
  if (!header) return [];
  const tableId = Math.abs(Number(header[0]));
  const columns = header.slice(1).map((name) => String(name));
  return lists
    .filter((element) => element !== header && Number(element[0]) === tableId)
    .map((element) => {
      const row: WeeklyPlanRow = {};
      // Defined, not assigned: a column named "__proto__" stays a plain field of the row.
      columns.forEach((column, i) => {
        Object.defineProperty(row, column, { value: element[i + 1], enumerable: true, writable: true, configurable: true });
      });
      return row;
    });
}

function readPlanData(data: unknown): Record<string, unknown> | null {
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data);
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return isRecord(data) ? data : null;
}

function isVolume(value: unknown): value is PlanVolume {
  return value === 'light' || value === 'standard' || value === 'intense';
}

const volumeOf = (plan: Record<string, unknown>): PlanVolume => (isVolume(plan.volume) ? plan.volume : 'standard');

/** Cuts a list to `limit` items, counting what was left out. */
function capped(list: unknown, limit: number, dropped: { count: number }): unknown {
  if (!Array.isArray(list) || list.length <= limit) return list;
  dropped.count += list.length - limit;
  return list.slice(0, limit);
}

/**
 * A saved plan comes back from the server as it was stored, and nothing there stops a plan of
 * thousands of days. It is read as a generated plan can be: seven days, each with at most its
 * volume's learning points and questions; the rest is ignored and logged. A plan within these
 * limits is the same object.
 */
function boundSavedPlan(plan: Record<string, unknown>, rowId: unknown): Record<string, unknown> {
  if (!Array.isArray(plan.days)) return plan;
  const volume = volumeOf(plan);
  const points = { count: 0 };
  const questions = { count: 0 };
  const days = plan.days.slice(0, PLAN_DAY_COUNT).map((day: unknown) => {
    if (!isRecord(day)) return day;
    const knowledgePoints = capped(day.knowledgePoints, DAILY_LEARNING_POINT_LIMIT[volume], points);
    const dayQuestions = capped(day.questions, dailyQuestionLimit(volume), questions);
    if (knowledgePoints === day.knowledgePoints && dayQuestions === day.questions) return day;
    return { ...day, knowledgePoints, questions: dayQuestions };
  });
  const droppedDays = plan.days.length - days.length;
  if (droppedDays === 0 && points.count === 0 && questions.count === 0) return plan;
  console.warn(
    `[WeeklyPlanList] Saved plan ${String(rowId ?? '(no id)')} exceeds a plan's limits; ignored ` +
      `${droppedDays} day(s), ${points.count} learning point(s) and ${questions.count} question(s)`,
  );
  return { ...plan, days };
}

/** A row's plan, parsed when it is JSON text and read within a plan's limits; null when unreadable. */
function readSavedPlan(row: WeeklyPlanRow | null | undefined): Record<string, unknown> | null {
  const plan = readPlanData(row?.data);
  return plan ? boundSavedPlan(plan, row?.id) : null;
}

export function accumulateHistoricalAttemptCounts(rows: readonly WeeklyPlanRow[]): Record<string, number> {
  const counts: Record<string, number> = Object.create(null) as Record<string, number>;
  for (const row of rows) {
    const plan = readSavedPlan(row);
    const days = plan && Array.isArray(plan.days) ? plan.days : [];
    for (const day of days) {
      const points = isRecord(day) && Array.isArray(day.knowledgePoints) ? day.knowledgePoints : [];
      for (const point of points) {
        const id = isRecord(point) ? point.id : undefined;
        if (typeof id === 'string' && id !== '') counts[id] = (counts[id] ?? 0) + 1;
      }
    }
  }
  return { ...counts };
}

/** A date text as a local calendar day: "2024-03-04" as that date, other texts by the platform's parser. */
function readDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
  if (match) return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const parsed = new Date(value);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

const pad2 = (value: number): string => String(value).padStart(2, '0');
const printDate = (date: Date | null): string =>
  date ? `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}` : '--';

export function practiceLabelOf(volume: PlanVolume): string {
  const perDay = DAILY_LEARNING_POINT_LIMIT[volume];
  return `${PLAN_VOLUME_LABELS[volume]}  每日 ${perDay} 个知识点，大约${perDay * 10}分钟`;
}

/** A row's server id as text: a non-empty text or a finite number; null otherwise. */
export function savedPlanIdOf(row: WeeklyPlanRow | null | undefined): string | null {
  const rawId = row?.id;
  if (typeof rawId === 'string' && rawId !== '') return rawId;
  return typeof rawId === 'number' && Number.isFinite(rawId) ? String(rawId) : null;
}

export function normalizePlans(rows: readonly WeeklyPlanRow[]): WeeklyPlanListItem[] {
  return rows.map((row, position) => {
    const plan = readSavedPlan(row);
    const record = plan ?? {};
    const volume = volumeOf(record);
    const days = Array.isArray(record.days) ? record.days : null;
    const dayDate = (day: unknown) => (isRecord(day) ? readDate(day.date) : null);
    const first = readDate(record.startDate) ?? (days && days.length > 0 ? dayDate(days[0]) : null);
    let last = days && days.length > 0 ? dayDate(days[days.length - 1]) : null;
    if (!last && first) {
      const count = days && days.length > 0 ? days.length : 7;
      last = new Date(first.getTime() + (count - 1) * DAY_MS);
    }
    const savedId = savedPlanIdOf(row);
    return {
      id: savedId ?? `plan-${position}`,
      savedId,
      title: WEEKLY_PLAN_TITLE,
      practiceLabel: practiceLabelOf(volume),
      dateRange: `${printDate(first)}至${printDate(last ?? first)}`,
      plan: plan ? (plan as unknown as PracticePlan) : null,
    };
  });
}
