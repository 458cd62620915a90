import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { LibraryPhoto, LibraryPhotoPage } from '../platform/media/photoLibrary';
import { ImagePickerHost } from './ImagePickerHost';
import { pickImages, resetPickChannelForTests } from './imagePicker';

// Room for a busy machine: the grid of 130 cells renders slowly under load.
const SLOW = { timeout: 15_000 };
jest.setTimeout(30_000);

interface FakeLibrary {
  photos: LibraryPhoto[];
  permission: { granted: boolean; canAskAgain: boolean };
  grantOnRequest: boolean;
  pageCalls: (string | undefined)[];
  failNextPage: boolean;
  holdPages: boolean;
  held: (() => void)[];
}

const mockLibrary: FakeLibrary = {
  photos: [],
  permission: { granted: true, canAskAgain: true },
  grantOnRequest: true,
  pageCalls: [],
  failNextPage: false,
  holdPages: false,
  held: [],
};
const mockRequestPermission = jest.fn(async () => mockLibrary.grantOnRequest);

jest.mock('../platform/media/photoLibrary', () => ({
  photoLibrary: {
    getPermission: async () => mockLibrary.permission,
    requestPermission: () => mockRequestPermission(),
    getPhotoPage: ({ first, after }: { first: number; after?: string }): Promise<LibraryPhotoPage> => {
      mockLibrary.pageCalls.push(after);
      if (mockLibrary.failNextPage) {
        mockLibrary.failNextPage = false;
        return Promise.reject(new Error('library read failed'));
      }
      const start = after ? Number(after) : 0;
      const end = Math.min(start + first, mockLibrary.photos.length);
      const page = { assets: mockLibrary.photos.slice(start, end), endCursor: String(end), hasNextPage: end < mockLibrary.photos.length };
      if (!mockLibrary.holdPages) return Promise.resolve(page);
      return new Promise((resolve) => mockLibrary.held.push(() => resolve(page)));
    },
    subscribeToChanges: () => () => {},
  },
}));

// The picker comes with the signed-in screens' module; only the picker itself is needed here.
let mockGalleryLoadFails = false;
jest.mock('../app/signedInScreens', () => ({
  get AndroidGalleryModal() {
    if (mockGalleryLoadFails) throw new Error('bundle fetch failed');
    return jest.requireActual('./gallery/AndroidGalleryModal').AndroidGalleryModal;
  },
}));

const libraryPhoto = (n: number): LibraryPhoto => ({
  id: `p${n}`,
  uri: `file:///DCIM/p${n}.jpg`,
  filename: `p${n}.jpg`,
  width: 300,
  height: 400,
  mediaType: 'photo',
});

function fillLibrary(count: number) {
  mockLibrary.photos = Array.from({ length: count }, (_, i) => libraryPhoto(i + 1));
}

beforeEach(() => {
  resetPickChannelForTests();
  mockGalleryLoadFails = false;
  fillLibrary(0);
  mockLibrary.permission = { granted: true, canAskAgain: true };
  mockLibrary.grantOnRequest = true;
  mockLibrary.pageCalls = [];
  mockLibrary.failNextPage = false;
  mockLibrary.holdPages = false;
  mockLibrary.held = [];
  mockRequestPermission.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

async function openPicker(options?: { maxCount?: number }) {
  let pending!: ReturnType<typeof pickImages>;
  act(() => {
    pending = pickImages(options);
  });
  await waitFor(() => expect(screen.getByTestId('gallery-modal')).toBeTruthy(), SLOW);
  // Wrapped: an async function would wait for the pick itself.
  return { pending };
}

const photoCells = () => screen.queryAllByTestId(/^gallery-photo-/);
const loadedCount = () => (screen.getByTestId('gallery-grid').props.data as unknown[]).length;

describe('gallery picker through the host', () => {
  it('loads a library of 130 photos 60, 60 and 10 at a time, then stops', async () => {
    fillLibrary(130);
    render(<ImagePickerHost />);
    const { pending } = await openPicker();
    await waitFor(() => expect(loadedCount()).toBe(60), SLOW);
    const grid = screen.getByTestId('gallery-grid');
    await act(async () => fireEvent(grid, 'onEndReached'));
    await waitFor(() => expect(loadedCount()).toBe(120), SLOW);
    expect(mockLibrary.pageCalls).toEqual([undefined, '60']);
    await act(async () => fireEvent(grid, 'onEndReached'));
    await waitFor(() => expect(loadedCount()).toBe(130), SLOW);
    expect(mockLibrary.pageCalls).toEqual([undefined, '60', '120']);
    await act(async () => fireEvent(grid, 'onEndReached'));
    expect(mockLibrary.pageCalls).toHaveLength(3);
    fireEvent.press(screen.getByTestId('gallery-cancel'));
    await expect(pending).resolves.toEqual([]);
  });

  it('numbers the selection in tap order and gives it back in that order', async () => {
    fillLibrary(5);
    render(<ImagePickerHost />);
    const { pending } = await openPicker();
    await waitFor(() => expect(photoCells()).toHaveLength(5));
    for (const id of ['p1', 'p2', 'p3', 'p2']) fireEvent.press(screen.getByTestId(`gallery-photo-${id}`));
    expect(screen.getByTestId('gallery-badge-p1')).toHaveTextContent('1');
    expect(screen.getByTestId('gallery-badge-p3')).toHaveTextContent('2');
    expect(screen.queryByTestId('gallery-badge-p2')).toBeNull();
    fireEvent.press(screen.getByTestId('gallery-done'));
    const picked = await pending;
    expect(picked.map((p) => [p.id, p.order])).toEqual([
      ['p1', 0],
      ['p3', 1],
    ]);
    expect(screen.queryByTestId('gallery-modal')).toBeNull();
  });

  it('cuts the answer to maxCount', async () => {
    fillLibrary(6);
    render(<ImagePickerHost />);
    const { pending } = await openPicker({ maxCount: 2 });
    await waitFor(() => expect(photoCells()).toHaveLength(6));
    for (const id of ['p6', 'p1', 'p4']) fireEvent.press(screen.getByTestId(`gallery-photo-${id}`));
    fireEvent.press(screen.getByTestId('gallery-done'));
    expect((await pending).map((p) => p.id)).toEqual(['p6', 'p1']);
  });

  it('shows the refusal at once when the system no longer lets the app ask; done gives nothing', async () => {
    fillLibrary(3);
    mockLibrary.permission = { granted: false, canAskAgain: false };
    render(<ImagePickerHost />);
    const { pending } = await openPicker();
    await screen.findByText('未获得相册权限');
    expect(screen.getByText('请在系统设置中授予相册访问权限后重试。')).toBeTruthy();
    expect(mockRequestPermission).not.toHaveBeenCalled();
    expect(mockLibrary.pageCalls).toEqual([]);
    fireEvent.press(screen.getByTestId('gallery-done'));
    await expect(pending).resolves.toEqual([]);
  });

  it('asks when it may and shows the refusal when the user says no', async () => {
    mockLibrary.permission = { granted: false, canAskAgain: true };
    mockLibrary.grantOnRequest = false;
    render(<ImagePickerHost />);
    await openPicker();
    await screen.findByText('未获得相册权限');
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
  });

  it('shows the empty state for a library without photos, and for a failed first page', async () => {
    render(<ImagePickerHost />);
    await openPicker();
    await screen.findByText('没有可用的照片');
    fireEvent.press(screen.getByTestId('gallery-cancel'));
    fillLibrary(3);
    mockLibrary.failNextPage = true;
    await openPicker();
    await screen.findByText('没有可用的照片');
    expect(console.warn).toHaveBeenCalledWith('[AndroidGalleryModal] load failed', expect.any(Error));
  });

  it('drops what a closed showing loads late, and starts the next showing afresh', async () => {
    fillLibrary(3);
    mockLibrary.holdPages = true;
    render(<ImagePickerHost />);
    await openPicker();
    expect(screen.getByText('加载中…')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gallery-cancel'));
    fillLibrary(2);
    await openPicker();
    // The first showing's page answers now, with the old three photos: dropped.
    await act(async () => mockLibrary.held.shift()?.());
    expect(photoCells()).toHaveLength(0);
    await act(async () => mockLibrary.held.shift()?.());
    expect(photoCells().map((cell) => cell.props.testID)).toEqual(['gallery-photo-p1', 'gallery-photo-p2']);
    expect(screen.queryByText('加载中…')).toBeNull();
  });
});

describe('loading the picker', () => {
  it('answers a request with nothing when the picker cannot be loaded, and loads it for the next one', async () => {
    mockGalleryLoadFails = true;
    render(<ImagePickerHost />);
    let first!: ReturnType<typeof pickImages>;
    act(() => {
      first = pickImages();
    });
    // The host answers and forgets the request in one step: await both inside act.
    await act(async () => {
      await expect(first).resolves.toEqual([]);
    });
    expect(screen.queryByTestId('gallery-modal')).toBeNull();

    mockGalleryLoadFails = false;
    const { pending } = await openPicker();
    fireEvent.press(screen.getByTestId('gallery-cancel'));
    await expect(pending).resolves.toEqual([]);
  });
});
