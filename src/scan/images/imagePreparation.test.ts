/*
 * Drives WebP conversion, cache cleanup and the cropper against an in-memory manipulator and file
 * system. `mockImages` maps an address to its pixel size, and each fake save adds a new address to
 * it. `mockCalls` and `mockDeleted` record what the code asked for, so the tests can compare exact
 * crop coordinates and deleted files. This state is shared by all cases and therefore reset before
 * each one; a case that crops a local photo has to register its size first.
 */
import { cropAndConvertToBase64 } from './cropAndConvertToBase64';
import { cleanupConvertedImages, compressImageForUpload, convertToWebp } from './imageCompression';

type FakeAction = { resize?: { width?: number; height?: number }; crop?: { width: number; height: number } };

/** A manipulator whose images have the sizes the test gives; each save is a new cache file. */
const mockImages = new Map<string, { width: number; height: number }>();
const mockCalls: { uri: string; actions: unknown[]; options: Record<string, unknown> }[] = [];
let mockSaves = 0;
let mockFailSave = false;

// Jest hoists these factories above the imports, and its Babel plugin rejects references to outer
// variables whose names do not start with `mock`, so the shared state has to keep that prefix.
jest.mock('../../platform/media/imageManipulator', () => ({
  manipulateImage: jest.fn(async (uri: string, actions: FakeAction[], options: Record<string, unknown>) => {
    // Recorded before the simulated failure, so a failed call is listed too.
    mockCalls.push({ uri, actions, options });
    if (mockFailSave) throw new Error('encoder missing');
    // An unregistered address counts as 0 × 0, which the cropper rejects as invalid dimensions.
    let { width, height } = mockImages.get(uri) ?? { width: 0, height: 0 };
    for (const action of actions) {
      if (action.resize) {
        const next = action.resize;
        // A missing side follows from the ratio: 3040 × 4000 resized to width 760 gets height
        // 1000.
        const w = next.width ?? Math.round((width * (next.height ?? height)) / height);
        const h = next.height ?? Math.round((height * w) / width);
        [width, height] = [w, h];
      }
      // Takes the requested size without clipping it to the picture, so bounds are tested only
      // through the numbers the cropper sends.
      if (action.crop) [width, height] = [action.crop.width, action.crop.height];
    }
    // The counter gives each save its own address, which lets a test count the deleted files one
    // by one.
    mockSaves += 1;
    const out = `file:///cache/ImageManipulator/out-${mockSaves}.${options.format}`;
    mockImages.set(out, { width, height });
    return { uri: out, width, height, base64: options.base64 ? 'QUJD' : undefined };
  }),
  saveWithinLongerSide: jest.fn(async () => {
    if (mockFailSave) throw new Error('encoder missing');
    return { uri: 'file:///cache/ImageManipulator/upload.webp', width: 10, height: 10 };
  }),
  getImagePixelSize: jest.fn(async () => {
    throw new Error('no size');
  }),
}));

const mockDeleted: string[] = [];
jest.mock('../../platform/files/fileSystem', () => ({
  fileSystemAvailable: true,
  getCacheDirectory: () => 'file:///cache/',
  getDocumentDirectory: () => 'file:///docs/',
  getFileSize: jest.fn(async () => 1234),
  fileExists: jest.fn(async () => true),
  deleteFileIfExists: jest.fn(async (uri: string) => {
    mockDeleted.push(uri);
  }),
  downloadToFile: jest.fn(async (_url: string, target: string) => {
    if (target.includes('fail')) throw new Error('offline');
    // The target's name selects the failure: an address without an extension is saved as `.webp`
    // and fails, while `page.jpg` succeeds.
    if (target.endsWith('.webp')) throw new Error('offline');
    // Wider than 760, so a downloaded photo goes through the reduction step.
    mockImages.set(target, { width: 3040, height: 4000 });
    return { uri: target, status: 200, headers: {}, mimeType: 'image/jpeg' };
  }),
  readFileAsBase64: jest.fn(async () => 'QUJD'),
}));

beforeEach(() => {
  mockImages.clear();
  mockCalls.length = 0;
  mockDeleted.length = 0;
  mockFailSave = false;
  mockSaves = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('upload compression', () => {
  // Sizes and encodes of the upload file: uploadResize.test.ts, against the manipulator's Android side.
  it('fails with the Chinese text when the encoder fails', async () => {
    // One flag breaks both fake encoders. The upload path hides the cause behind a fixed text,
    // while `convertToWebp` appends it.
    mockFailSave = true;
    await expect(compressImageForUpload('file:///photo.jpg')).rejects.toThrow(
      '图片压缩为 WebP 失败，请确认当前设备支持 WebP 编码或更新客户端配置。',
    );
    await expect(convertToWebp('file:///photo.png')).rejects.toThrow('图片格式转换失败: encoder missing');
  });

  it('keeps a WebP file as it is and re-encodes others at quality 1', async () => {
    expect(await convertToWebp('file:///page.webp')).toBe('file:///page.webp');
    expect(mockCalls).toEqual([]);
    await convertToWebp('file:///page.PNG');
    expect(mockCalls[0].options).toEqual({ compress: 1, format: 'webp' });
  });

  it('deletes converted files only inside the cache folder, by prefix', async () => {
    // Only the first address qualifies. The others contain the cache address further in, share its
    // beginning without the slash, or climb out of it through `..`.
    await cleanupConvertedImages([
      'file:///cache/ImageManipulator/a.webp',
      'file:///docs/file:///cache/b.webp',
      'file:///cache-other/c.webp',
      'file:///cache/../docs/d.webp',
    ]);
    expect(mockDeleted).toEqual(['file:///cache/ImageManipulator/a.webp']);
  });
});

describe('cropAndConvertToBase64', () => {
  const box = { left: 0.1, top: 0.2, right: 0.6, bottom: 0.5 };

  it('crops from the page reduced to 760 px wide and deletes everything it wrote', async () => {
    const text = await cropAndConvertToBase64('https://photos.example/page.jpg', box);
    expect(text).toBe('QUJD');
    const crop = mockCalls.find((call) => (call.actions as { crop?: unknown }[])[0]?.crop);
    // The fractions apply to the reduced 760 × 1000 page: 0.1 and 0.2 give the origin 76, 200, and
    // the spans 0.5 and 0.3 give 380 × 300.
    expect(crop?.actions).toEqual([{ crop: { originX: 76, originY: 200, width: 380, height: 300 } }]);
    expect(mockCalls.find((call) => (call.actions as { resize?: unknown }[])[0]?.resize)?.actions).toEqual([{ resize: { width: 760 } }]);
    expect(mockDeleted.some((uri) => /^file:\/\/\/cache\/crop-\d+\.jpg$/.test(uri))).toBe(true);
    // The download, the size render, the reduced page and the crop.
    expect(new Set(mockDeleted).size).toBe(4);
    // `crop.uri` is the file the crop was taken from, so this shows that the reduced page is
    // deleted too.
    expect(mockDeleted).toContain(crop!.uri);
  });

  it('fails outside the image and on a failed download, leaving no crop file', async () => {
    mockImages.set('file:///page.jpg', { width: 600, height: 800 });
    // Left 1 × 600 equals the width, so the origin lies just past the last pixel.
    await expect(cropAndConvertToBase64('file:///page.jpg', { ...box, left: 1 })).rejects.toThrow('Normalized bounding box outside of image bounds');
    // Forgets the size render deleted by the first call, so the last check sees only the failed
    // download.
    mockDeleted.length = 0;
    await expect(cropAndConvertToBase64('https://photos.example/page', box)).rejects.toThrow('offline');
    // The target is deleted although the download rejected, because its path is listed before the
    // download begins.
    expect(mockDeleted).toEqual([expect.stringMatching(/^file:\/\/\/cache\/crop-\d+\.webp$/)]);
  });

  it('crops a box whose right side is left of its left side as 1 px wide', async () => {
    mockImages.set('file:///page.jpg', { width: 600, height: 800 });
    // The span of -0.1 × 600 = -60 is raised to 1, while the origin still comes from the left
    // side, 300.
    await cropAndConvertToBase64('file:///page.jpg', { left: 0.5, top: 0.1, right: 0.4, bottom: 0.2 });
    const crop = mockCalls.find((call) => (call.actions as { crop?: unknown }[])[0]?.crop);
    expect(crop?.actions).toEqual([{ crop: { originX: 300, originY: 80, width: 1, height: 80 } }]);
  });
});
