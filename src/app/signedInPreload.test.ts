/*
 * Checks when the preload asks for the signed-in screens. Each test takes a fresh module registry
 * with its own stored token and unresolved opening promise, calls the preload, releases the
 * opening by hand, and counts how often the mocked screens module was evaluated.
 */
import { SESSION_STORAGE_KEYS } from '../account/session/sessionStore';

const mockLoaded = jest.fn();
// Jest runs this factory when the module is first imported, so a call of `mockLoaded` stands for a
// load.
jest.mock('./signedInScreens', () => {
  mockLoaded();
  return {};
});
jest.mock('../cache/sqlite/databaseService', () => {
  let start: () => void = () => undefined;
  const cacheFileOpeningStarted = new Promise<void>((resolve) => {
    start = resolve;
  });
  return { cacheFileOpeningStarted, __startOpening: () => start() };
});

/**
 * Real time, long enough for the preload's zero delay and its chain of promises to finish; without
 * it the "not called" checks would pass too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** A fresh module registry: the opening not yet started, the screens not yet loaded, `token` stored if given. */
function freshStart(token: string | null) {
  let modules: { preload: () => void; startOpening: () => void } | null = null;
  jest.isolateModules(() => {
    const { __secureStoreMemory } = jest.requireActual<typeof import('../../test/mocks/expoSecureStore')>('expo-secure-store');
    if (token) __secureStoreMemory.set(SESSION_STORAGE_KEYS.sessionToken, token);
    const { preloadSignedInScreensWhenStored } = jest.requireActual<typeof import('./signedInPreload')>('./signedInPreload');
    const { __startOpening } = jest.requireMock<{ __startOpening: () => void }>('../cache/sqlite/databaseService');
    modules = { preload: preloadSignedInScreensWhenStored, startOpening: __startOpening };
  });
  // `isolateModules` runs its callback synchronously, so `modules` is set by now, which the
  // compiler cannot tell.
  return modules!;
}

afterEach(() => mockLoaded.mockClear());

describe('the signed-in screens at start-up', () => {
  it('load once the cache opening has reached its worker, when a session token is stored', async () => {
    const start = freshStart('token');
    start.preload();
    await settle();
    expect(mockLoaded).not.toHaveBeenCalled();

    start.startOpening();
    await settle();
    expect(mockLoaded).toHaveBeenCalledTimes(1);
  });

  it('wait for a sign-in when no session is stored', async () => {
    const start = freshStart(null);
    start.preload();
    start.startOpening();
    await settle();
    expect(mockLoaded).not.toHaveBeenCalled();
  });
});
