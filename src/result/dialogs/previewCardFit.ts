const CONTENT_INSET = 16;

export interface PreviewCardFitInput {
  cardWidth: number;
  cardHeight: number;
  windowWidth: number;
  windowHeight: number;
  ratio: number;
}

/**
 * How the preview card fits a window: unchanged when it is low enough, else narrowed so that
 * its photo (and so the card) fits within the window less 48, or capped when even that cannot help.
 */
export function fitPreviewCard({ cardWidth, cardHeight, windowWidth, windowHeight, ratio }: PreviewCardFitInput): {
  width: number;
  capped: boolean;
} | null {
  const maxHeight = windowHeight - 48;
  if (!(cardWidth > 0) || !(cardHeight > 0) || !(maxHeight > 0)) return null;
  if (!(cardHeight - maxHeight > 0.5)) return { width: cardWidth, capped: false };
  const photoWidth = Math.max(0, cardWidth - CONTENT_INSET);
  const photoHeight = photoWidth === 0 ? 0 : photoWidth / ratio;
  const room = maxHeight - (cardHeight - photoHeight);
  if (!(room > 0)) return { width: cardWidth, capped: true };
  const width = Math.min(Math.max(room * ratio + CONTENT_INSET, 0), windowWidth - CONTENT_INSET);
  return { width: Math.abs(width - cardWidth) > 0.5 ? width : cardWidth, capped: true };
}
