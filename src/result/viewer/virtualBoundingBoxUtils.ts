/*
 * Turns a question's fractional box into the pixel box and label position used to draw its tag,
 * and separately picks the tag's colours and estimates its text width. For geometry, fractions are
 * scaled to the page, the box is grown, raised to a minimum size and optionally clamped, and the
 * label is placed from the result. The functions keep no state and return new objects, so they can
 * be called in any order. The colours are read from the light theme once, when the module loads.
 */
import { lightTheme } from '../../ui/theme';

/**
 * Geometry of the question tag drawn on a page photo: a question's box grown into a
 * "virtual" box large enough to point at, kept inside the page, and the tag's colours
 * and width estimate. Pure computation, shared by the viewer and the question chips.
 */

/** [left, top, right, bottom] as fractions of the page's width and height. */
export type NormalizedBox = readonly [number, number, number, number];

/**
 * Holds a size rather than right and bottom edges, so moving left or top alone shifts the whole
 * box.
 */
export interface PixelBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PaperSize {
  width: number;
  height: number;
}

export interface ExpandPxSides {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface VirtualBoxOptions {
  /**
   * A fraction of the box's own size added on each side, used for a direction that has no factor
   * of its own.
   */
  expandFactor?: number;
  expandFactorHorizontal?: number;
  expandFactorVertical?: number;
  /** Replaces the factors when given. */
  expandPx?: number | ExpandPxSides;
  /**
   * Without it the result is not clamped and may have a negative left or top.
   */
  paperBounds?: PaperSize;
}

export interface LabelPosition {
  left: number;
  top: number;
}

export interface QuestionVirtualBox {
  id: string;
  vbb: PixelBox;
  labelPosition: LabelPosition;
}

export interface VirtualBoxEntry {
  id: string;
  question_bbox?: NormalizedBox | null;
}

export interface ArrowLabelPosition {
  labelPosition: LabelPosition;
  arrowTipPosition: { x: number; y: number };
  adjustedForOverflow: boolean;
}

/**
 * Applied on both sides, so 0.2 makes a box 1.4 times as wide.
 */
export const DEFAULT_EXPAND_FACTOR_HORIZONTAL = 0.2;
export const DEFAULT_EXPAND_FACTOR_VERTICAL = 0.25;
export const LABEL_PADDING_X = 4;
export const LABEL_PADDING_Y = 4;
export const MIN_LABEL_WIDTH = 48;
export const MIN_LABEL_HEIGHT = 20;

// The smallest box a finger can aim at; distinct from the exported label minimums.
const MIN_VIRTUAL_BOX_WIDTH = 56;
const MIN_VIRTUAL_BOX_HEIGHT = 28;

const ARROW_LABEL_MIN_LEFT = 4;
const ARROW_LABEL_HALF_HEIGHT = 10;
const ARROW_LABEL_TEXT_MARGIN = 24;
const ARROW_LABEL_ARROW_WIDTH = 6;

/**
 * Clamps the edges first and derives the size from them, so cutting one side leaves the opposite
 * edge in place. The box should overlap the page: with a page width of 400, a box from 450 to 500
 * would come out with width -50.
 */
export function clampToPaperBounds(box: PixelBox, bounds: PaperSize): PixelBox {
  const left = Math.max(0, box.left);
  const top = Math.max(0, box.top);
  const right = Math.min(bounds.width, box.left + box.width);
  const bottom = Math.min(bounds.height, box.top + box.height);
  return { left, top, width: right - left, height: bottom - top };
}

/**
 * The order matters: grow, enforce the minimums, then clamp. Clamping last guarantees that an
 * overlapping box stays on the page, at the price that one near an edge can end up smaller than
 * the minimum.
 */
export function computeVirtualBox(box: PixelBox, options: VirtualBoxOptions = {}): PixelBox {
  let next: PixelBox;
  // Tested against undefined, so an explicit 0 counts as given and switches off the default
  // growth.
  if (options.expandPx !== undefined) {
    const sides = typeof options.expandPx === 'number'
      ? { top: options.expandPx, right: options.expandPx, bottom: options.expandPx, left: options.expandPx }
      : options.expandPx;
    // Sides left out do not grow: { left: 5 } turns left 50, width 100 into left 45, width 105.
    const left = sides.left ?? 0;
    const right = sides.right ?? 0;
    const top = sides.top ?? 0;
    const bottom = sides.bottom ?? 0;
    next = { left: box.left - left, top: box.top - top, width: box.width + left + right, height: box.height + top + bottom };
  } else {
    // The direction's own factor wins, then the common one, then the default. A factor of 0 is
    // respected, because only null or undefined falls through.
    const horizontal = options.expandFactorHorizontal ?? options.expandFactor ?? DEFAULT_EXPAND_FACTOR_HORIZONTAL;
    const vertical = options.expandFactorVertical ?? options.expandFactor ?? DEFAULT_EXPAND_FACTOR_VERTICAL;
    const dx = box.width * horizontal;
    const dy = box.height * vertical;
    next = { left: box.left - dx, top: box.top - dy, width: box.width + 2 * dx, height: box.height + 2 * dy };
  }
  if (next.width < MIN_VIRTUAL_BOX_WIDTH) {
    // Half of the missing width goes to each side, which keeps the centre: left 196 with width 28
    // becomes left 182 with width 56.
    next = { ...next, left: next.left - (MIN_VIRTUAL_BOX_WIDTH - next.width) / 2, width: MIN_VIRTUAL_BOX_WIDTH };
  }
  if (next.height < MIN_VIRTUAL_BOX_HEIGHT) {
    next = { ...next, top: next.top - (MIN_VIRTUAL_BOX_HEIGHT - next.height) / 2, height: MIN_VIRTUAL_BOX_HEIGHT };
  }
  return options.paperBounds ? clampToPaperBounds(next, options.paperBounds) : next;
}

export function computeLabelPosition(box: PixelBox): LabelPosition {
  return { left: box.left + LABEL_PADDING_X, top: box.top + LABEL_PADDING_Y };
}

/**
 * Places the label at the box's left edge, centred on its height, and puts the arrow tip to the
 * right of the text. The tip is computed from the adjusted left, so label and arrow shift together
 * when the box starts closer than 4 to the page edge.
 */
export function computeArrowLabelPosition(box: PixelBox, _unused: unknown, textWidth: number): ArrowLabelPosition {
  const adjustedForOverflow = box.left < ARROW_LABEL_MIN_LEFT;
  const left = adjustedForOverflow ? ARROW_LABEL_MIN_LEFT : box.left;
  const centre = box.top + box.height / 2;
  return {
    labelPosition: { left, top: centre - ARROW_LABEL_HALF_HEIGHT },
    arrowTipPosition: { x: left + textWidth + ARROW_LABEL_TEXT_MARGIN + ARROW_LABEL_ARROW_WIDTH, y: centre },
    adjustedForOverflow,
  };
}

/**
 * Expects right and bottom to be no smaller than left and top. On a 400 × 600 page, [0.25, 0.5,
 * 0.75, 1] becomes left 100, top 300, width 200, height 300.
 */
export function normalizedToPixelBox(box: NormalizedBox, size: PaperSize): PixelBox {
  const [l, t, r, b] = box;
  return { left: l * size.width, top: t * size.height, width: (r - l) * size.width, height: (b - t) * size.height };
}

/**
 * Keeps the input order but leaves out entries without a box, so results must be matched by id and
 * not by index.
 */
export function computeQuestionVirtualBoxes(
  entries: readonly VirtualBoxEntry[],
  size: PaperSize,
  options: VirtualBoxOptions = {},
): QuestionVirtualBox[] {
  const result: QuestionVirtualBox[] = [];
  for (const entry of entries) {
    if (!entry.question_bbox) continue;
    // Page bounds are not filled in from the size; clamping happens only when the options carry
    // them.
    const vbb = computeVirtualBox(normalizedToPixelBox(entry.question_bbox, size), options);
    result.push({ id: entry.id, vbb, labelPosition: computeLabelPosition(vbb) });
  }
  return result;
}

export const VirtualBoundingBoxUtils = {
  computeVirtualBox,
  computeLabelPosition,
  computeArrowLabelPosition,
  clampToPaperBounds,
  normalizedToPixelBox,
  computeQuestionVirtualBoxes,
  DEFAULT_EXPAND_FACTOR_HORIZONTAL,
  DEFAULT_EXPAND_FACTOR_VERTICAL,
  LABEL_PADDING_X,
  LABEL_PADDING_Y,
  MIN_LABEL_WIDTH,
  MIN_LABEL_HEIGHT,
} as const;

// ---- colours and text of the tag and the question chips ----

export interface QuestionLabelColorInput {
  isSelected?: boolean;
  correctnessState?: string | null;
}

const { colors } = lightTheme;

/**
 * Any state other than the two exact strings, including null, falls through to the slate shades.
 */
export function getQuestionLabelBackgroundColor({ isSelected = false, correctnessState }: QuestionLabelColorInput): string {
  if (correctnessState === 'correct') return isSelected ? colors.green[600] : colors.green[100];
  if (correctnessState === 'incorrect') return isSelected ? colors.red[600] : colors.red[100];
  return isSelected ? colors.slate[600] : colors.slate[200];
}

/**
 * Must stay in step with the background choice: a selected tag has a dark background and needs
 * white text, while an unselected one uses the strong shade on a pale background.
 */
export function getQuestionLabelTextColor({ isSelected = false, correctnessState }: QuestionLabelColorInput): string {
  if (isSelected) return colors.white;
  if (correctnessState === 'correct') return colors.green[600];
  if (correctnessState === 'incorrect') return colors.red[600];
  return colors.slate[700];
}

/**
 * Null, undefined and whitespace alone all become "?", so a tag is never blank.
 */
export function formatQuestionNumber(number: string | null | undefined): string {
  const text = typeof number === 'string' ? number.trim() : '';
  return text.length > 0 ? text : '?';
}

/**
 * Both ends of this range are inclusive; characters in it get the widest factor.
 */
const CJK_START = 0x4e00;
const CJK_END = 0x9fa5;

/** Width of a text at a font size from character classes, without measuring. */
export function estimateTextWidth(text: string | null | undefined, fontSize = 8): number {
  // Empty text has no width here; the "?" substitute is applied by the label function below.
  if (!text) return 0;
  let sum = 0;
  // Iterates by code point, so a character stored as a surrogate pair is counted once.
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= CJK_START && code <= CJK_END) sum += 1.1 * fontSize;
    else if (code >= 0x30 && code <= 0x39) sum += 0.7 * fontSize;
    else if ((code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) sum += 0.6 * fontSize;
    else sum += 0.5 * fontSize;
  }
  // Round away float noise first (0.7 × 10 × 2 is 14.000000000000002), then take the ceiling.
  return Math.ceil(Math.round(sum * 1e6) / 1e6);
}

/**
 * Measures "?" in place of missing text, then applies the minimum: at size 8 a "?" is 4 wide and
 * the result is 10. Text made only of spaces is measured as it stands, so trimming belongs before
 * this call.
 */
export function getLabelContentWidth(text: string | null | undefined, fontSize = 8, minWidth = 10): number {
  return Math.max(minWidth, estimateTextWidth(text ? text : '?', fontSize));
}
