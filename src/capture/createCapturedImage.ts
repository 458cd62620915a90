import { getFileExtension, getStandardizedFormat, type StandardizedImageFormat } from '../scan/images/imageFormats';

/** One page photo of the paper being captured. */

export const MAX_IMAGES_PER_PAPER = 10;
export const EXAM_PAPER_IMAGE_LIMIT_MESSAGE = `单张试卷不可超过 ${MAX_IMAGES_PER_PAPER} 页`;

export interface CapturedImageMetadata {
  width: number;
  height: number;
  size: number;
  format: StandardizedImageFormat;
  confidence: number;
  /** Quarter turns for display in the review only; absent reads 0. */
  rotation?: 0 | 90 | 180 | 270;
}

export interface CapturedImage {
  id: string;
  uri: string;
  timestamp: number;
  processed: boolean;
  processing: boolean;
  page_number: number;
  capture_index: number;
  metadata: CapturedImageMetadata;
  // Set by the scan pipeline on the records it is handed, or by the cache.
  original_uri?: string;
  enhanced_url?: string;
  error?: string;
}

export interface CreateCapturedImageOptions {
  page_number?: number;
  captureIndex?: number;
  width?: number;
  height?: number;
  size?: number;
  format?: StandardizedImageFormat;
}

/** The format a new page takes from its address (a file without a known extension counts as WebP). */
export function formatOfAddress(uri: string): StandardizedImageFormat {
  const extension = getFileExtension(uri);
  return getStandardizedFormat(extension === '' ? 'webp' : extension);
}

function randomBase36(length: number): string {
  return Math.random().toString(36).slice(2, 2 + length);
}

/**
 * A new page record. Without a page number it takes the next running number,
 * `runningPageCount` + 1; without a capture index, `listLength`.
 */
export function createCapturedImage(
  uri: string,
  options: CreateCapturedImageOptions = {},
  context: { runningPageCount?: number; listLength?: number } = {},
): CapturedImage {
  const now = Date.now();
  return {
    id: `img_${now}_${randomBase36(9)}`,
    uri,
    timestamp: now,
    processed: false,
    processing: false,
    page_number: options.page_number ?? (context.runningPageCount ?? 0) + 1,
    capture_index: options.captureIndex ?? context.listLength ?? 0,
    metadata: {
      width: options.width ?? 0,
      height: options.height ?? 0,
      size: options.size ?? 0,
      format: options.format ?? formatOfAddress(uri),
      confidence: 0.9,
    },
  };
}
