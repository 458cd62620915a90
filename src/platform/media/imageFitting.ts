import { ImageManipulator, type ImageRef } from 'expo-image-manipulator';

import { toManipulatedImage, toSaveOptions, type ImageSaveOptions, type ManipulatedImage } from './imageSaving';

/**
 * Saves the image with its longer side at most `maxSide`, in the decoded picture's own aspect ratio.
 * The size comes from the picture as the decoder loads it (EXIF turn applied), never from a record
 * that may have been measured another way: it is decoded once, measured, scaled by naming its longer
 * side only (the manipulator derives the other side from the bitmap itself) and encoded once.
 */
export async function saveWithinLongerSide(uri: string, maxSide: number, options: ImageSaveOptions): Promise<ManipulatedImage> {
  const context = ImageManipulator.manipulate(uri);
  const rendered: ImageRef[] = [];
  try {
    let image = await context.renderAsync();
    rendered.push(image);
    if (Math.max(image.width, image.height) > maxSide) {
      // Rendering again reuses the decoded bitmap: the resize is chained on the finished load.
      context.resize(image.width >= image.height ? { width: maxSide } : { height: maxSide });
      image = await context.renderAsync();
      rendered.push(image);
    }
    return toManipulatedImage(await image.saveAsync(toSaveOptions(options)));
  } finally {
    for (const image of rendered) image.release();
    context.release();
  }
}
