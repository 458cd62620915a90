/*
 * Pins two groups of helpers with small tables: reading an image format from a file address, and
 * snapping and showing quarter turns. The format cases follow the code's own layering, from
 * extension to standardised format to validation and conversion counts. Addresses are plain
 * strings here; no picture is opened.
 */
import { getConversionInfo, getFileExtension, getStandardizedFormat, needsWebpConversion, validateImageFormat } from './imageFormats';
import { computeRotatedContainerSize, createRotationTransform, normalizeRotationAngle } from './imageRotation';

describe('image formats', () => {
  // The dots in `a.b` and `dir.png` sit in earlier path segments and must not be taken for an
  // extension.
  it.each([
    ['file:///cache/page.JPG?x=1#top', 'jpg'],
    ['https://host/a.b/photo', ''],
    ['file:///cache/page.', ''],
    ['photo.webp', 'webp'],
    ['https://host/dir.png/page.heic?size=2', 'heic'],
  ])('extension of %s is %j', (uri, extension) => {
    expect(getFileExtension(uri)).toBe(extension);
  });

  it.each([
    ['JPG', 'jpeg'],
    ['jpeg', 'jpeg'],
    ['PNG', 'png'],
    ['heic', 'heic'],
    ['bmp', 'webp'],
    ['', 'webp'],
  ])('standardises %j as %s', (extension, format) => {
    expect(getStandardizedFormat(extension)).toBe(format);
  });

  it('validates by extension with the user-facing texts', () => {
    // The raw extension decides here; after standardising, `gif` would count as WebP and pass.
    expect(validateImageFormat('a/photo.gif')).toEqual({
      isValid: false,
      errorMessage: '不支持的图片格式 "GIF"。请选择 WebP、JPEG、PNG 或 HEIC 格式的图片。',
    });
    expect(validateImageFormat('a/photo')).toEqual({ isValid: false, errorMessage: '无法识别图片格式，请选择有效的图片文件' });
    expect(validateImageFormat('a/photo.HEIC')).toEqual({ isValid: true, format: 'heic' });
  });

  it('converts only files of a known format other than WebP', () => {
    expect(['a.webp', 'a', 'a.bmp'].map(needsWebpConversion)).toEqual([false, false, false]);
    expect(['a.jpg', 'a.jpeg', 'a.png', 'a.heic'].map(needsWebpConversion)).toEqual([true, true, true, true]);
    // `d` has no extension and counts as WebP, hence two under `webp`, while only the JPEG and the
    // PNG add to `toConvert`.
    expect(getConversionInfo(['a.jpg', 'b.webp', 'c.png', 'd'])).toEqual({
      needsConversion: true,
      toConvert: 2,
      formats: { jpeg: 1, webp: 2, png: 1 },
    });
  });
});

describe('rotation helpers', () => {
  // 45 is equally far from 0 and 90, and 315 equally far from 270 and 0, so both go to 0, the
  // first in the list. 808 leaves 88 after full turns and snaps to 90.
  it.each([
    [45, 0],
    [135, 90],
    [225, 180],
    [315, 0],
    [-90, 270],
    [720 + 88, 90],
    [null, 0],
    [Number.NaN, 0],
  ])('normalises %p to %p', (angle, turn) => {
    expect(normalizeRotationAngle(angle)).toBe(turn);
  });

  it('swaps the sides for quarter turns only and builds the display transform', () => {
    expect(computeRotatedContainerSize(300, 400, 90)).toEqual({ width: 400, height: 300 });
    expect(computeRotatedContainerSize(300, 400, 270)).toEqual({ width: 400, height: 300 });
    expect(computeRotatedContainerSize(300, 400, 180)).toEqual({ width: 300, height: 400 });
    expect(createRotationTransform(0)).toEqual([]);
    expect(createRotationTransform(90)).toEqual([{ rotate: '90deg' }]);
  });
});
