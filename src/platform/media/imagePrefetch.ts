import { Image } from 'expo-image';

/** Warms the display cache for a picture; resolves false when it could not be loaded. */
export function prefetchImage(uri: string): Promise<boolean> {
  return Image.prefetch(uri);
}
