/*
 * Checks that preparing a page makes exactly one upload file with one encode, whatever the source
 * format and even when the page has no recorded size. The scan runs through a real store built
 * from the two slices and the real `compressImageForUpload`; only the image manipulator, the file
 * system, the confirm dialog, the stream client and the effects are replaced. `photo` puts a
 * picture on the in-memory disk, `startScan` runs the scan and returns the files written by the
 * time the stream opened, and the tests compare those with the recorded encodes.
 */
import { create } from 'zustand';

import { compressImageForUpload } from '../images/imageCompression';
import { createQuestionCorrectnessSlice } from '../store/correctnessSlice';
import { createQuestionProcessingSlice } from '../store/processingSlice';
import type { ProcessingStoreView } from './processingActions';
import type { ScanImage } from './processingTypes';
import type { ScanEffects } from './scanEffects';
import type { ScanStartDependencies, ScanStreamClient } from './scanStart';

jest.mock('../../ui/ConfirmDialog', () => ({
  confirm: jest.fn(() => Object.assign(Promise.resolve(true), { id: 1 })),
  updateConfirmDialog: jest.fn(),
  resolveConfirmDialog: jest.fn(),
}));

/** A manipulator that counts its encodes; every save is a new file on the stand-in's disk. */
const mockDisk = new Map<string, { width: number; height: number }>();
const mockEncodes: { uri: string; maxSide: number; options: unknown }[] = [];

// Jest hoists these factories above the imports and lets them use outer variables only when their
// names begin with `mock`.
jest.mock('../../platform/media/imageManipulator', () => ({
  saveWithinLongerSide: jest.fn(async (uri: string, maxSide: number, options: unknown) => {
    mockEncodes.push({ uri, maxSide, options });
    const { width, height } = mockDisk.get(uri)!;
    // Capped at 1, so a small picture is never enlarged. For 3000 x 4000 and a longer side of 2400
    // the factor is 0.6, which gives 1800 x 2400.
    const factor = Math.min(1, maxSide / Math.max(width, height));
    const size = { width: Math.round(width * factor), height: Math.round(height * factor) };
    const out = `file:///cache/ImageManipulator/${mockEncodes.length}.webp`;
    mockDisk.set(out, size);
    return { uri: out, ...size };
  }),
}));
jest.mock('../../platform/files/fileSystem', () => ({
  getCacheDirectory: () => 'file:///cache/',
  fileExists: jest.fn(async (uri: string) => mockDisk.has(uri)),
  deleteFileIfExists: jest.fn(async (uri: string) => void mockDisk.delete(uri)),
  getFileSize: jest.fn(async () => 1000),
}));

type StreamCall = Parameters<ScanStreamClient['streamProcess']>[0];

function startScan(pages: ScanImage[]) {
  const effects: ScanEffects = {
    showFailureDialog: jest.fn(),
    closeRetryDialogAsConfirmed: jest.fn(),
    showErrorToast: jest.fn(),
    syncExamPaperDetail: jest.fn(async () => undefined),
    syncHomeData: jest.fn(async () => undefined),
  };
  // What the app has written by the time the stream opens.
  let filesAtOpen: string[] = [];
  const deps: ScanStartDependencies = {
    streamClient: {
      streamProcess: jest.fn(async (_options: StreamCall) => {
        // Taken while the stream opens, so a leftover intermediate file would show up here; the
        // folder filter leaves out the source photos.
        filesAtOpen = [...mockDisk.keys()].filter((uri) => uri.includes('/ImageManipulator/'));
      }),
      disconnect: jest.fn(),
    },
    compressImageForUpload: (uri) => compressImageForUpload(uri),
    ensureSchemaReady: async () => undefined,
    effects,
  };
  const store = create<ProcessingStoreView>()((set, get) => ({
    ...createQuestionCorrectnessSlice(set, get),
    ...createQuestionProcessingSlice(set, get, { effects, scanStart: () => deps }),
  }));
  return store.getState().streamProcessImages(pages).then(() => filesAtOpen);
}

function photo(uri: string, width: number, height: number): ScanImage {
  // The encode looks its source up on this disk, so a page without an entry here would fail to
  // prepare.
  mockDisk.set(uri, { width, height });
  return { id: uri, uri, timestamp: 1, processed: false, processing: false, page_number: 1, capture_index: 0, metadata: { width, height, size: 1, format: 'jpeg' } };
}

beforeEach(() => {
  mockDisk.clear();
  // Emptied in place because the mock pushes into this same array; its length also numbers the
  // output files.
  mockEncodes.length = 0;
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('preparing a page for upload', () => {
  it.each([
    ['a camera JPEG', 'file:///cache/Camera/p.jpg'],
    ['a gallery HEIC', 'file:///DCIM/p.heic'],
    ['a PNG', 'file:///DCIM/p.png'],
  ])('makes %s into its upload file in one encode, scaled and WebP 0.85 together', async (_kind, uri) => {
    const page = photo(uri, 3000, 4000);
    const written = await startScan([page]);
    expect(mockEncodes).toEqual([{ uri, maxSide: 2400, options: { compress: 0.85, format: 'webp' } }]);
    // The scan start writes the new address into the page object it was given, so `page.uri` is
    // now the upload file.
    expect(written).toEqual([page.uri]);
    expect(page.metadata).toMatchObject({ width: 1800, height: 2400, format: 'webp' });
    expect(mockDisk.has(uri)).toBe(true);
  });

  it('makes a page of no recorded size in one encode too', async () => {
    // Only the record lacks the sizes; the disk still holds 3000 x 4000, which the result must be
    // scaled from.
    const page = { ...photo('file:///DCIM/unknown.jpg', 3000, 4000), metadata: { width: 0, height: 0, size: 0, format: 'jpeg' as const } };
    const written = await startScan([page]);
    expect(mockEncodes).toHaveLength(1);
    expect(written).toEqual([page.uri]);
    expect(mockDisk.get(page.uri)).toEqual({ width: 1800, height: 2400 });
  });
});
