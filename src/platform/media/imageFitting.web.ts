import { manipulateAsync } from 'expo-image-manipulator';

import type * as NativeFitting from './imageFitting';
import { toManipulatedImage, toSaveOptions, type ImageSaveOptions, type ManipulatedImage } from './imageSaving';
import { getImagePixelSize } from './imageSize';

/**
 * The browser: its image element measures the picture as the canvas will draw it (EXIF applied),
 * cheaply, so the picture is measured first and drawn once, its longer side named alone. Rendering
 * the manipulator's context to measure would first encode the full-size picture as PNG.
 */
export async function saveWithinLongerSide(uri: string, maxSide: number, options: ImageSaveOptions): Promise<ManipulatedImage> {
  const measured = await getImagePixelSize(uri).catch(() => null);
  if (measured && measured.width > 0 && measured.height > 0) {
    return toManipulatedImage(await manipulateAsync(uri, longerSideResize(measured, maxSide), toSaveOptions(options)));
  }
  // Not measurable beforehand: the drawn picture's own size decides a second pass.
  const first = await manipulateAsync(uri, [], toSaveOptions(options));
  const resize = longerSideResize(first, maxSide);
  if (resize.length === 0) return toManipulatedImage(first);
  const second = await manipulateAsync(first.uri, resize, toSaveOptions(options));
  URL.revokeObjectURL(first.uri);
  return toManipulatedImage(second);
}

function longerSideResize(size: { width: number; height: number }, maxSide: number) {
  if (Math.max(size.width, size.height) <= maxSide) return [];
  return [{ resize: size.width >= size.height ? { width: maxSide } : { height: maxSide } }];
}

saveWithinLongerSide satisfies typeof NativeFitting.saveWithinLongerSide;
