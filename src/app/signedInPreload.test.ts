import { SESSION_STORAGE_KEYS } from '../account/session/sessionStore';
import { __secureStoreMemory } from '../../test/mocks/expoSecureStore';
import { preloadSignedInScreensWhenStored } from './signedInPreload';

const mockLoaded = jest.fn();
jest.mock('./signedInScreens', () => {
  mockLoaded();
  return {};
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  __secureStoreMemory.clear();
  jest.resetModules();
  mockLoaded.mockClear();
});

describe('the signed-in screens at start-up', () => {
  it.each([
    ['load at once when a session token is stored', 'token', 1],
    ['wait for a sign-in when none is', null, 0],
  ])('%s', async (_name, token, loads) => {
    if (token) __secureStoreMemory.set(SESSION_STORAGE_KEYS.sessionToken, token);
    preloadSignedInScreensWhenStored();
    await settle();
    expect(mockLoaded).toHaveBeenCalledTimes(loads);
  });
});
