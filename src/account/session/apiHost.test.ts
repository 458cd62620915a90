/*
 * Tests the choice between production and test host, the URLs built from it and the override that
 * is kept in storage. The module under test holds its mode, load flag and listeners at module
 * level, so nearly every case loads a fresh copy through load() together with the storage instance
 * that copy uses. Build settings come from one mocked object that is filled before each load. The
 * hook is the exception: it runs on a copy from the ordinary module registry, so that it uses the
 * same React as the renderer.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

type ApiHostModule = typeof import('./apiHost');

/**
 * The `mock` prefix is required: Jest moves jest.mock calls above the imports and lets their
 * factories refer only to outer variables named this way. The object is mutated, never replaced,
 * because the mocked module hands out this same reference.
 */
const mockSettings = { apiHost: '', devApiHost: '' };
jest.mock('../../utils/buildSettings', () => ({ buildSettings: mockSettings }));

const PROD = 'https://api.example.cn';
const DEV = 'https://test-api.example.cn';
const KEY = 'kest.apiHost.override';

/** A fresh module (fresh mode, flag and listeners) over fresh storage, for the given build settings. */
function load(settings: { apiHost?: string; devApiHost?: string } = {}) {
  // Must run before the require below, since the hosts are prepared while the module loads. The
  // defaults are written back each time, so an empty host from one case does not leak into the
  // next.
  Object.assign(mockSettings, { apiHost: PROD, devApiHost: DEV, ...settings });
  let apiHost!: ApiHostModule;
  let storage!: typeof AsyncStorageType;
  // Both requires share one isolated registry. Storage required outside it would be another
  // instance, and values planted by a test would not be seen by the module.
  jest.isolateModules(() => {
    apiHost = require('./apiHost');
    const asyncStorage = require('@react-native-async-storage/async-storage');
    // Accepts either export shape, a module with a default export or the storage object itself.
    storage = asyncStorage.default ?? asyncStorage;
  });
  return { apiHost, storage };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // Silenced because many cases provoke a warning, and kept in a variable so they can assert its
  // text.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('hosts and URLs', () => {
  it('cuts trailing slashes at load and joins host and path with exactly one "/"', () => {
    const { apiHost } = load({ apiHost: `${PROD}//`, devApiHost: `${DEV}/` });
    expect(apiHost.getApiHost()).toBe(PROD);
    expect(apiHost.buildApiUrl('/api/user/home-data')).toBe(`${PROD}/api/user/home-data`);
    expect(apiHost.buildApiUrl('api/user/home-data')).toBe(`${PROD}/api/user/home-data`);
  });

  it('fails every URL when the production host is empty, before any request', () => {
    const { apiHost } = load({ apiHost: '' });
    expect(() => apiHost.buildApiUrl('/x')).toThrow(/API_HOST/);
  });

  it('fails when "dev" is set although no test host is configured', async () => {
    const { apiHost } = load({ devApiHost: '' });
    // The mode is accepted without a test host; the failure comes when a host is asked for.
    // isDevHostActive must answer false here and not throw.
    await apiHost.setHostOverrideMode('dev');
    expect(() => apiHost.getApiHost()).toThrow(/DEV_API_HOST/);
    expect(apiHost.isDevHostActive()).toBe(false);
  });

  // The second row is the surprising one: with no override, the production host still counts as
  // the dev host when both settings hold the same address.
  it.each([
    ['the mode is "dev"', DEV, 'dev' as const, true],
    ['production mode with both hosts equal', PROD, null, true],
    ['production mode with distinct hosts', DEV, null, false],
  ])('isDevHostActive when %s', async (_label, devApiHost, mode, expected) => {
    const { apiHost } = load({ devApiHost });
    await apiHost.setHostOverrideMode(mode);
    expect(apiHost.isDevHostActive()).toBe(expected);
  });
});

describe('the stored override', () => {
  // The comparison is exact, so 'DEV' is ignored, and a stored 'dev' is ignored too while no test
  // host is configured. In both cases the production host stays in use.
  it.each([
    ['"dev" with a test host', 'dev', DEV, 'dev', DEV],
    ['"dev" without a test host', 'dev', '', null, PROD],
    ['another text', 'DEV', DEV, null, PROD],
    ['nothing', null, DEV, null, PROD],
  ])('loads %s', async (_label, stored, devApiHost, mode, host) => {
    const { apiHost, storage } = load({ devApiHost });
    if (stored !== null) await storage.setItem(KEY, stored);
    expect(await apiHost.initializeHostOverride()).toBe(mode);
    expect(apiHost.getApiHost()).toBe(host);
    // An ignored value stays where it was.
    expect(await storage.getItem(KEY)).toBe(stored);
  });

  it('reads storage once: a second call answers at once and notifies nobody', async () => {
    const { apiHost, storage } = load();
    await storage.setItem(KEY, 'dev');
    const listener = jest.fn();
    apiHost.subscribeToHostOverrideChanges(listener);
    const read = jest.spyOn(storage, 'getItem');
    // Both calls start before the read can finish. The first waits for storage and returns 'dev';
    // the second finds loading already begun and returns the current mode, still null. A caller
    // that needs the stored mode must therefore await the first call.
    const [first, second] = await Promise.all([apiHost.initializeHostOverride(), apiHost.initializeHostOverride()]);
    await apiHost.initializeHostOverride();
    expect(read).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith('dev');
    expect(first).toBe('dev');
    expect(second).toBeNull(); // the concurrent call answered the mode held before the read ended
  });

  it('a failed read is logged and counts as production', async () => {
    const { apiHost, storage } = load();
    // Only this one read fails, and the failure must not escape: initialisation resolves with
    // null, so the app can start on the production host.
    jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await apiHost.initializeHostOverride()).toBeNull();
    expect(warn).toHaveBeenCalledWith('[apiHost] Failed to load host override state', expect.any(Error));
  });

  it('setting "dev" stores it, notifies, and survives a later initialisation; null removes the key', async () => {
    const { apiHost, storage } = load();
    const listener = jest.fn();
    apiHost.subscribeToHostOverrideChanges(listener);
    await apiHost.setHostOverrideMode('dev');
    expect(await storage.getItem(KEY)).toBe('dev');
    // With the key gone, a later initialisation that consulted storage would yield null. Getting
    // 'dev' proves that setting a mode also counts as having loaded it.
    await storage.removeItem(KEY);
    expect(await apiHost.initializeHostOverride()).toBe('dev');
    await apiHost.setHostOverrideMode(null);
    expect(await storage.getItem(KEY)).toBeNull();
    // Exactly two notifications in this order: the initialisation in between adds none.
    expect(listener.mock.calls).toEqual([['dev'], [null]]);
  });

  it('refuses an unsupported mode: no write, no notification', async () => {
    const { apiHost, storage } = load();
    const listener = jest.fn();
    apiHost.subscribeToHostOverrideChanges(listener);
    const write = jest.spyOn(storage, 'setItem');
    // The cast gets an invalid value past the type checker, as untyped data could at run time.
    await apiHost.setHostOverrideMode('staging' as never);
    expect(apiHost.getHostOverrideMode()).toBeNull();
    expect(write).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[apiHost] Unsupported host override mode:', 'staging');
  });

  it('a failed write is logged; the new mode still holds for this run', async () => {
    const { apiHost, storage } = load();
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    await apiHost.setHostOverrideMode('dev');
    // The mode in memory does not depend on the write succeeding, and the call resolves instead of
    // rejecting.
    expect(apiHost.getApiHost()).toBe(DEV);
    expect(warn).toHaveBeenCalledWith('[apiHost] Failed to persist host override state', expect.any(Error));
  });

  it('a listener that throws does not stop the others; an unsubscribed one hears nothing', async () => {
    const { apiHost } = load();
    const after = jest.fn();
    const removed = jest.fn();
    // Subscribed ahead of the listener that must still be called, so the throw has a chance to cut
    // the notification round short.
    apiHost.subscribeToHostOverrideChanges(() => {
      throw new Error('boom');
    });
    apiHost.subscribeToHostOverrideChanges(after);
    // Subscribing returns the function that unsubscribes; the trailing call uses it at once.
    apiHost.subscribeToHostOverrideChanges(removed)();
    await apiHost.setHostOverrideMode('dev');
    expect(after).toHaveBeenCalledWith('dev');
    expect(removed).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[apiHost] Host override listener failed', expect.any(Error));
  });
});

describe('useApiHostOverride', () => {
  it('starts from the current mode and follows changes until unmount', async () => {
    // Not isolated: the hook must share React with the renderer.
    Object.assign(mockSettings, { apiHost: PROD, devApiHost: DEV });
    const apiHost = require('./apiHost') as ApiHostModule;
    // Set before the hook mounts, so the first render must take 'dev' from the module's current
    // mode and not from a notification.
    await apiHost.setHostOverrideMode('dev');
    const { result, unmount } = renderHook(() => apiHost.useApiHostOverride());
    expect(result.current).toBe('dev');
    await act(() => apiHost.setHostOverrideMode(null));
    expect(result.current).toBeNull();
    unmount();
    await apiHost.setHostOverrideMode('dev');
    // The module is now on 'dev' again, yet the last rendered value stays null, because the
    // unmounted hook no longer follows changes.
    expect(result.current).toBeNull();
  });
});
