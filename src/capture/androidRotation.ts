import { getImagePixelSize, manipulateImage } from '../platform/media/imageManipulator';
import { cleanupConvertedImages } from '../scan/images/imageCompression';
import { delay } from '../utils/delays';

/** Turning each camera still upright before it joins the page list. */

export interface PixelSize {
  width: number;
  height: number;
}

export interface UprightStill {
  uri: string;
  width: number;
  height: number;
}

const SIZE_RETRY_WAITS_MS = [60, 120] as const;

/** EXIF Orientation to the clockwise turn it asks for: 3 -> 180, 6 -> 90, 8 -> 270, else 0. */
export function orientationToAngle(orientation: unknown): 0 | 90 | 180 | 270 {
  const value = typeof orientation === 'string' ? Number(orientation) : orientation;
  if (value === 3) return 180;
  if (value === 6) return 90;
  if (value === 8) return 270;
  return 0;
}

/**
 * The turn that makes a still upright, from its EXIF angle, the pixel size of
 * the file as loaded and the size the camera reported. Every page ends portrait.
 */
export function decideUprightAngle(exifAngle: number, loaded: PixelSize, reported: PixelSize): number {
  const loadedPortrait = (loaded.height || reported.height) >= (loaded.width || reported.width);
  const reportedPortrait = reported.height >= reported.width;
  let angle = 0;
  if (exifAngle !== 0) {
    const expectsPortrait = exifAngle === 180;
    if (loadedPortrait === expectsPortrait) angle = exifAngle;
    else angle = loadedPortrait ? 0 : 90;
  } else {
    const allKnown = loaded.width !== 0 && loaded.height !== 0 && reported.width !== 0 && reported.height !== 0;
    if (allKnown && reportedPortrait !== loadedPortrait) angle = 90;
  }
  if (angle === 0 && !loadedPortrait) angle = 90;
  return angle;
}

/** The file's pixel size, asked again after 60 and 120 ms while a side reads 0; a failed query reads 0 x 0. */
export async function getImageSizeWithRetry(uri: string): Promise<PixelSize> {
  const ask = () => getImagePixelSize(uri).catch((): PixelSize => ({ width: 0, height: 0 }));
  let size = await ask();
  for (const wait of SIZE_RETRY_WAITS_MS) {
    if (size.width !== 0 && size.height !== 0) return size;
    await delay(wait);
    size = await ask();
  }
  return size;
}

/**
 * Turns a still upright (clockwise, saved as JPEG) or gives it back as it is. The size given back
 * is always the file's as a decoder loads it: a kept still's measured size (the report only where
 * the measure failed), a turned still's as the manipulator saved it. The camera's own file is
 * deleted once its turned copy exists: nothing refers to it any more.
 */
export async function normalizeAndroidRotation(
  uri: string,
  width: number | undefined,
  height: number | undefined,
  exifOrientation: unknown,
): Promise<UprightStill> {
  const reported = { width: width ?? 0, height: height ?? 0 };
  const exifAngle = orientationToAngle(exifOrientation);
  const loaded = await getImageSizeWithRetry(uri);
  const angle = decideUprightAngle(exifAngle, loaded, reported);
  if (angle === 0) {
    const measured = loaded.width !== 0 && loaded.height !== 0;
    return { uri, width: measured ? loaded.width : reported.width, height: measured ? loaded.height : reported.height };
  }
  const turned = await manipulateImage(uri, [{ rotate: angle }], { compress: 1, format: 'jpeg' });
  if (turned.uri !== uri) await cleanupConvertedImages([uri]);
  const quarter = angle === 90 || angle === 270;
  return {
    uri: turned.uri,
    width: turned.width || (quarter ? reported.height : reported.width),
    height: turned.height || (quarter ? reported.width : reported.height),
  };
}
