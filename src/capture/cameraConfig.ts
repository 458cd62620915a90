/** Aspect ratio and picture-size choice for the capture camera. */

export const PREFERRED_CAMERA_RATIOS = ['4:3', '16:9'] as const;
export const DEFAULT_CAMERA_RATIO = '4:3';
const RATIO_TOLERANCE = 0.02;

/** "4032x3024" -> width and height; anything but digits, a lower-case "x" and digits gives null. */
export function parsePictureSize(text: string): { width: number; height: number } | null {
  const match = /^(\d+)x(\d+)$/.exec(text);
  if (!match) return null;
  return { width: Number(match[1]), height: Number(match[2]) };
}

/** The largest size whose shape is within 0.02 of the ratio; the earlier one wins a tie. */
export function selectLargestMatchingRatioSize(sizes: readonly string[], ratio: string): string | undefined {
  const [w, h] = ratio.split(':').map(Number);
  if (!w || !h || Number.isNaN(w) || Number.isNaN(h)) return undefined;
  const target = w / h;
  let best: { text: string; area: number } | undefined;
  for (const text of sizes) {
    const size = parsePictureSize(text);
    if (!size || size.height === 0) continue;
    if (Math.abs(size.width / size.height - target) > RATIO_TOLERANCE + 1e-9) continue;
    const area = size.width * size.height;
    if (!best || area > best.area) best = { text, area };
  }
  return best?.text;
}

/** "4:3", else "16:9", else the first the camera supports, else "4:3". */
export function chooseCameraRatio(supported: readonly string[]): string {
  return PREFERRED_CAMERA_RATIOS.find((ratio) => supported.includes(ratio)) ?? supported[0] ?? DEFAULT_CAMERA_RATIO;
}
