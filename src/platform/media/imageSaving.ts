import { SaveFormat, type SaveOptions } from 'expo-image-manipulator';

/** How the app saves a manipulated image, and what it gets back. */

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

const SAVE_FORMATS: Record<ImageSaveFormat, SaveFormat> = {
  webp: SaveFormat.WEBP,
  jpeg: SaveFormat.JPEG,
  png: SaveFormat.PNG,
};

export function toSaveOptions(options: ImageSaveOptions): SaveOptions {
  return { compress: options.compress, format: SAVE_FORMATS[options.format], base64: options.base64 ?? false };
}

export function toManipulatedImage(result: ManipulatedImage): ManipulatedImage {
  return { uri: result.uri, width: result.width, height: result.height, base64: result.base64 };
}
