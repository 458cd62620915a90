/*
 * Snaps angles to quarter turns, derives the container size and display transform for a turned
 * page, and writes a rotated copy of a file. The functions do not call one another: a caller with
 * a free angle has to pass it through `normalizeRotationAngle` first, because the others use the
 * angle exactly as given.
 */
import { manipulateImage } from '../../platform/media/imageManipulator';

export type QuarterTurn = 0 | 90 | 180 | 270;

const QUARTER_TURNS: readonly QuarterTurn[] = [0, 90, 180, 270];
const ROTATION_WEBP_QUALITY = 0.9;

/** The quarter turn nearest to the angle (ties go to the earlier of 0, 90, 180, 270). */
export function normalizeRotationAngle(angle: number | null | undefined): QuarterTurn {
  if (angle === null || angle === undefined || !Number.isFinite(angle)) return 0;
  const remainder = angle % 360;
  // The remainder keeps the sign in JavaScript, so -90 stays -90 and becomes 270 here.
  const positive = remainder < 0 ? remainder + 360 : remainder;
  let best: QuarterTurn = 0;
  let bestDistance = Infinity;
  for (const turn of QUARTER_TURNS) {
    const difference = Math.abs(positive - turn);
    // Takes the shorter way round the circle: 315 is 45 away from 0, not 315.
    const distance = Math.min(difference, 360 - difference);
    if (distance < bestDistance) {
      best = turn;
      bestDistance = distance;
    }
  }
  return best;
}

export function computeRotatedContainerSize(width: number, height: number, angle: number): { width: number; height: number } {
  // Only exactly 90 or 270 swaps the sides; -90 or 450 would leave them as they are.
  return angle === 90 || angle === 270 ? { width: height, height: width } : { width, height };
}

export function createRotationTransform(angle: number): { rotate: string }[] {
  return angle === 0 ? [] : [{ rotate: `${angle}deg` }];
}

/** Rotates the file and saves the result as a new WebP file. */
export async function rotateImage(uri: string, angle: number): Promise<string> {
  try {
    const result = await manipulateImage(uri, [{ rotate: angle }], { compress: ROTATION_WEBP_QUALITY, format: 'webp' });
    return result.uri;
  } catch (error) {
    console.error('Image rotation failed:', error);
    throw new Error('图片旋转失败，请重试');
  }
}
