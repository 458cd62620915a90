import { manipulateAsync } from 'expo-image-manipulator';

import { toManipulatedImage, toSaveOptions, type ImageSaveOptions, type ManipulatedImage } from './imageSaving';

/** The image operations the app needs, over expo-image-manipulator (which runs on a canvas on web). */

export type ImageAction =
  | { resize: { width?: number; height?: number } }
  | { rotate: number }
  | { crop: { originX: number; originY: number; width: number; height: number } };

export type { ImageSaveFormat, ImageSaveOptions, ManipulatedImage } from './imageSaving';

/** Applies the actions in order and saves the result as a new file. */
export async function manipulateImage(uri: string, actions: ImageAction[], options: ImageSaveOptions): Promise<ManipulatedImage> {
  return toManipulatedImage(await manipulateAsync(uri, actions, toSaveOptions(options)));
}

export { saveWithinLongerSide } from './imageFitting';
export { getImagePixelSize } from './imageSize';
