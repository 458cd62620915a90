import { isExamPaperCompleted, isExamPaperFailed, isExamPaperInProgress } from '../../cache/records/examPaperStatus';
import { lightTheme } from '../../ui/theme';

const MINUTE_MS = 60_000;
export const WEEK_MS = 604_800_000;
export const THIRTY_DAYS_MS = 2_592_000_000;

export interface ResultTimeGroups<T> {
  last_week: T[];
  last_30_days: T[];
  before_30_days: T[];
}

const timeOf = (value: unknown): number => (value instanceof Date ? value.getTime() : Number.NaN);

/** Splits the (newest-first) list by age; a time in the future counts as this week. */
export function groupResultsByTime<T extends { created_at: Date }>(
  results: readonly T[],
  now: number = Date.now(),
): ResultTimeGroups<T> {
  const groups: ResultTimeGroups<T> = { last_week: [], last_30_days: [], before_30_days: [] };
  for (const result of results) {
    const created = timeOf(result.created_at);
    if (created >= now - WEEK_MS) groups.last_week.push(result);
    else if (created >= now - THIRTY_DAYS_MS) groups.last_30_days.push(result);
    else groups.before_30_days.push(result);
  }
  return groups;
}

const monthDayFormatter = new Intl.DateTimeFormat('zh-CN', { month: '2-digit', day: '2-digit' });

/** "刚刚", minutes, hours, "昨天" (24 to 48 hours), days, then month/day. */
export function formatRelativeTime(date: Date, now: number = Date.now()): string {
  const minutes = Math.floor((now - date.getTime()) / MINUTE_MS);
  if (!(minutes >= 1)) return '刚刚';
  if (minutes < 60) return `${minutes} 分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} 小时前`;
  const days = Math.floor(hours / 24);
  if (days === 1) return '昨天';
  if (days < 7) return `${days} 天前`;
  return monthDayFormatter.format(date);
}

export interface ExamPaperStatusMeta {
  text: string;
  color: string;
  showSpinner: boolean;
}

/** The status line of a row; none for a completed paper (its age shows instead) and for unknown texts. */
export function resolveExamPaperStatusMeta(status: unknown): ExamPaperStatusMeta | null {
  if (isExamPaperCompleted(status)) return null;
  if (isExamPaperInProgress(status)) return { text: '正在解析', color: lightTheme.colors.slate[500], showSpinner: true };
  if (isExamPaperFailed(status)) return { text: '解析失败', color: lightTheme.colors.error.error, showSpinner: false };
  return null;
}
