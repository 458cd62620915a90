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

export { getImagePixelSize } from './imageSize';
