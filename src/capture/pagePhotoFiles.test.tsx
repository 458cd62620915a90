import { act, renderHook, waitFor } from '@testing-library/react-native';
import { create } from 'zustand';

import { databaseService } from '../cache/sqlite/databaseService';
import type { CameraHandle } from '../platform/media/camera';
import { compressImageForUpload } from '../scan/images/imageCompression';
import type { ProcessingStoreView } from '../scan/processing/processingActions';
import { PAGE_PHOTO_SWEEP_AGE_MS, releasePagePhotos, sweepPagePhotoFiles } from '../scan/processing/pagePhotoFiles';
import type { ScanEffects } from '../scan/processing/scanEffects';
import type { ScanStartDependencies, ScanStreamClient } from '../scan/processing/scanStart';
import { createQuestionCorrectnessSlice } from '../scan/store/correctnessSlice';
import { createQuestionProcessingSlice } from '../scan/store/processingSlice';
import { holdStorePagePhotos } from '../scan/store/storePagePhotos';
import { useHeldPagePhotos } from '../scan/store/useHeldPagePhotos';
import { buildCaptureResultParams } from './resultHandOver';
import { useImageCapture } from './useImageCapture';

/**
 * The app's cache folder as Android fills it, behind the file wrappers:
 * - expo-camera `tasks/ResolveTakenPicture.kt` writes each still into `cacheDirectory/Camera`;
 * - expo-image-manipulator `FileUtils.kt` (`generateRandomOutputPath`) writes every saved image,
 *   turned stills and upload WebPs alike, into `cacheDirectory/ImageManipulator`;
 * - expo-file-system `legacy/FileSystemLegacyModule.kt`: `deleteAsync` with `idempotent`,
 *   `readDirectoryAsync` names a folder's entries, `getInfoAsync` reports `lastModified()`.
 * Gallery photos live in the shared storage, outside the app's cache.
 */
interface StoredFile {
  width: number;
  height: number;
  writtenAt: number;
}

const mockDisk = new Map<string, StoredFile>();
let mockNames = 0;
let mockNow = 1_000_000_000_000;

function mockWrite(folder: string, size: { width: number; height: number }): string {
  mockNames += 1;
  const uri = `file:///data/user/0/app/cache/${folder}/${mockNames}.${folder === 'Camera' ? 'jpg' : 'bin'}`;
  mockDisk.set(uri, { ...size, writtenAt: mockNow });
  return uri;
}

jest.mock('../platform/files/fileSystem', () => ({
  fileSystemAvailable: true,
  getCacheDirectory: () => 'file:///data/user/0/app/cache/',
  fileExists: jest.fn(async (uri: string) => mockDisk.has(uri)),
  deleteFileIfExists: jest.fn(async (uri: string) => void mockDisk.delete(uri)),
  getFileSize: jest.fn(async () => 1000),
  listDirectory: jest.fn(async (folder: string) => [...mockDisk.keys()].filter((uri) => uri.startsWith(folder) && !uri.slice(folder.length).includes('/'))),
  getModificationTime: jest.fn(async (uri: string) => mockDisk.get(uri)?.writtenAt ?? null),
}));
jest.mock('../platform/media/imageManipulator', () => ({
  getImagePixelSize: jest.fn(async (uri: string) => mockDisk.get(uri)!),
  manipulateImage: jest.fn(async (uri: string, actions: { rotate?: number }[]) => {
    const file = mockDisk.get(uri)!;
    const quarter = actions.some((action) => action.rotate === 90 || action.rotate === 270);
    const size = quarter ? { width: file.height, height: file.width } : { width: file.width, height: file.height };
    return { uri: mockWrite('ImageManipulator', size), ...size };
  }),
  saveWithinLongerSide: jest.fn(async (uri: string, maxSide: number) => {
    const file = mockDisk.get(uri)!;
    const factor = Math.min(1, maxSide / Math.max(file.width, file.height));
    const size = { width: Math.trunc(file.width * factor), height: Math.trunc(file.height * factor) };
    return { uri: mockWrite('ImageManipulator', size), ...size };
  }),
}));
jest.mock('../platform/media/camera', () => ({ stillsNeedUprightTurn: true }));
jest.mock('../platform/media/imagePrefetch', () => ({ prefetchImage: jest.fn(async () => true) }));
jest.mock('../ui/ConfirmDialog', () => ({
  confirm: jest.fn(() => new Promise(() => undefined)),
  updateConfirmDialog: jest.fn(),
  resolveConfirmDialog: jest.fn(),
}));
jest.mock('../ui/toast', () => ({ showErrorToast: jest.fn() }));

/** A landscape sensor frame, turned upright by the app: the camera's file goes, its turned copy stays. */
const camera: CameraHandle = {
  takePictureAsync: jest.fn(async () => ({ uri: mockWrite('Camera', { width: 4000, height: 3000 }), width: 4000, height: 3000 })),
};

type StreamCall = Parameters<ScanStreamClient['streamProcess']>[0];

/** The app store's scan road with a stream stand-in, holding its pages' files as the app's store does. */
function scanStore() {
  const calls: StreamCall[] = [];
  const effects: ScanEffects = {
    showFailureDialog: jest.fn(),
    closeRetryDialogAsConfirmed: jest.fn(),
    showErrorToast: jest.fn(),
    syncExamPaperDetail: jest.fn(async () => undefined),
    syncHomeData: jest.fn(async () => undefined),
  };
  const deps: ScanStartDependencies = {
    streamClient: { streamProcess: jest.fn(async (options: StreamCall) => void calls.push(options)), disconnect: jest.fn() },
    compressImageForUpload: (uri) => compressImageForUpload(uri),
    ensureSchemaReady: async () => undefined,
    effects,
  };
  const store = create<ProcessingStoreView>()((set, get) => ({
    ...createQuestionCorrectnessSlice(set, get),
    ...createQuestionProcessingSlice(set, get, { effects, scanStart: () => deps }),
  }));
  endStoreHold = holdStorePagePhotos(store);
  return { store, calls };
}

let endStoreHold: () => void = () => undefined;

async function shoot(count: number) {
  const capture = renderHook(() => useImageCapture({ current: camera }));
  for (let shot = 0; shot < count; shot += 1) {
    await act(async () => {
      await capture.result.current.takePicture();
    });
  }
  return capture;
}

const filesIn = (folder: string) => [...mockDisk.keys()].filter((uri) => uri.includes(`/cache/${folder}/`)).length;
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  mockDisk.clear();
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  jest.spyOn(databaseService, 'markExamPaperCached').mockResolvedValue(undefined);
  jest.spyOn(databaseService, 'hasExamPaper').mockResolvedValue(false);
});
afterEach(() => {
  endStoreHold();
  jest.restoreAllMocks();
});

describe('page photos are deleted once nothing shows or needs them', () => {
  it('a page deleted from the list takes its photo along; the others stay', async () => {
    const capture = await shoot(3);
    expect([filesIn('Camera'), filesIn('ImageManipulator')]).toEqual([0, 3]);
    act(() => capture.result.current.deleteImage(1));
    await settle();
    expect(filesIn('ImageManipulator')).toBe(2);
    expect(capture.result.current.capturedImages.every((page) => mockDisk.has(page.uri))).toBe(true);
  });

  it('a finished scan keeps the photos while the result screen may show them, and none once it is left', async () => {
    const { store, calls } = scanStore();
    const capture = await shoot(2);
    const pages = capture.result.current.capturedImages;
    await act(() => store.getState().streamProcessImages(pages));
    expect(filesIn('ImageManipulator')).toBe(4);

    // The hand-over: the result screen gets copies of the pages, the capture screen goes.
    const result = renderHook(() => useHeldPagePhotos(buildCaptureResultParams(pages).sessionData?.capturedImages));
    capture.unmount();
    store.getState().handleSSEEvent({ event: 'exam_paper_created', data: { db: [] } });
    store.setState({ examPaperId: 'p1' });
    calls[0].onEvent({ event: 'scan_complete', data: { exam_paper_id: 'p1', status: 'completed' } });
    await waitFor(() => expect(store.getState().processingStage).toBeNull());
    await settle();
    // The upload files went with the scan's end; the photos are still the result's.
    expect(filesIn('ImageManipulator')).toBe(2);

    // Leaving the result: the store is emptied and the screen unmounts.
    act(() => store.getState().resetProcessing());
    await settle();
    expect(filesIn('ImageManipulator')).toBe(2);
    // A new render hands the screen new copies of the same pages: their files stay held throughout.
    result.rerender(undefined);
    await settle();
    expect(filesIn('ImageManipulator')).toBe(2);
    result.unmount();
    await settle();
    expect(mockDisk.size).toBe(0);
  });

  it('a scan given up keeps the pages the capture list still shows; "结束并退出" then leaves none', async () => {
    const { store } = scanStore();
    const capture = await shoot(2);
    await act(() => store.getState().streamProcessImages(capture.result.current.capturedImages));
    await act(() => store.getState().abandonProcessing());
    await settle();
    // The upload files went; the photos stay on the list for another try.
    expect(filesIn('ImageManipulator')).toBe(2);

    await act(() => store.getState().streamProcessImages(capture.result.current.capturedImages));
    expect(filesIn('ImageManipulator')).toBe(4);
    // "结束并退出": the scan is abandoned while the list is emptied, then the screen closes.
    const abandoning = store.getState().abandonProcessing();
    act(() => capture.result.current.resetImageState());
    await act(() => abandoning);
    capture.unmount();
    await settle();
    expect(mockDisk.size).toBe(0);
  });

  it('leaves a gallery photo alone', async () => {
    const gallery = 'file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg';
    mockDisk.set(gallery, { width: 3000, height: 4000, writtenAt: mockNow });
    await releasePagePhotos([gallery, 'file:///data/user/0/app/cache/ImageManipulator/../../files/db.sqlite']);
    expect(mockDisk.has(gallery)).toBe(true);
  });
});

describe('the start-up sweep', () => {
  it('deletes page files older than a day that nothing holds, and only those', async () => {
    const old = mockWrite('Camera', { width: 1, height: 1 });
    const oldTurned = mockWrite('ImageManipulator', { width: 1, height: 1 });
    const elsewhere = 'file:///data/user/0/app/cache/Print/old.pdf';
    mockDisk.set(elsewhere, { width: 0, height: 0, writtenAt: mockNow });
    mockNow += PAGE_PHOTO_SWEEP_AGE_MS + 1;
    const capture = await shoot(1);
    mockNow += PAGE_PHOTO_SWEEP_AGE_MS + 1;
    const young = mockWrite('ImageManipulator', { width: 1, height: 1 });
    // The page on the list is held however old it is; a file of the last day is left for its run.
    expect(await sweepPagePhotoFiles(mockNow)).toBe(2);
    expect([old, oldTurned].some((uri) => mockDisk.has(uri))).toBe(false);
    expect(mockDisk.has(young) && mockDisk.has(elsewhere) && mockDisk.has(capture.result.current.capturedImages[0].uri)).toBe(true);
    capture.unmount();
  });
});
