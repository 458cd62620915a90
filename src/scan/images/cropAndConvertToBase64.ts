/*
 * Turns one fractional box of a page photo into base64 JPEG text. A remote photo is downloaded
 * first where a file system exists; the picture is then rendered once to learn its pixel size,
 * reduced when too wide, and cropped with coordinates computed from the size then in force. One
 * `temporary` list travels through the steps and collects the paths they write, which the final
 * cleanup works from. A failed reduction or deletion is only logged, while a failed download, size
 * render or crop rejects the call.
 */
import {
  deleteFileIfExists,
  downloadToFile,
  fileSystemAvailable,
  getCacheDirectory,
  getDocumentDirectory,
  readFileAsBase64,
} from '../../platform/files/fileSystem';
import { manipulateImage, type ManipulatedImage } from '../../platform/media/imageManipulator';
import type { FractionalBox } from './boundingBoxUtils';
import { getFileExtension, isSupportedImageFormat } from './imageFormats';

export const CROP_MAX_WIDTH = 760;
export const CROP_JPEG_QUALITY = 0.9;

const TAG = '[cropAndConvertToBase64]';
const REMOTE = /^https?:\/\//i;

/**
 * The caller sees only `message`; the warning and the details go to the log. The `never` return
 * type lets the compiler treat the code after a call as unreachable.
 */
function fail(message: string, warning: string, details: Record<string, unknown>): never {
  console.warn(`${TAG} ${warning}`, details);
  throw new Error(message);
}

async function downloadForCrop(uri: string, temporary: string[]): Promise<string> {
  const folder = getCacheDirectory() ?? getDocumentDirectory();
  if (!folder) fail('File system cache directory unavailable', 'File system cache directory unavailable for remote download', { uri });
  const extension = getFileExtension(uri);
  const target = `${folder}crop-${Date.now()}.${isSupportedImageFormat(extension) ? extension : 'webp'}`;
  // Listed before the download starts, so a partly written file is cleaned up as well.
  temporary.push(target);
  try {
    const downloaded = await downloadToFile(uri, target);
    // A response such as 404 that still resolves would otherwise be handed on as if it were the
    // photo.
    if (downloaded.status < 200 || downloaded.status > 299) throw new Error(`Download failed with status ${downloaded.status}`);
    return downloaded.uri;
  } catch (error) {
    console.warn(`${TAG} Failed to download remote image for cropping`, { uri, error });
    throw error;
  }
}

async function toJpeg(source: string, actions: Parameters<typeof manipulateImage>[1], temporary: string[], base64 = false) {
  const result = await manipulateImage(source, actions, { compress: CROP_JPEG_QUALITY, format: 'jpeg', base64 });
  temporary.push(result.uri);
  return result;
}

/**
 * Cuts a box (fractions of the page) out of a page photo and answers it as base64 JPEG text,
 * working on a copy reduced to 760 px wide. Every file it writes, the download included, is
 * deleted before it answers or fails.
 */
export async function cropAndConvertToBase64(uri: string, box: FractionalBox): Promise<string> {
  const temporary: string[] = [];
  try {
    // The browser has no file folders; its canvas loads remote photos directly.
    let source = REMOTE.test(uri) && fileSystemAvailable ? await downloadForCrop(uri, temporary) : uri;

    // An empty action list changes nothing in the picture; this render serves only to learn the
    // decoded size, and `source` stays as it was.
    const rendered: ManipulatedImage = await manipulateImage(source, [], { compress: 1, format: 'jpeg' });
    temporary.push(rendered.uri);
    let width = rendered.width;
    let height = rendered.height;
    // The negated comparisons also catch NaN, which `width <= 0` would let through.
    if (!(width > 0) || !(height > 0)) {
      fail('Image dimensions are invalid', 'Source image returned invalid intrinsic dimensions', { uri, box, width, height });
    }

    if (width > CROP_MAX_WIDTH) {
      try {
        const reduced = await toJpeg(source, [{ resize: { width: CROP_MAX_WIDTH } }], temporary);
        // `source`, `width` and `height` must change together, because the crop below applies the
        // fractions to them. If the reduction throws, none of the three has changed and the crop
        // works on the larger picture.
        source = reduced.uri;
        // Used only when no usable height is reported: 3040 × 4000 gives 4000 × 760 / 3040 = 1000.
        const fallbackHeight = Math.max(1, Math.round((height * CROP_MAX_WIDTH) / width));
        width = reduced.width > 0 ? reduced.width : CROP_MAX_WIDTH;
        height = reduced.height > 0 ? reduced.height : fallbackHeight;
      } catch (error) {
        console.warn(`${TAG} Failed to downscale source image before cropping`, { uri, box, width, height, error });
      }
    }

    const originX = Math.max(0, Math.round(box.left * width));
    const originY = Math.max(0, Math.round(box.top * height));
    // A very thin box, or one whose right side is left of its left side, still asks for one pixel.
    const wantedWidth = Math.max(1, Math.round((box.right - box.left) * width));
    const wantedHeight = Math.max(1, Math.round((box.bottom - box.top) * height));
    // An origin on the far edge leaves no pixel to cut: left 1 on a width of 600 gives 600.
    if (originX >= width || originY >= height) {
      fail('Normalized bounding box outside of image bounds', 'Normalized bounding box starts outside source image bounds', {
        uri,
        box,
        width,
        height,
      });
    }
    // Trims the box to what remains of the picture: at width 760, origin 700 and a wanted width of
    // 100 leave 60.
    const cropWidth = Math.min(wantedWidth, width - originX);
    const cropHeight = Math.min(wantedHeight, height - originY);
    // A NaN side gets past the bounds check above, since comparisons with NaN are false, and is
    // stopped here.
    if (!(cropWidth > 0) || !(cropHeight > 0)) {
      fail('Invalid crop dimensions', 'Computed crop dimensions are invalid', { uri, box, width, height, cropWidth, cropHeight });
    }

    let crop = await toJpeg(source, [{ crop: { originX, originY, width: cropWidth, height: cropHeight } }], temporary, true);
    // Matters when the earlier reduction failed and the crop came from the full-size picture; if
    // this one fails too, `crop` keeps the wider result.
    if (crop.width > CROP_MAX_WIDTH) {
      try {
        crop = await toJpeg(crop.uri, [{ resize: { width: CROP_MAX_WIDTH } }], temporary, true);
      } catch (error) {
        console.warn(`${TAG} Failed to downscale cropped image`, { uri, box, width: crop.width, error });
      }
    }
    // Awaiting the fallback read inside the `try` lets it finish before `finally` deletes the
    // file.
    return crop.base64 ?? (await readFileAsBase64(crop.uri));
  } finally {
    if (fileSystemAvailable) await deleteTemporaryFiles(temporary);
  }
}

async function deleteTemporaryFiles(temporary: readonly string[]): Promise<void> {
  // Each deletion handles its own failure, so one stubborn file neither stops the others nor
  // replaces the crop's result or error.
  await Promise.all(
    temporary.map((file) =>
      deleteFileIfExists(file).catch((error: unknown) => console.warn(`${TAG} Failed to cleanup temporary file`, { file, error })),
    ),
  );
}
