/*
 * Drives useImageCapture through renderHook with a fake camera and the real pick channel, checking
 * page numbering, the ten-page limit, refused formats, rotation and failures. The dialog, toast,
 * prefetch and pixel-size modules are replaced by mocks. Album picks are answered by resolving the
 * open request, because openAlbum stays pending until then. The channel and two mocks are reset
 * before each test, while the shot counter keeps counting for the whole run.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { CameraHandle } from '../platform/media/camera';
import { getActiveRequest, resetPickChannelForTests, resolveRequest, type PickSourceItem } from './imagePicker';
import { useImageCapture } from './useImageCapture';

/**
 * The names start with "mock" because Jest lifts jest.mock above the imports and rejects factories
 * that refer to other outer variables. The arrow wrappers in the factories put off reading these
 * constants until a call, when they are initialised.
 */
const mockConfirm = jest.fn(async (_options: Record<string, unknown>) => true);
const mockToast = jest.fn();
jest.mock('../ui/ConfirmDialog', () => ({ confirm: (options: Record<string, unknown>) => mockConfirm(options) }));
jest.mock('../ui/toast', () => ({ showErrorToast: (...args: unknown[]) => mockToast(...args) }));
jest.mock('../platform/media/imagePrefetch', () => ({ prefetchImage: jest.fn(async () => true) }));
jest.mock('../platform/media/imageManipulator', () => ({
  getImagePixelSize: jest.fn(async () => ({ width: 3000, height: 4000 })),
  manipulateImage: jest.fn(),
}));

/**
 * Gives each still its own address; it is not reset between tests, so expectations read the
 * counter instead of assuming 1.
 */
let shot = 0;
function fakeCamera(): CameraHandle {
  return {
    takePictureAsync: jest.fn(async () => {
      shot += 1;
      return { uri: `file:///cache/shot-${shot}.jpg`, width: 3000, height: 4000, exif: { Orientation: 1 } };
    }),
  };
}

/**
 * The default applies to undefined only, so passing null really gives a ref without a camera. The
 * ref is made outside the rendered callback, so each redraw sees the same object and takePicture
 * keeps its identity.
 */
function setup(camera: CameraHandle | null = fakeCamera()) {
  const ref = { current: camera };
  return renderHook(() => useImageCapture(ref));
}

const picks = (...names: string[]): PickSourceItem[] =>
  names.map((name) => ({ id: name, uri: `file:///DCIM/${name}`, filename: name, width: 300, height: 400, mediaType: 'photo' }));

/** Starts an album pick and answers the open request with the photos. */
async function pick(result: ReturnType<typeof setup>['result'], photos: PickSourceItem[]) {
  // openAlbum settles only after its request is answered, so the first act starts it without
  // awaiting and the second answers and then waits.
  let pending!: Promise<void>;
  act(() => {
    pending = result.current.openAlbum();
  });
  await act(async () => {
    // The request opens a few microtasks later, once the addition queue reaches it; the loop
    // yields up to five times and stops as soon as one is open.
    for (let i = 0; i < 5 && !getActiveRequest(); i += 1) await Promise.resolve();
    resolveRequest(getActiveRequest()!.id, photos);
    await pending;
  });
}

async function takeShot(result: ReturnType<typeof setup>['result']) {
  let page: unknown;
  await act(async () => {
    page = await result.current.takePicture();
  });
  return page;
}

beforeEach(() => {
  // The channel is module state shared by the tests, so a request one test leaves open, as the
  // busy-picker test does, would still be open in the next.
  resetPickChannelForTests();
  mockConfirm.mockClear();
  mockToast.mockClear();
  // Keeps the output quiet and also serves as the spy that the last test reads its messages from.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('useImageCapture', () => {
  it('numbers pages in the order they were added across shots and picks', async () => {
    const { result } = setup();
    await takeShot(result);
    await pick(result, picks('a.jpg', 'b.png'));
    await takeShot(result);
    expect(result.current.capturedImages.map((p) => [p.page_number, p.capture_index, p.metadata.format])).toEqual([
      [1, 0, 'jpeg'],
      [2, 1, 'jpeg'],
      [3, 2, 'png'],
      [4, 3, 'jpeg'],
    ]);
    // A pick makes its first new page current, but the shot after it moves on to the last page,
    // index 3 of four.
    expect(result.current.currentImageIndex).toBe(3);
    expect(result.current.isMultiImageMode).toBe(true);
  });

  it('keeps numbers after a delete and starts again at 1 once the list is empty', async () => {
    const { result } = setup();
    for (let i = 0; i < 3; i += 1) await takeShot(result);
    // Index 1 is page 2. The running count stays at 3 after the delete, so the next shot becomes
    // page 4 although only two pages are left.
    act(() => result.current.deleteImage(1));
    expect(result.current.capturedImages.map((p) => p.page_number)).toEqual([1, 3]);
    expect(result.current.currentImageIndex).toBe(1);
    await takeShot(result);
    expect(result.current.capturedImages.map((p) => p.page_number)).toEqual([1, 3, 4]);
    // Deleting from the end keeps the remaining positions valid. All three fit in one act because
    // each commit updates the hook's ref at once, without waiting for a redraw.
    act(() => {
      result.current.deleteImage(2);
      result.current.deleteImage(1);
      result.current.deleteImage(0);
    });
    expect(result.current).toMatchObject({ capturedImage: null, currentImageIndex: 0, currentPageCount: 0, isMultiImageMode: false });
    await takeShot(result);
    expect(result.current.capturedImages[0].page_number).toBe(1);
  });

  it('makes the page record with its id pattern, sizes and defaults', async () => {
    const { result } = setup();
    const page = await takeShot(result);
    // toEqual ignores keys whose value is undefined, so this does not prove that unset optional
    // fields are absent.
    expect(page).toEqual({
      id: expect.stringMatching(/^img_\d+_[0-9a-z]{1,9}$/),
      uri: 'file:///cache/shot-' + shot + '.jpg',
      timestamp: expect.any(Number),
      processed: false,
      processing: false,
      page_number: 1,
      capture_index: 0,
      metadata: { width: 3000, height: 4000, size: 0, format: 'jpeg', confidence: 0.9 },
    });
  });

  it('never loses a page when a second shot starts while the first is being taken', async () => {
    const { result } = setup();
    let all!: Promise<unknown>;
    act(() => {
      // All three calls start before any finishes, so the queue sets the order. The pick works out
      // its room only when its turn comes, with both shots already in the list.
      all = Promise.all([result.current.takePicture(), result.current.takePicture(), result.current.openAlbum()]);
    });
    await act(async () => {
      // The album pick runs after both shots; it opens its request only then.
      for (let i = 0; i < 50 && !getActiveRequest(); i += 1) await Promise.resolve();
      resolveRequest(getActiveRequest()!.id, picks('c.jpg'));
      await all;
    });
    expect(result.current.capturedImages.map((p) => p.page_number)).toEqual([1, 2, 3]);
  });

  it('refuses shots and picks at ten pages with the limit toast', async () => {
    const { result } = setup();
    await pick(result, picks(...Array.from({ length: 10 }, (_, i) => `p${i}.jpg`)));
    expect(result.current.capturedImages).toHaveLength(10);
    expect(await takeShot(result)).toBeNull();
    // At the limit no request is opened, so this call finishes without an answer; its toast is the
    // second of the two counted below.
    await act(() => result.current.openAlbum());
    expect(mockToast).toHaveBeenCalledTimes(2);
    expect(mockToast).toHaveBeenCalledWith('单张试卷不可超过 10 页');
    expect(getActiveRequest()).toBeNull();
  });

  it('asks the picker for the room left, and a pick adds from the first new page on', async () => {
    const { result } = setup();
    await pick(result, picks(...Array.from({ length: 7 }, (_, i) => `p${i}.jpg`)));
    let pending!: Promise<void>;
    act(() => {
      pending = result.current.openAlbum();
    });
    await act(async () => {
      await Promise.resolve();
      // Seven held pages leave room for 10 - 7 = 3. The answer brings five on purpose: the hook
      // trims the pick itself, keeps x1 to x3 and makes index 7, the first of them, current.
      expect(getActiveRequest()?.maxCount).toBe(3);
      resolveRequest(getActiveRequest()!.id, picks('x1.jpg', 'x2.jpg', 'x3.jpg', 'x4.jpg', 'x5.jpg'));
      await pending;
    });
    expect(result.current.capturedImages.slice(7).map((p) => p.uri)).toEqual(['file:///DCIM/x1.jpg', 'file:///DCIM/x2.jpg', 'file:///DCIM/x3.jpg']);
    expect(result.current.currentImageIndex).toBe(7);
  });

  it('names one refused file and adds the valid picks after the dialog', async () => {
    const { result } = setup();
    await pick(result, picks('ok.jpg', 'anim.gif', 'fine.webp'));
    expect(mockConfirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '不支持的图片格式',
        description: '选择的图片格式不受支持。\n\n请选择 WebP、JPEG、PNG 或 HEIC 格式的图片。\n\n不支持的文件：anim.gif',
        confirmText: '确定',
        cancelText: null,
        dismissOnBackdropPress: false,
      }),
    );
    expect(result.current.capturedImages.map((p) => p.uri)).toEqual(['file:///DCIM/ok.jpg', 'file:///DCIM/fine.webp']);
  });

  it('lists three of five refused files and counts the rest', async () => {
    const { result } = setup();
    // Three names are listed and 5 - 3 = 2 are counted; with nothing accepted, the list stays
    // empty after the dialog.
    await pick(result, picks('1.gif', '2.bmp', '3.tiff', '4.gif', '5.gif'));
    expect(mockConfirm.mock.calls[0][0].description).toBe(
      '有 5 个图片格式不受支持。\n\n请选择 WebP、JPEG、PNG 或 HEIC 格式的图片。\n\n不支持的文件：\n1.gif\n2.bmp\n3.tiff\n及其他 2 个文件',
    );
    expect(result.current.capturedImages).toEqual([]);
  });

  it('accepts a browser picture whose address has no extension by its file name', async () => {
    const { result } = setup();
    await pick(result, [{ id: 'w', uri: 'blob:http://localhost/0b1c', filename: 'page.png', width: 10, height: 10, mediaType: 'photo' }]);
    expect(result.current.capturedImages[0].metadata.format).toBe('png');
  });

  it('shows "选择图片失败" when the picker is already busy', async () => {
    const { result } = setup();
    // This pick is left open on purpose. The second one comes from another hook instance, since
    // within one instance the queue would make it wait instead of fail.
    act(() => {
      void result.current.openAlbum();
    });
    await act(async () => {
      await Promise.resolve();
    });
    const second = renderHook(() => useImageCapture({ current: null }));
    await act(() => second.result.current.openAlbum());
    expect(mockConfirm).toHaveBeenCalledWith(expect.objectContaining({ title: '选择图片失败', description: '无法从相册选择图片，请重试。', cancelText: null }));
    expect(second.result.current.capturedImages).toEqual([]);
  });

  it('turns a page a quarter turn per press, back to 0 after four', async () => {
    const { result } = setup();
    await takeShot(result);
    const rotations: unknown[] = [];
    for (let i = 0; i < 4; i += 1) {
      act(() => result.current.rotateImage(0));
      rotations.push(result.current.capturedImages[0].metadata.rotation);
    }
    expect(rotations).toEqual([90, 180, 270, 0]);
    // The current page is held a second time outside the list, so this checks that a turn replaces
    // both.
    expect(result.current.capturedImage?.metadata.rotation).toBe(0);
  });

  it('takes no page without a camera handle, or when the still fails', async () => {
    const { result } = setup(null);
    expect(await takeShot(result)).toBeNull();
    expect(console.log).toHaveBeenCalledWith('Camera ref not available');
    // The rejection is caught inside takePicture, so the call resolves to null and the list is
    // untouched.
    const failing = setup({ takePictureAsync: jest.fn(async () => Promise.reject(new Error('busy'))) });
    expect(await takeShot(failing.result)).toBeNull();
    expect(console.log).toHaveBeenCalledWith('Failed to take picture:', expect.any(Error));
    expect(failing.result.current.capturedImages).toEqual([]);
  });
});
