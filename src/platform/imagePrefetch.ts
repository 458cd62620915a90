import { Image } from 'expo-image';

/** Loads an image into the image cache ahead of display; resolves whether it succeeded. */
export async function prefetchImage(uri: string): Promise<boolean> {
  try {
    return await Image.prefetch(uri);
  } catch {
    return false;
  }
}
