/** Steps of the plan screen that need no React: the quote, the saved-plan counts, the plan with its solutions and its document. */
import { isSessionEndedError } from '../../account/session/sessionGuard';
import { isChineseUserText } from '../../account/session/userErrorMessage';
import type { QuestionBankDataset, QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import { resolveSolutionsForQuestions } from '../../result/data/solutionResolver';
import { generatePracticeHtml, type PracticeQuestionLookupEntry } from './practicePlanDocument';
import type { PracticePlan, PracticePlanDay, PracticePlanQuestion, Quote } from './practicePlanGenerator';
import { PRACTICE_PLAN_QUOTES } from './practicePlanGenerator';
import { listWeeklyPlans } from './weeklyPlanApi';
import { accumulateHistoricalAttemptCounts, normalizePlans, parsePlanRows, pickPlanPayload, savedPlanIdOf, type WeeklyPlanRow } from './weeklyPlanRows';

export const PLAN_FAILED_TEXT = '生成失败，请稍后再试';

/** The failure's own Chinese message, else the generic one (machine texts stay in the log). */
export function planErrorText(error: unknown): string {
  return error instanceof Error && isChineseUserText(error.message) ? error.message : PLAN_FAILED_TEXT;
}

export function pickRandomQuote(quotes: readonly Quote[] = PRACTICE_PLAN_QUOTES, random: () => number = Math.random): Quote | null {
  if (quotes.length === 0) return null;
  const entry = quotes[Math.floor(random() * quotes.length)];
  return entry && typeof entry.content === 'string' && typeof entry.author === 'string' ? { content: entry.content, author: entry.author } : null;
}

/** The user's saved plans for the counts; a failed fetch counts as none, a dropped one (the session ended) stops the plan. */
export async function fetchSavedPlanRows(): Promise<WeeklyPlanRow[]> {
  try {
    return parsePlanRows(pickPlanPayload(await listWeeklyPlans()));
  } catch (error) {
    if (isSessionEndedError(error)) throw error;
    console.warn('[PracticePreview] weekly plans fetch failed', error);
    return [];
  }
}

export const SAVED_PLAN_FETCH_FAILED_TEXT = '获取生成记录失败，请稍后再试';
export const SAVED_PLAN_MISSING_TEXT = '该计划不存在或已被删除';
export const SAVED_PLAN_UNREADABLE_TEXT = '该计划数据不完整，暂无法打开';

/**
 * A saved plan fetched again by its server id (a reloaded address): the list call holds the
 * plans, so the plan is the listed one with that id, read as the list screen reads it.
 */
export async function fetchSavedPlan(planId: string, signal?: AbortSignal): Promise<PracticePlan> {
  let reply: unknown;
  try {
    reply = await listWeeklyPlans(signal ? { signal } : {});
  } catch (error) {
    if (isSessionEndedError(error)) throw error;
    console.warn('[PracticePreview] saved plan fetch failed', error);
    throw new Error(SAVED_PLAN_FETCH_FAILED_TEXT);
  }
  if ((reply as { code?: unknown } | null)?.code !== 0) {
    console.warn('[PracticePreview] saved plan fetch refused', reply);
    throw new Error(SAVED_PLAN_FETCH_FAILED_TEXT);
  }
  const row = parsePlanRows(pickPlanPayload(reply)).find((candidate) => savedPlanIdOf(candidate) === planId);
  if (!row) throw new Error(SAVED_PLAN_MISSING_TEXT);
  const plan = normalizePlans([row])[0]?.plan;
  if (!plan) throw new Error(SAVED_PLAN_UNREADABLE_TEXT);
  return plan;
}

export const historicalCountsOf = accumulateHistoricalAttemptCounts;

const days = (plan: PracticePlan): PracticePlanDay[] => (Array.isArray(plan?.days) ? plan.days.filter((day) => typeof day === 'object' && day !== null) : []);
const questionsOf = (day: PracticePlanDay): PracticePlanQuestion[] =>
  Array.isArray(day.questions) ? day.questions.filter((question) => typeof question === 'object' && question !== null) : [];

function solutionText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export interface BuiltPlanDocument {
  html: string;
  builtPlan: PracticePlan;
}

/**
 * The plan with every question's solution resolved (its own id's resolved
 * solution, else the bank question's, else its own; blank becomes null),
 * and the document of that plan.
 */
export async function buildPlanDocument(
  plan: PracticePlan,
  dataset: Pick<QuestionBankDataset, 'questions' | 'learningPoints'>,
): Promise<BuiltPlanDocument> {
  const bank = new Map<string, QuestionBankQuestion>(dataset.questions.map((question) => [question.id, question]));
  const planQuestions = days(plan).flatMap(questionsOf);
  const resolved =
    planQuestions.length > 0
      ? await resolveSolutionsForQuestions(
          planQuestions.map((question) => {
            const banked = bank.get(question.id);
            return { id: question.id, exam_paper_id: banked?.examPaperId, solution: banked?.solution ?? question.solution };
          }),
        )
      : {};

  const builtPlan: PracticePlan = Array.isArray(plan?.days)
    ? {
        ...plan,
        days: plan.days.map((day) =>
          typeof day === 'object' && day !== null && Array.isArray(day.questions)
            ? {
                ...day,
                questions: day.questions.map((question) =>
                  typeof question === 'object' && question !== null
                    ? { ...question, solution: solutionText(resolved[question.id] ?? bank.get(question.id)?.solution ?? question.solution) }
                    : question,
                ),
              }
            : day,
        ),
      }
    : plan;

  const questionLookup: Record<string, PracticeQuestionLookupEntry> = {};
  for (const question of days(builtPlan).flatMap(questionsOf)) {
    const banked = bank.get(question.id);
    questionLookup[question.id] = {
      content: banked?.content || question.content || '',
      solution: question.solution ?? null,
      figures: [],
    };
  }
  const { html } = await generatePracticeHtml(builtPlan, { learningPointLookup: dataset.learningPoints, questionLookup });
  return { html, builtPlan };
}
