/**
 * How far a formula's view must move so that the formula sits on the line of
 * the surrounding text: MathJax reports a formula's depth below the baseline
 * as the SVG's "vertical-align"; a negative alignment gives a positive offset,
 * which moves the view down.
 */
import { innerMarkup, isMathContainer, typesetMeasuringDocument } from './mathJaxTypesetter';

export type MathKind = 'inline' | 'block';

/** kind ":" font size ":" TeX source → offset in layout units; one for the whole app, never pruned. */
export const mathBaselineCache = new Map<string, number>();

const VERTICAL_ALIGN = /vertical-align:\s*(-?\d*\.?\d+)(px|ex|em)/i;

/**
 * The offset that a typeset formula's markup asks for, or null when it names
 * no vertical alignment. Without metrics 1 em is the font size and 1 ex half of it.
 */
export function verticalOffsetFromMarkup(
  markup: string,
  metrics: { em: number; ex: number } | null,
  fontSize: number,
): number | null {
  const match = VERTICAL_ALIGN.exec(markup);
  if (!match) return null;
  const unit = match[2].toLowerCase();
  const factor = unit === 'px' ? 1 : unit === 'em' ? (metrics?.em ?? fontSize) : (metrics?.ex ?? fontSize / 2);
  return -Number(match[1]) * factor;
}

function measure(content: string, kind: MathKind, fontSize: number): number {
  const text = kind === 'inline' ? `$ ${content} $` : `$$ ${content} $$`;
  const { bodyChildren, metrics } = typesetMeasuringDocument(text, fontSize);
  if (!bodyChildren) return 0;
  for (const child of bodyChildren) {
    if (!isMathContainer(child)) continue;
    const offset = verticalOffsetFromMarkup(innerMarkup(child), metrics, fontSize);
    if (offset !== null) return offset;
  }
  return 0;
}

/** The vertical offset of a formula's view; measured once per kind, font size and source. */
export function getMathBaselineOffset(content: string, kind: MathKind, fontSize: number): number {
  if (!content) return 0;
  const key = `${kind}:${fontSize}:${content}`;
  const cached = mathBaselineCache.get(key);
  if (cached !== undefined) return cached;
  let offset = 0;
  try {
    offset = measure(content, kind, fontSize);
    // -0 (from "0ex") reads as no shift too.
    offset = Number.isFinite(offset) ? offset + 0 : 0;
  } catch (error) {
    console.warn('Math baseline measurement failed:', error);
    offset = 0;
  }
  mathBaselineCache.set(key, offset);
  return offset;
}
