import type { TimelineTransitionVariant } from '../../cache/dataset/learningPointCards';

/** Red marks wrong answers, near black right ones. */
export const TIMELINE_INCORRECT_COLOR = '#E11D1D';
export const TIMELINE_CORRECT_COLOR = '#1C1C1C';

export interface TimelineGradient {
  top: string;
  bottom: string;
}

const GRADIENTS: Readonly<Record<TimelineTransitionVariant, TimelineGradient>> = Object.freeze({
  'incorrect-incorrect': { top: TIMELINE_INCORRECT_COLOR, bottom: TIMELINE_INCORRECT_COLOR },
  'incorrect-correct': { top: TIMELINE_INCORRECT_COLOR, bottom: TIMELINE_CORRECT_COLOR },
  'correct-incorrect': { top: TIMELINE_CORRECT_COLOR, bottom: TIMELINE_INCORRECT_COLOR },
  'correct-correct': { top: TIMELINE_CORRECT_COLOR, bottom: TIMELINE_CORRECT_COLOR },
});

/** Line colours of a transition, top (the newest paper) to bottom; an unknown variant reads as all wrong. */
export function resolveTimelineGradient(variant: unknown): TimelineGradient {
  return typeof variant === 'string' && Object.prototype.hasOwnProperty.call(GRADIENTS, variant)
    ? GRADIENTS[variant as TimelineTransitionVariant]
    : GRADIENTS['incorrect-incorrect'];
}

export const TIMELINE_MIN_COLUMN_HEIGHT = 20;
/** The line starts 8 below the column's top and ends 8 above its bottom. */
export const TIMELINE_LINE_INSET = 8;

export function timelineLineHeight(columnHeight: number): number {
  return Math.max(columnHeight, TIMELINE_MIN_COLUMN_HEIGHT) - 2 * TIMELINE_LINE_INSET;
}

/** A new column measurement replaces the stored one only when positive and more than 1 off. */
export function nextMeasuredHeight(stored: number, measured: number): number {
  return measured > 0 && Math.abs(measured - stored) > 1 ? measured : stored;
}
