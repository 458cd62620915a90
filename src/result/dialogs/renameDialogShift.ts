export interface RenameDialogShiftInput {
  /** 0 when the platform did not report it. */
  keyboardHeight: number;
  windowHeight: number;
  cardHeight: number;
  cardTop: number;
  topInset: number;
  bottomInset: number;
}

const KEYBOARD_GAP = 16;
const TOP_MARGIN = 24;

/**
 * How far the rename card moves up for an open keyboard: just enough to leave a gap above
 * the keyboard, but never so far that its top rises past the top inset plus a margin.
 */
export function computeRenameDialogShift({
  keyboardHeight,
  windowHeight,
  cardHeight,
  cardTop,
  topInset,
  bottomInset,
}: RenameDialogShiftInput): number {
  const keyboard = Number.isFinite(keyboardHeight) && keyboardHeight > 0 ? keyboardHeight : 0;
  // Not laid out yet: lift by the whole keyboard.
  if (cardHeight === 0) return -(keyboard + bottomInset);
  const shift = Math.min(0, windowHeight - keyboard - (KEYBOARD_GAP + bottomInset) - cardHeight - cardTop);
  const highest = topInset + TOP_MARGIN - cardTop;
  return shift < highest ? highest : shift;
}
