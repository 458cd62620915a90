/** Small upload images for scan tests, as data addresses (PNG, WebP, JPEG headers). */
import { encodeGreyPng } from '../../../e2e/fixtures/pagePhoto';

export function pngDataUri(width: number, height: number): string {
  const png = encodeGreyPng(width, height, new Uint8Array(width * height).fill(200));
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** A 1 × 1 lossless WebP. */
export const WEBP_DATA_URI = 'data:image/webp;base64,UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==';

/** The head of a baseline JPEG of the given size (the stand-in reads only the frame header). */
export function jpegDataUri(width: number, height: number): string {
  const bytes = Buffer.from([
    0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03,
    0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01, 0xff, 0xd9,
  ]);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}
