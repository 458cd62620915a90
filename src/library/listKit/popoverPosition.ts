export interface PopoverAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

const GAP = 8;
const MARGIN = 16;

/** Centred on the anchor, kept off the edges; below it, or above once its measured height does not fit. */
export function computePopoverPosition(
  anchor: PopoverAnchor,
  { windowWidth, windowHeight, maxWidth, height }: { windowWidth: number; windowHeight: number; maxWidth: number; height: number | null },
): { left: number; top: number } {
  const left = Math.min(Math.max(anchor.x + anchor.width / 2 - maxWidth / 2, MARGIN), windowWidth - maxWidth - MARGIN);
  const below = anchor.y + anchor.height + GAP;
  if (height === null) return { left, top: Math.max(below, 0) };
  if (below + height <= windowHeight - MARGIN) return { left, top: Math.max(below, MARGIN) };
  return { left, top: Math.max(anchor.y - height - GAP, MARGIN) };
}
