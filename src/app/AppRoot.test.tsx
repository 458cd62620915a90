import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoot } from './AppRoot';
import { INITIAL_SYNC_MAX_AGE_MS, isInitialSyncDue } from './initialSync';
import { startCacheOpening } from './useCacheStartup';

const auth = { session: null as null | { sessionToken: string }, initializing: false };

jest.mock('../account/session/AuthProvider', () => ({ useAuth: () => auth }));
jest.mock('../account/session/apiHost', () => ({ initializeHostOverride: jest.fn(async () => undefined) }));
jest.mock('../cache/sqlite/databaseService', () => ({
  databaseService: { initialize: jest.fn(async () => undefined), closeAndDeleteCache: jest.fn(async () => undefined) },
}));
jest.mock('../cache/snapshot/schemaCompatibilityService', () => ({
  schemaCompatibilityService: { ensureReady: jest.fn(async () => undefined) },
}));
jest.mock('../cache/sync/examPaperSync', () => ({
  getLastHomeDataSyncAt: jest.fn(async () => null),
  syncHomeData: jest.fn(async () => undefined),
}));
jest.mock('../platform/device/orientation', () => ({ lockPortraitUp: jest.fn(async () => undefined) }));
jest.mock('./AppNavigator', () => ({
  AppNavigator: ({ isAuthenticated }: { isAuthenticated: boolean }) => {
    const { Text: RNText } = jest.requireActual<typeof import('react-native')>('react-native');
    return <RNText>{isAuthenticated ? 'signed-in routes' : 'signed-out routes'}</RNText>;
  },
  preloadSignedInStart: jest.fn(),
}));

const apiHost = jest.requireMock('../account/session/apiHost') as { initializeHostOverride: jest.Mock };
const sync = jest.requireMock('../cache/sync/examPaperSync') as { getLastHomeDataSyncAt: jest.Mock; syncHomeData: jest.Mock };
const db = jest.requireMock('../cache/sqlite/databaseService') as {
  databaseService: { initialize: jest.Mock; closeAndDeleteCache: jest.Mock };
};

const flush = () => act(async () => undefined);

beforeEach(() => {
  auth.session = null;
  auth.initializing = false;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('isInitialSyncDue', () => {
  const now = 1_800_000_000_000;
  it.each([
    ['no stored time', null, true],
    ['a stored 0', 0, true],
    ['exactly six hours ago', now - INITIAL_SYNC_MAX_AGE_MS, false],
    ['a millisecond older than six hours', now - INITIAL_SYNC_MAX_AGE_MS - 1, true],
    ['a time in the future', now + 60_000, false],
  ])('%s', (_label, last, due) => {
    expect(isInitialSyncDue(last, now)).toBe(due);
  });
});

describe('AppRoot start-up', () => {
  it('shows the loading screen until cache and host are ready, then the signed-out routes without syncing', async () => {
    let finishCache!: () => void;
    db.databaseService.initialize.mockImplementationOnce(() => new Promise<void>((resolve) => (finishCache = resolve)));
    render(<AppRoot />);
    await flush();
    expect(screen.getByText('加载中，请稍候…')).toBeOnTheScreen();
    await act(async () => finishCache());
    expect(screen.getByText('signed-out routes')).toBeOnTheScreen();
    expect(sync.getLastHomeDataSyncAt).not.toHaveBeenCalled();
  });

  it('keeps the loading screen while the stored session is being read', async () => {
    auth.initializing = true;
    render(<AppRoot />);
    await flush();
    expect(screen.getByText('加载中，请稍候…')).toBeOnTheScreen();
  });

  it('ends the loading screen when the host override fails to load', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    apiHost.initializeHostOverride.mockRejectedValueOnce(new Error('storage down'));
    render(<AppRoot />);
    await flush();
    expect(screen.getByText('signed-out routes')).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith('[App] Failed to initialize host override state', expect.any(Error));
  });

  it('runs the start-up sync with a session when the last sync is old, and not when it is recent', async () => {
    auth.session = { sessionToken: 't' };
    sync.getLastHomeDataSyncAt.mockResolvedValueOnce(Date.now() - INITIAL_SYNC_MAX_AGE_MS - 1000);
    const first = render(<AppRoot />);
    await flush();
    expect(screen.getByText('signed-in routes')).toBeOnTheScreen();
    expect(sync.syncHomeData).toHaveBeenCalledTimes(1);
    expect(sync.syncHomeData.mock.calls[0][0].signal).toBeInstanceOf(AbortSignal);
    first.unmount();

    sync.syncHomeData.mockClear();
    sync.getLastHomeDataSyncAt.mockResolvedValueOnce(Date.now() - 1000);
    render(<AppRoot />);
    await flush();
    expect(sync.syncHomeData).not.toHaveBeenCalled();
  });

  it('aborts a running start-up sync silently on sign-out', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    auth.session = { sessionToken: 't' };
    let signal: AbortSignal | undefined;
    sync.syncHomeData.mockImplementationOnce(
      (options: { signal: AbortSignal }) =>
        new Promise((_resolve, reject) => {
          signal = options.signal;
          options.signal.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
        }),
    );
    const view = render(<AppRoot />);
    await flush();
    auth.session = null;
    view.rerender(<AppRoot />);
    await flush();
    expect(signal?.aborted).toBe(true);
    expect(screen.getByText('signed-out routes')).toBeOnTheScreen();
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs a failed start-up sync as a warning only', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    auth.session = { sessionToken: 't' };
    sync.syncHomeData.mockRejectedValueOnce(new Error('offline'));
    render(<AppRoot />);
    await flush();
    expect(warn).toHaveBeenCalledWith('[App] Initial home-data sync failed:', expect.any(Error));
    expect(screen.getByText('signed-in routes')).toBeOnTheScreen();
  });
});

describe('AppRoot when the cache cannot be opened', () => {
  it('offers a retry, then clearing the cache file after a retry fails too', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    db.databaseService.initialize
      .mockRejectedValueOnce(new Error('disk I/O error'))
      .mockRejectedValueOnce(new Error('database disk image is malformed'));
    render(<AppRoot />);
    await flush();
    expect(screen.getByText('本地数据打开失败')).toBeOnTheScreen();
    expect(screen.queryByText('清除本地缓存并重试')).toBeNull();
    expect(error).toHaveBeenCalledWith('Failed to initialize database:', expect.any(Error));

    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(db.databaseService.closeAndDeleteCache).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('清除本地缓存并重试'));
    await flush();
    expect(db.databaseService.closeAndDeleteCache).toHaveBeenCalledTimes(1);
    expect(db.databaseService.initialize).toHaveBeenCalledTimes(3);
    expect(screen.getByText('signed-out routes')).toBeOnTheScreen();
  });

  it('tells of another page holding the file, never offering to clear it, and opens on a retry', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { CacheFileBusyError } = jest.requireActual<typeof import('../cache/sqlite/cacheFileWait')>('../cache/sqlite/cacheFileWait');
    db.databaseService.initialize.mockRejectedValueOnce(new CacheFileBusyError()).mockRejectedValueOnce(new CacheFileBusyError());
    render(<AppRoot />);
    await flush();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByText(/另一个页面/)).toBeOnTheScreen();
    expect(screen.queryByText('清除本地缓存并重试')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByText('signed-out routes')).toBeOnTheScreen();
  });
});

describe('opening the cache at launch', () => {
  it('is taken over by the start-up gate: one opening, and its failure counts once', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    db.databaseService.initialize.mockClear();
    db.databaseService.initialize.mockRejectedValueOnce(new Error('disk I/O error'));
    startCacheOpening();
    startCacheOpening();
    expect(db.databaseService.initialize).toHaveBeenCalledTimes(1);
    render(<AppRoot />);
    await flush();
    expect(db.databaseService.initialize).toHaveBeenCalledTimes(1);
    expect(screen.getByText('本地数据打开失败')).toBeOnTheScreen();
    expect(screen.queryByText('清除本地缓存并重试')).toBeNull();
    expect(error).toHaveBeenCalledWith('Failed to initialize database:', expect.any(Error));

    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(db.databaseService.initialize).toHaveBeenCalledTimes(2);
    expect(screen.getByText('signed-out routes')).toBeOnTheScreen();
  });
});
