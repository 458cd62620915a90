import { deleteFileIfExists, fileExists, getCacheDirectory, getFileSize } from '../../platform/files/fileSystem';
import { getImagePixelSize, manipulateImage, type ImageAction } from '../../platform/media/imageManipulator';
import { getFileExtension, getStandardizedFormat, needsWebpConversion } from './imageFormats';

export const UPLOAD_MAX_DIMENSION = 2400;
export const UPLOAD_WEBP_QUALITY = 0.85;

export { needsWebpConversion };

export interface CompressedImage {
  uri: string;
  width: number;
  height: number;
  /** Bytes; 0 when unknown. */
  size: number;
  format: 'webp';
}

export interface CompressOptions {
  maxDimension?: number;
  quality?: number;
}

const COMPRESS_FAILED_MESSAGE = '图片压缩为 WebP 失败，请确认当前设备支持 WebP 编码或更新客户端配置。';

const positive = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '未知错误';
}

/** Re-encodes the image as WebP; a file that already counts as WebP is returned as it is. */
export async function convertToWebp(uri: string, quality = 1): Promise<string> {
  const format = getStandardizedFormat(getFileExtension(uri));
  if (format === 'webp') return uri;
  console.log(`[IMAGE_CONVERT] Converting ${format.toUpperCase()} to WEBP with quality ${quality * 100}%...`);
  try {
    const result = await manipulateImage(uri, [], { compress: quality, format: 'webp' });
    console.log(`[IMAGE_CONVERT] Conversion successful: ${result.uri}`);
    return result.uri;
  } catch (error) {
    console.error('[IMAGE_CONVERT] Failed to convert image:', error);
    throw new Error(`图片格式转换失败: ${messageOf(error)}`);
  }
}

async function resolveImageDimensions(uri: string, width?: number, height?: number) {
  if (positive(width) && positive(height)) return { width, height, known: true };
  try {
    const size = await getImagePixelSize(uri);
    if (positive(size.width) && positive(size.height)) return { ...size, known: true };
  } catch (error) {
    console.warn('[IMAGE_COMPRESS] Failed to resolve size for', uri, error);
  }
  return {
    width: positive(width) ? width : UPLOAD_MAX_DIMENSION,
    height: positive(height) ? height : UPLOAD_MAX_DIMENSION,
    known: false,
  };
}

/** Both sides scaled by limit ÷ longer side when the longer side is above the limit; null when it fits. */
export function scaleToLimit(width: number, height: number, limit: number): { width: number; height: number } | null {
  const longer = Math.max(width, height);
  if (longer <= limit) return null;
  const factor = limit / longer;
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/**
 * The upload file of a page: WebP at the quality, at most `maxDimension` on the longer side.
 * Always writes a new file. When the size cannot be learnt beforehand, the saved image's own
 * size decides, and an image still over the limit is scaled down from that result.
 */
export async function compressImageForUpload(
  uri: string,
  width?: number,
  height?: number,
  options: CompressOptions = {},
): Promise<CompressedImage> {
  const limit = options.maxDimension ?? UPLOAD_MAX_DIMENSION;
  const quality = options.quality ?? UPLOAD_WEBP_QUALITY;
  const dimensions = await resolveImageDimensions(uri, width, height);
  const scaled = scaleToLimit(dimensions.width, dimensions.height, limit);
  const actions: ImageAction[] = scaled ? [{ resize: scaled }] : [];

  let saved;
  try {
    saved = await manipulateImage(uri, actions, { compress: quality, format: 'webp' });
    const rescale = scaleToLimit(saved.width, saved.height, limit);
    if (rescale) {
      const first = saved.uri;
      saved = await manipulateImage(first, [{ resize: rescale }], { compress: quality, format: 'webp' });
      await deleteFileIfExists(first).catch(() => undefined);
    }
  } catch (error) {
    console.error('[IMAGE_COMPRESS] Failed to convert image to WebP:', error);
    throw new Error(COMPRESS_FAILED_MESSAGE);
  }

  let size = 0;
  try {
    const bytes = await getFileSize(saved.uri);
    if (typeof bytes === 'number' && Number.isFinite(bytes)) size = bytes;
  } catch (error) {
    console.warn('[IMAGE_COMPRESS] Failed to read file info for', saved.uri, error);
  }
  return { uri: saved.uri, width: saved.width, height: saved.height, size, format: 'webp' };
}

/** Converts one after another; the first failure ends the whole call. */
export async function convertMultipleToWebp(
  uris: readonly string[],
  quality = 1,
  onProgress?: (done: number, total: number) => void,
): Promise<string[]> {
  const converted: string[] = [];
  for (const [index, uri] of uris.entries()) {
    try {
      converted.push(await convertToWebp(uri, quality));
    } catch (error) {
      console.error(`[IMAGE_CONVERT] Failed to convert image ${index + 1}`, error);
      throw error;
    }
    onProgress?.(index + 1, uris.length);
  }
  return converted;
}

/** True when the address names a file inside the folder (a prefix test: a look-alike elsewhere is not inside). */
export function isInsideDirectory(uri: string, directory: string | null): boolean {
  if (!directory) return false;
  const folder = directory.endsWith('/') ? directory : `${directory}/`;
  return uri.startsWith(folder) && !uri.slice(folder.length).split('/').includes('..');
}

/** Deletes converted files that lie in the app's cache folder; anything else is left alone. */
export async function cleanupConvertedImages(uris: readonly string[]): Promise<void> {
  const cacheDirectory = getCacheDirectory();
  for (const uri of uris) {
    if (!isInsideDirectory(uri, cacheDirectory)) continue;
    try {
      if (!(await fileExists(uri))) continue;
      await deleteFileIfExists(uri);
      console.log(`[IMAGE_CONVERT] Cleaned up temporary file: ${uri}`);
    } catch (error) {
      console.warn(`[IMAGE_CONVERT] Failed to cleanup ${uri}`, error);
    }
  }
}

export { getConversionInfo } from './imageFormats';
