import type { StreamingQuestion } from '../../cache/records/questionRecords';
import { compareByCreatedAt, sortQuestionsByCreatedAt } from './questionOrder';

/*
 * A long scan streams thousands of question events, each touching a few questions, so a merge must
 * not cost a pass over the whole list. The list the last merge made is remembered with its positions
 * by id and whether it is in creation order; the next merge into that same list reuses both. Any
 * other list (another action replaced the questions) is indexed afresh once.
 */
let lastList: readonly StreamingQuestion[] | null = null;
let lastPositions = new Map<string, number>();
let lastSorted = false;

function isSorted(list: readonly StreamingQuestion[]): boolean {
  for (let index = 1; index < list.length; index += 1) if (compareByCreatedAt(list[index - 1], list[index]) > 0) return false;
  return true;
}

function isInOrderAt(list: readonly StreamingQuestion[], index: number): boolean {
  return (
    (index === 0 || compareByCreatedAt(list[index - 1], list[index]) <= 0) &&
    (index === list.length - 1 || compareByCreatedAt(list[index], list[index + 1]) <= 0)
  );
}

function remember(list: readonly StreamingQuestion[], positions: Map<string, number>, sorted: boolean): void {
  lastList = list;
  lastPositions = positions;
  lastSorted = sorted;
}

function positionsOf(list: readonly StreamingQuestion[]): Map<string, number> {
  const positions = new Map<string, number>();
  list.forEach((question, index) => positions.set(question.id, index));
  return positions;
}

export interface MergedQuestions {
  questions: StreamingQuestion[];
  added: number;
}

/**
 * The list with the streamed questions merged in, in row order: a known id takes the streamed
 * fields over its entry (a solution already fetched stays, rows carry none), a new id is appended.
 * With `sort` the result is in creation order (ties by id); without, new questions stay at the end.
 * The start list is never changed.
 */
export function mergeStreamedQuestions(
  start: readonly StreamingQuestion[],
  streamed: readonly StreamingQuestion[],
  sort: boolean,
): MergedQuestions {
  const known = start === lastList;
  // The remembered positions belong to `start` alone, and `start` is never merged into twice
  // by the stream, so they move on to the new list.
  const positions = known ? lastPositions : positionsOf(start);
  const wasSorted = known ? lastSorted : isSorted(start);
  const working = start.slice();
  const touched: number[] = [];
  let added = 0;
  for (const question of streamed) {
    const index = positions.get(question.id);
    if (index !== undefined) {
      const existing = working[index];
      const solution = question.solution.trim() !== '' ? question.solution : existing.solution;
      working[index] = { ...existing, ...question, solution };
      touched.push(index);
    } else {
      positions.set(question.id, working.length);
      touched.push(working.length);
      working.push(question);
      added += 1;
    }
  }
  const inOrder = wasSorted && touched.every((index) => isInOrderAt(working, index));
  if (!sort || inOrder) {
    remember(working, positions, inOrder);
    return { questions: working, added };
  }
  const sorted = sortQuestionsByCreatedAt(working);
  remember(sorted, positionsOf(sorted), true);
  return { questions: sorted, added };
}
