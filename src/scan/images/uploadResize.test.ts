import { saveWithinLongerSide as saveInBrowser } from '../../platform/media/imageFitting.web';
import { defaultScanStartDependencies } from '../processing/scanStartDependencies';
import { compressImageForUpload } from './imageCompression';

/**
 * expo-image-manipulator's native side, answering as its Android code does:
 * - `ImageManipulatorModule.kt`: `manipulate(url)` starts a task that loads the file through
 *   expo-image-loader's `ImageLoaderService.kt` (Glide `asBitmap()`, which applies the file's EXIF
 *   Orientation); each `resize` chains a transformer on that task, `renderAsync` awaits it (a second
 *   render reuses the finished load) and `saveAsync` encodes the bitmap into `cache/ImageManipulator`;
 * - `transformers/ResizeTransformer.kt`: a width alone gives height = (width / ratio).toInt(), a
 *   height alone width = (height * ratio).toInt(), and both are used exactly as given.
 * A gallery page's record is MediaStore's WIDTH and HEIGHT turned by its ORIENTATION column
 * (expo-media-library `assets/AssetUtils.kt`, `maybeRotateAssetSize`), blind to the file's EXIF.
 */
interface StoredFile {
  width: number;
  height: number;
  orientation: number;
}
interface Bitmap {
  width: number;
  height: number;
}

const mockFiles = new Map<string, StoredFile>();
const mockEncodes: { uri: string; bitmap: Bitmap }[] = [];
let mockLoads = 0;

function mockDecode(uri: string): Bitmap {
  const file = mockFiles.get(uri);
  if (!file) throw new Error(`Loading bitmap failed: ${uri}`);
  mockLoads += 1;
  const quarter = [5, 6, 7, 8].includes(file.orientation);
  return quarter ? { width: file.height, height: file.width } : { width: file.width, height: file.height };
}

function mockResize(bitmap: Bitmap, options: { width?: number | null; height?: number | null }): Bitmap {
  const ratio = bitmap.width / bitmap.height;
  let width = 0;
  let height = 0;
  if (options.width != null) {
    width = options.width;
    height = Math.trunc(options.width / ratio);
  }
  if (options.height != null) {
    height = options.height;
    width = width === 0 ? Math.trunc(options.height * ratio) : width;
  }
  return { width, height };
}

jest.mock('expo-image-manipulator/src/NativeImageManipulatorModule', () => {
  class ImageRef {
    readonly width: number;
    readonly height: number;
    constructor(mockBitmap: Bitmap) {
      this.width = mockBitmap.width;
      this.height = mockBitmap.height;
    }
    async saveAsync() {
      const uri = `file:///cache/ImageManipulator/${mockEncodes.length + 1}.webp`;
      const size = { width: this.width, height: this.height };
      mockEncodes.push({ uri, bitmap: size });
      mockFiles.set(uri, { ...size, orientation: 1 });
      return { uri, ...size };
    }
    release() {}
  }
  class Context {
    private task: Promise<Bitmap>;
    constructor(uri: string) {
      this.task = Promise.resolve().then(() => mockDecode(uri));
    }
    resize(options: { width?: number | null; height?: number | null }) {
      const previous = this.task;
      this.task = previous.then((loaded) => mockResize(loaded, options));
      return this;
    }
    rotate() {
      return this;
    }
    async renderAsync() {
      return new ImageRef(await this.task);
    }
    release() {}
  }
  return { __esModule: true, default: { manipulate: (uri: string) => new Context(uri), Context } };
});
// The browser measures with an image element, which applies EXIF as its canvas draws it.
let mockBrowserMeasures = true;
jest.mock('../../platform/media/imageSize', () => ({
  getImagePixelSize: jest.fn(async (uri: string) => {
    if (!mockBrowserMeasures) throw new Error('no size');
    const file = mockFiles.get(uri)!;
    return [5, 6, 7, 8].includes(file.orientation) ? { width: file.height, height: file.width } : { width: file.width, height: file.height };
  }),
}));
jest.mock('../../platform/files/fileSystem', () => ({
  getCacheDirectory: () => 'file:///cache/',
  fileExists: jest.fn(async () => true),
  deleteFileIfExists: jest.fn(async () => undefined),
  getFileSize: jest.fn(async () => 1000),
}));

beforeEach(() => {
  mockFiles.clear();
  mockEncodes.length = 0;
  mockLoads = 0;
  mockBrowserMeasures = true;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const CASES = [
    ['a gallery photo with EXIF 6 whose ORIENTATION column reads 0', { width: 4000, height: 3000, orientation: 6 }, [4000, 3000], [1800, 2400]],
    ['an upright camera page', { width: 3000, height: 4000, orientation: 1 }, [3000, 4000], [1800, 2400]],
    ['a landscape photo', { width: 4000, height: 3000, orientation: 1 }, [4000, 3000], [2400, 1800]],
    ['a gallery photo with EXIF 6 and a matching column', { width: 4000, height: 3000, orientation: 6 }, [3000, 4000], [1800, 2400]],
    ['a picture within the limit', { width: 1200, height: 2400, orientation: 1 }, [1200, 2400], [1200, 2400]],
    ['a page with no recorded size', { width: 3000, height: 2000, orientation: 1 }, [0, 0], [2400, 1600]],
] as const;

describe('the upload keeps the decoded picture\'s aspect ratio', () => {
  it.each(CASES)('%s', async (_label, file, [recordedWidth, recordedHeight], [width, height]) => {
    mockFiles.set('file:///page.jpg', file);
    // The scan start hands over the page record's sizes; the upload must not trust them.
    const upload = await defaultScanStartDependencies().compressImageForUpload('file:///page.jpg', recordedWidth || undefined, recordedHeight || undefined);
    expect(upload).toMatchObject({ width, height, format: 'webp', size: 1000 });
    expect(mockEncodes).toEqual([{ uri: upload.uri, bitmap: { width, height } }]);
    expect(mockLoads).toBe(1);
  });

  it('fails with the Chinese text when the picture cannot be loaded', async () => {
    await expect(compressImageForUpload('file:///missing.jpg')).rejects.toThrow(
      '图片压缩为 WebP 失败，请确认当前设备支持 WebP 编码或更新客户端配置。',
    );
  });
});

describe('the browser build measures first and draws once', () => {
  it.each(CASES)('%s', async (_label, file, _recorded, [width, height]) => {
    mockFiles.set('blob:page', file);
    const saved = await saveInBrowser('blob:page', 2400, { compress: 0.85, format: 'webp' });
    expect(saved).toMatchObject({ width, height });
    expect(mockEncodes).toHaveLength(1);
  });

  it('takes the drawn size when the picture cannot be measured beforehand', async () => {
    mockBrowserMeasures = false;
    mockFiles.set('blob:page', { width: 4000, height: 3000, orientation: 6 });
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    expect(await saveInBrowser('blob:page', 2400, { compress: 0.85, format: 'webp' })).toMatchObject({ width: 1800, height: 2400 });
  });
});
