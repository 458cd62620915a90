import { act, renderHook } from '@testing-library/react-native';

import type { CameraHandle } from '../platform/media/camera';
import { compressImageForUpload } from '../scan/images/imageCompression';
import { useImageCapture } from './useImageCapture';

/**
 * Stand-ins that answer as the Android code does:
 * - the camera as expo-camera's `android/.../tasks/ResolveTakenPicture.kt`: with `exif` it keeps the
 *   sensor's frame, reports that size and tags the file with the sensor's Orientation; without it,
 *   `decodeAndRotateBitmap` turns the pixels, reports the turned size and writes no Orientation;
 * - the size query as React Native's `ImageLoaderModule.kt` (`getSize` measures Fresco's decoded
 *   image) and the manipulator as expo-image-loader's `ImageLoaderService.kt` (Glide): both load a
 *   file with its EXIF turn applied.
 * A file remembers how far its content is turned from the sensor's frame, so a second turn shows.
 */
interface StoredImage {
  width: number;
  height: number;
  orientation: number;
  turn: number;
}

const mockDisk = new Map<string, StoredImage>();
const mockDeleted: string[] = [];
let mockFiles = 0;
let mockStillsNeedTurn = true;

const exifTurn = (orientation: number) => ({ 3: 180, 6: 90, 8: 270 })[orientation as 3 | 6 | 8] ?? 0;
const turned = (width: number, height: number, degrees: number) => (degrees % 180 === 0 ? { width, height } : { width: height, height: width });

function mockWrite(folder: string, image: StoredImage): string {
  mockFiles += 1;
  const uri = `file:///cache/${folder}/${mockFiles}.jpg`;
  mockDisk.set(uri, image);
  return uri;
}

/** A file as a decoder loads it: its pixels turned by its EXIF Orientation. */
function mockLoad(uri: string) {
  const file = mockDisk.get(uri);
  if (!file) throw new Error(`no file ${uri}`);
  const angle = exifTurn(file.orientation);
  return { ...turned(file.width, file.height, angle), turn: (file.turn + angle) % 360 };
}

jest.mock('../platform/media/imageManipulator', () => ({
  getImagePixelSize: jest.fn(async (uri: string) => {
    const { width, height } = mockLoad(uri);
    return { width, height };
  }),
  manipulateImage: jest.fn(async (uri: string, actions: ({ rotate: number } | { resize: { width: number; height: number } })[]) => {
    let image = mockLoad(uri);
    for (const action of actions) {
      if ('rotate' in action) image = { ...turned(image.width, image.height, action.rotate), turn: (image.turn + action.rotate) % 360 };
      else image = { ...image, ...action.resize };
    }
    const out = mockWrite('ImageManipulator', { width: image.width, height: image.height, orientation: 1, turn: image.turn });
    return { uri: out, width: image.width, height: image.height };
  }),
  // The longer side named alone: ResizeTransformer.kt derives the other from the loaded bitmap.
  saveWithinLongerSide: jest.fn(async (uri: string, maxSide: number) => {
    const image = mockLoad(uri);
    const factor = Math.min(1, maxSide / Math.max(image.width, image.height));
    const size = { width: Math.trunc(image.width * factor), height: Math.trunc(image.height * factor) };
    const out = mockWrite('ImageManipulator', { ...size, orientation: 1, turn: image.turn });
    return { uri: out, ...size };
  }),
}));
jest.mock('../platform/files/fileSystem', () => ({
  getCacheDirectory: () => 'file:///cache/',
  fileExists: jest.fn(async (uri: string) => mockDisk.has(uri)),
  deleteFileIfExists: jest.fn(async (uri: string) => {
    mockDisk.delete(uri);
    mockDeleted.push(uri);
  }),
  getFileSize: jest.fn(async () => 1000),
}));
jest.mock('../platform/media/camera', () => ({
  get stillsNeedUprightTurn() {
    return mockStillsNeedTurn;
  },
}));
jest.mock('../platform/media/imagePrefetch', () => ({ prefetchImage: jest.fn(async () => true) }));
jest.mock('../ui/ConfirmDialog', () => ({ confirm: jest.fn(async () => true) }));
jest.mock('../ui/toast', () => ({ showErrorToast: jest.fn() }));

/** The camera: the sensor gives a frame of this size with this Orientation. */
function androidCamera(sensor: { width: number; height: number; orientation: number }): CameraHandle {
  return {
    takePictureAsync: jest.fn(async (options) => {
      if (options.exif) {
        const uri = mockWrite('Camera', { ...sensor, turn: 0 });
        return { uri, width: sensor.width, height: sensor.height, exif: { Orientation: sensor.orientation } };
      }
      const angle = exifTurn(sensor.orientation);
      const size = turned(sensor.width, sensor.height, angle);
      return { uri: mockWrite('Camera', { ...size, orientation: 1, turn: angle }), ...size };
    }),
  };
}

async function shoot(camera: CameraHandle) {
  const { result } = renderHook(() => useImageCapture({ current: camera }));
  await act(async () => {
    await result.current.takePicture();
  });
  return result.current.capturedImages[0];
}

beforeEach(() => {
  mockDisk.clear();
  mockDeleted.length = 0;
  mockStillsNeedTurn = true;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('an Android camera still becomes a page', () => {
  // The content turn a page ends with: the sensor's EXIF angle, plus a quarter where that leaves it landscape.
  it.each([
    [4000, 3000, 1, 90],
    [4000, 3000, 3, 270],
    [4000, 3000, 6, 90],
    [4000, 3000, 8, 270],
    [3000, 4000, 1, 0],
    [3000, 4000, 3, 180],
    [3000, 4000, 6, 180],
    [3000, 4000, 8, 0],
  ])('sensor %p x %p, Orientation %p: upright, turned once, recorded and uploaded at its loaded size', async (width, height, orientation, turn) => {
    const page = await shoot(androidCamera({ width, height, orientation }));
    const loaded = mockLoad(page.uri);
    expect(loaded).toEqual({ width: 3000, height: 4000, turn });
    expect(page.metadata).toMatchObject({ width: 3000, height: 4000 });

    const upload = await compressImageForUpload(page.uri);
    expect(upload).toMatchObject({ width: 1800, height: 2400 });
    expect(mockLoad(upload.uri)).toEqual({ width: 1800, height: 2400, turn });
  });

  it('deletes the camera file once its turned copy exists', async () => {
    const page = await shoot(androidCamera({ width: 4000, height: 3000, orientation: 1 }));
    expect(mockDeleted).toEqual([expect.stringMatching(/^file:\/\/\/cache\/Camera\//)]);
    expect(mockDisk.has(page.uri)).toBe(true);
  });
});

describe('a browser camera still', () => {
  it('is kept as the browser delivers it, where Android would turn a landscape still', async () => {
    mockStillsNeedTurn = false;
    const browserFrame = { width: 640, height: 480, orientation: 1 };
    const kept = await shoot(androidCamera(browserFrame));
    expect(kept.metadata).toMatchObject({ width: 640, height: 480 });
    expect(mockLoad(kept.uri)).toEqual({ width: 640, height: 480, turn: 0 });

    mockStillsNeedTurn = true;
    const turnedPage = await shoot(androidCamera(browserFrame));
    expect(turnedPage.metadata).toMatchObject({ width: 480, height: 640 });
  });
});
