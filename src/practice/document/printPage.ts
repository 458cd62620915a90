/** The printed page: A4 in PDF points, the print margins and the design-pixel unit of the documents. */

export const A4_WIDTH_POINTS = 595.28;
export const A4_HEIGHT_POINTS = 841.89;
/** Top and bottom margin of the printed page; left and right are 0. */
export const PAGE_MARGIN_POINTS = 24;

/** Design pixels as rem of a 16-pixel root: 12 → "0.75rem". */
export function px2rem(px: number): string {
  return `${px / 16}rem`;
}

/** The local calendar date without padding: 5 March 2024 → "2024-3-5". */
export function formatTimestampForPrint(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}
