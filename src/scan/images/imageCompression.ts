import { deleteFileIfExists, fileExists, getCacheDirectory, getFileSize } from '../../platform/files/fileSystem';
import { manipulateImage, saveWithinLongerSide } from '../../platform/media/imageManipulator';
import { isInsideDirectory } from '../../utils/fileAddresses';
import { getFileExtension, getStandardizedFormat, needsWebpConversion } from './imageFormats';

export const UPLOAD_MAX_DIMENSION = 2400;
export const UPLOAD_WEBP_QUALITY = 0.85;

export { isInsideDirectory, needsWebpConversion };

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

/**
 * The upload file of a page: WebP at the quality, at most `maxDimension` on the longer side, in
 * one encode. Always writes a new file. The size is the decoded picture's, not the page record's:
 * a gallery record is MediaStore's size turned by its ORIENTATION column, which can disagree with
 * the file's EXIF that the decoder applies, and a resize to both recorded sides would squash it.
 */
export async function compressImageForUpload(uri: string, options: CompressOptions = {}): Promise<CompressedImage> {
  const limit = options.maxDimension ?? UPLOAD_MAX_DIMENSION;
  const quality = options.quality ?? UPLOAD_WEBP_QUALITY;
  let saved;
  try {
    saved = await saveWithinLongerSide(uri, limit, { compress: quality, format: 'webp' });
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
