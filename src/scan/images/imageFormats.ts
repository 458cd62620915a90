/** Image formats the scan upload accepts, recognised from a file address's extension. */
export const SUPPORTED_IMAGE_FORMATS = ['jpeg', 'jpg', 'png', 'webp', 'heic'] as const;

/**
 * There is no `jpg` here: both spellings become `jpeg`.
 */
export type StandardizedImageFormat = 'jpeg' | 'png' | 'webp' | 'heic';

/**
 * Checking `isValid` tells the compiler whether `format` or `errorMessage` is present.
 */
export type ImageFormatValidation =
  | { isValid: true; format: StandardizedImageFormat }
  | { isValid: false; errorMessage: string };

/** Lower-case extension of the address's last path segment (query and fragment ignored), or ''. */
export function getFileExtension(uri: string): string {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole address.
  const lastSegment = uri.slice(uri.lastIndexOf('/') + 1);
  const name = lastSegment.split('?')[0].split('#')[0];
  const dot = name.lastIndexOf('.');
  // A name ending in a dot gives '' too, because nothing follows the dot.
  return dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
}

export function isSupportedImageFormat(extension: string): boolean {
  return (SUPPORTED_IMAGE_FORMATS as readonly string[]).includes(extension.toLowerCase());
}

/** An unknown or missing extension counts as WebP, so such a file is uploaded without conversion. */
export function getStandardizedFormat(extension: string): StandardizedImageFormat {
  const lower = extension.toLowerCase();
  if (lower === 'jpg' || lower === 'jpeg') return 'jpeg';
  if (lower === 'png' || lower === 'heic') return lower;
  return 'webp';
}

/**
 * Support is checked on the raw extension before standardising, since `getStandardizedFormat`
 * turns unknown extensions into `webp` and would let `gif` through.
 */
export function validateImageFormat(uri: string): ImageFormatValidation {
  const extension = getFileExtension(uri);
  if (extension === '') return { isValid: false, errorMessage: '无法识别图片格式，请选择有效的图片文件' };
  if (isSupportedImageFormat(extension)) return { isValid: true, format: getStandardizedFormat(extension) };
  return {
    isValid: false,
    errorMessage: `不支持的图片格式 "${extension.toUpperCase()}"。请选择 WebP、JPEG、PNG 或 HEIC 格式的图片。`,
  };
}

/**
 * Goes by the address alone; the file's content is not looked at.
 */
export function needsWebpConversion(uri: string): boolean {
  return getStandardizedFormat(getFileExtension(uri)) !== 'webp';
}

/**
 * `formats` is keyed by standardised format, and its counts add up to the number of addresses
 * given.
 */
export interface ConversionInfo {
  needsConversion: boolean;
  toConvert: number;
  formats: Record<string, number>;
}

/**
 * Repeated addresses count each time. For `a.jpg`, `b.webp` and `d` the result is one to convert,
 * with `jpeg` 1 and `webp` 2; an empty list needs no conversion.
 */
export function getConversionInfo(uris: readonly string[]): ConversionInfo {
  const formats: Record<string, number> = {};
  let toConvert = 0;
  for (const uri of uris) {
    const format = getStandardizedFormat(getFileExtension(uri));
    formats[format] = (formats[format] ?? 0) + 1;
    if (format !== 'webp') toConvert += 1;
  }
  return { needsConversion: toConvert > 0, toConvert, formats };
}
