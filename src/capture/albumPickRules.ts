import { getFileExtension, validateImageFormat } from '../scan/images/imageFormats';
import type { PickedImage } from './imagePicker';

/** Which album picks can become pages, and how refused ones are named. */

/**
 * A picked photo's format check. Browser pictures have object addresses with
 * no extension, so there the file name decides.
 */
export function isAcceptedPick(photo: Pick<PickedImage, 'uri' | 'fileName'>): boolean {
  if (validateImageFormat(photo.uri).isValid) return true;
  if (getFileExtension(photo.uri) !== '' || !photo.fileName) return false;
  return validateImageFormat(photo.fileName).isValid;
}

/** The address to take a page's format from: its own, or the file name when the address has no extension. */
export function formatSourceOf(photo: Pick<PickedImage, 'uri' | 'fileName'>): string {
  return getFileExtension(photo.uri) === '' && photo.fileName ? photo.fileName : photo.uri;
}

export function refusedPickName(photo: Pick<PickedImage, 'uri' | 'fileName'>): string {
  if (photo.fileName) return photo.fileName;
  const segment = photo.uri.slice(photo.uri.lastIndexOf('/') + 1);
  return segment || photo.uri;
}

const FORMAT_HINT = '请选择 WebP、JPEG、PNG 或 HEIC 格式的图片。';

export function unsupportedFormatMessage(names: readonly string[]): string {
  if (names.length === 1) return ['选择的图片格式不受支持。', '', FORMAT_HINT, '', `不支持的文件：${names[0]}`].join('\n');
  const lines = [`有 ${names.length} 个图片格式不受支持。`, '', FORMAT_HINT, '', '不支持的文件：', ...names.slice(0, 3)];
  if (names.length > 3) lines.push(`及其他 ${names.length - 3} 个文件`);
  return lines.join('\n');
}
