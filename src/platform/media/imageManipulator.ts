import * as ExpoImageManipulator from 'expo-image-manipulator';

/** The image operations the app needs, over expo-image-manipulator (which runs on a canvas on web). */

export type ImageAction =
  | { resize: { width?: number; height?: number } }
  | { rotate: number }
  | { crop: { originX: number; originY: number; width: number; height: number } };

export type ImageSaveFormat = 'webp' | 'jpeg' | 'png';

export interface ImageSaveOptions {
  /** 0 to 1, 1 being the best. */
  compress: number;
  format: ImageSaveFormat;
  base64?: boolean;
}

export interface ManipulatedImage {
  uri: string;
  width: number;
  height: number;
  base64?: string;
}

const SAVE_FORMATS: Record<ImageSaveFormat, ExpoImageManipulator.SaveFormat> = {
  webp: ExpoImageManipulator.SaveFormat.WEBP,
  jpeg: ExpoImageManipulator.SaveFormat.JPEG,
  png: ExpoImageManipulator.SaveFormat.PNG,
};

/** Applies the actions in order and saves the result as a new file. */
export async function manipulateImage(uri: string, actions: ImageAction[], options: ImageSaveOptions): Promise<ManipulatedImage> {
  const result = await ExpoImageManipulator.manipulateAsync(uri, actions, {
    compress: options.compress,
    format: SAVE_FORMATS[options.format],
    base64: options.base64 ?? false,
  });
  return { uri: result.uri, width: result.width, height: result.height, base64: result.base64 };
}

/**
 * Saves the image with its longer side at most `maxSide`, in the decoded picture's own aspect ratio.
 * The size comes from the picture as the decoder loads it (EXIF turn applied), never from a record
 * that may have been measured another way: it is decoded once, measured, scaled by naming its longer
 * side only (the manipulator derives the other side from the bitmap itself) and encoded once.
 */
export async function saveWithinLongerSide(uri: string, maxSide: number, options: ImageSaveOptions): Promise<ManipulatedImage> {
  const context = ExpoImageManipulator.ImageManipulator.manipulate(uri);
  const rendered: ExpoImageManipulator.ImageRef[] = [];
  try {
    let image = await context.renderAsync();
    rendered.push(image);
    if (Math.max(image.width, image.height) > maxSide) {
      // Rendering again reuses the decoded bitmap: the resize is chained on the finished load.
      context.resize(image.width >= image.height ? { width: maxSide } : { height: maxSide });
      image = await context.renderAsync();
      rendered.push(image);
    }
    const result = await image.saveAsync({ compress: options.compress, format: SAVE_FORMATS[options.format], base64: options.base64 ?? false });
    return { uri: result.uri, width: result.width, height: result.height, base64: result.base64 };
  } finally {
    for (const image of rendered) image.release();
    context.release();
  }
}

export { getImagePixelSize } from './imageSize';
