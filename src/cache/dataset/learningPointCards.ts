import type { CorrectionResult } from '../records/questionRecords';
import type { QuestionBankDataset, WeaknessStatus } from '../records/questionBankTypes';

export type TimelineTransitionVariant =
  | 'incorrect-incorrect'
  | 'incorrect-correct'
  | 'correct-incorrect'
  | 'correct-correct';

export interface TimelineQuestionLabel {
  questionId: string;
  label: string;
  correctionResult: CorrectionResult;
  createdAt: number;
}

export interface TimelineEntry {
  id: string;
  title: string;
  createdAt: number;
  isCurrent: boolean;
  questionLabels: TimelineQuestionLabel[];
}

export interface LearningPointCardData {
  id: string;
  title: string;
  content: string;
  weaknessStatus: WeaknessStatus;
  transition: TimelineTransitionVariant;
  timeline: TimelineEntry[];
  latestCreatedAt: number | null;
}

const UNKNOWN_LEARNING_POINT_TITLE = '知识点';
const EMPTY_QUESTION_LABEL = '—';
const labelCollator = new Intl.Collator('zh-CN');

export function hasIncorrectLabel(entry: Pick<TimelineEntry, 'questionLabels'>): boolean {
  return entry.questionLabels.some((label) => label.correctionResult === 'incorrect');
}

function hasCorrectLabel(entry: Pick<TimelineEntry, 'questionLabels'>): boolean {
  return entry.questionLabels.some((label) => label.correctionResult === 'correct');
}

/** Older papers for the timeline: those with a mistake first, then the rest, each group newest first. */
export function selectHistoricalTimelineEntries(entries: readonly TimelineEntry[], limit: number): TimelineEntry[] {
  if (entries.length <= limit) return [...entries];
  const taken = new Set<TimelineEntry>();
  const picked: TimelineEntry[] = [];
  for (const entry of entries) {
    if (picked.length >= limit) break;
    if (hasIncorrectLabel(entry)) {
      picked.push(entry);
      taken.add(entry);
    }
  }
  for (const entry of entries) {
    if (picked.length >= limit) break;
    if (!taken.has(entry)) picked.push(entry);
  }
  return picked;
}

/** The verdict on the newest entry, then on all older ones; entries newest first. */
export function deriveTimelineTransitionVariant(entries: readonly TimelineEntry[]): TimelineTransitionVariant {
  const [newest, ...older] = entries;
  if (!newest) return 'incorrect-incorrect';
  const olderIncorrect = older.some(hasIncorrectLabel);
  const olderCorrect = older.some(hasCorrectLabel);
  if (hasIncorrectLabel(newest)) {
    if (olderIncorrect) return 'incorrect-incorrect';
    return olderCorrect ? 'incorrect-correct' : 'incorrect-incorrect';
  }
  if (!hasCorrectLabel(newest)) return 'incorrect-incorrect';
  return olderIncorrect ? 'correct-incorrect' : 'correct-correct';
}

interface CardDraft {
  id: string;
  title: string;
  content: string;
  weaknessStatus: WeaknessStatus;
  entries: Map<string, TimelineEntry>;
}

// Learning-point ids come from the server: an id such as "constructor" must not read an object member.
function ownEntry<T>(map: Record<string, T>, id: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, id) ? map[id] : undefined;
}

type CardDataset = Pick<QuestionBankDataset, 'questions' | 'learningPoints' | 'weaknessByLearningPoint'>;

export interface LearningPointCardOptions {
  /**
   * The paper on screen, when the cards are drawn beside one: a card that holds it puts it as its
   * current entry, with the papers before it as the history, so that its labels name the paper they
   * open. Without it (or for a card not on that paper) the newest paper is current.
   */
  currentPaperId?: string | null;
}

/** The current entry and the older entries it is compared with, from entries newest first. */
function splitTimeline(entries: readonly TimelineEntry[], currentPaperId: string | null | undefined): { current?: TimelineEntry; older: TimelineEntry[] } {
  const shown = currentPaperId ? entries.find((entry) => entry.id === currentPaperId) : undefined;
  if (!shown) return { current: entries[0], older: entries.slice(1) };
  return { current: shown, older: entries.filter((entry) => entry !== shown && entry.createdAt < shown.createdAt) };
}

export function buildLearningPointCards(dataset: CardDataset, options: LearningPointCardOptions = {}): LearningPointCardData[] {
  const drafts = new Map<string, CardDraft>();
  for (const question of dataset.questions) {
    for (const learningPointId of question.learningPointIds) {
      let draft = drafts.get(learningPointId);
      if (!draft) {
        const point = ownEntry(dataset.learningPoints, learningPointId);
        draft = {
          id: learningPointId,
          title: point ? (point.title ?? '') : UNKNOWN_LEARNING_POINT_TITLE,
          content: point ? (point.content ?? '') : '',
          weaknessStatus: ownEntry(dataset.weaknessByLearningPoint, learningPointId) ?? 'unknown',
          entries: new Map(),
        };
        drafts.set(learningPointId, draft);
      }
      const paperTitle = (question.examPaperTitle ?? '').trim();
      let entry = draft.entries.get(question.examPaperId);
      if (!entry) {
        entry = {
          id: question.examPaperId,
          title: paperTitle,
          createdAt: question.examPaperCreatedAt,
          isCurrent: false,
          questionLabels: [],
        };
        draft.entries.set(question.examPaperId, entry);
      }
      if (paperTitle !== '' && paperTitle !== entry.title) entry.title = paperTitle;
      if (question.examPaperCreatedAt > entry.createdAt) entry.createdAt = question.examPaperCreatedAt;
      const questionNumber = question.questionNumber ?? '';
      entry.questionLabels.push({
        questionId: question.id,
        label: questionNumber === '' ? EMPTY_QUESTION_LABEL : questionNumber,
        correctionResult: question.correctionResult,
        createdAt: Number.isFinite(question.questionCreatedAt) ? question.questionCreatedAt : question.examPaperCreatedAt,
      });
    }
  }

  const cards: LearningPointCardData[] = [];
  for (const draft of drafts.values()) {
    const entries = [...draft.entries.values()];
    for (const entry of entries) {
      entry.questionLabels.sort(
        (a, b) => (a.createdAt || 0) - (b.createdAt || 0) || labelCollator.compare(a.label, b.label),
      );
    }
    entries.sort((a, b) => b.createdAt - a.createdAt);
    const { current, older } = splitTimeline(entries, options.currentPaperId);
    const timeline = current
      ? [
          { ...current, isCurrent: true },
          ...selectHistoricalTimelineEntries(older, 2).map((entry) => ({ ...entry, isCurrent: false })),
        ]
      : [];
    cards.push({
      id: draft.id,
      title: draft.title,
      content: draft.content,
      weaknessStatus: draft.weaknessStatus,
      transition: deriveTimelineTransitionVariant(current ? [current, ...older] : []),
      timeline,
      latestCreatedAt: entries[0]?.createdAt ?? null,
    });
  }
  return cards.sort((a, b) => (b.latestCreatedAt ?? 0) - (a.latestCreatedAt ?? 0));
}
