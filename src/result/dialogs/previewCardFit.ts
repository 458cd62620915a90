const CONTENT_INSET = 16;
const AREA_MARGIN = 48;

/** The tallest the card may be in an area of this height. */
export function previewCardMaxHeight(areaHeight: number): number {
  return areaHeight - AREA_MARGIN;
}

export interface PreviewCardFitInput {
  cardWidth: number;
  cardHeight: number;
  windowWidth: number;
  /** The height the card may take: the window's less the system bars (the modal is edge to edge). */
  areaHeight: number;
  ratio: number;
}

/**
 * How the preview card fits its area: unchanged when it is low enough, else narrowed so that
 * its photo (and so the card) fits within the area less 48, or capped when even that cannot help.
 */
export function fitPreviewCard({ cardWidth, cardHeight, windowWidth, areaHeight, ratio }: PreviewCardFitInput): {
  width: number;
  capped: boolean;
} | null {
  const maxHeight = previewCardMaxHeight(areaHeight);
  if (!(cardWidth > 0) || !(cardHeight > 0) || !(maxHeight > 0)) return null;
  if (!(cardHeight - maxHeight > 0.5)) return { width: cardWidth, capped: false };
  const photoWidth = Math.max(0, cardWidth - CONTENT_INSET);
  const photoHeight = photoWidth === 0 ? 0 : photoWidth / ratio;
  const room = maxHeight - (cardHeight - photoHeight);
  if (!(room > 0)) return { width: cardWidth, capped: true };
  const width = Math.min(Math.max(room * ratio + CONTENT_INSET, 0), windowWidth - CONTENT_INSET);
  return { width: Math.abs(width - cardWidth) > 0.5 ? width : cardWidth, capped: true };
}
