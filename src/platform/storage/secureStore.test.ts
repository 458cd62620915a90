import * as secureStoreMock from '../../../test/mocks/expoSecureStore';
import { secureStorage } from './secureStore';
import { createLocalStorageSecureStorage } from './secureStore.web';

const memory = secureStoreMock.__secureStoreMemory;

function fakeLocalStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: jest.fn((key: string) => items.get(key) ?? null),
    setItem: jest.fn((key: string, value: string) => void items.set(key, value)),
    removeItem: jest.fn((key: string) => void items.delete(key)),
  };
}

const ENTRIES: [string, string][] = [
  ['kest.auth.sessionToken', 't'],
  ['kest.auth.refreshToken', 'r'],
  ['kest.auth.user', '{"id":"u"}'],
];
const KEYS = ENTRIES.map(([key]) => key);

afterEach(() => {
  memory.clear();
  jest.restoreAllMocks();
});

describe.each([
  [
    'native (expo-secure-store)',
    () => ({
      storage: secureStorage,
      stored: () => new Map(memory),
      failWrite: (key: string) =>
        jest.spyOn(secureStoreMock, 'setItemAsync').mockImplementation(async (k: string, v: string) => {
          if (k === key) throw new Error('write failed');
          memory.set(k, v);
        }),
      failRemove: (key: string) =>
        jest.spyOn(secureStoreMock, 'deleteItemAsync').mockImplementation(async (k: string) => {
          if (k === key) throw new Error('remove failed');
          memory.delete(k);
        }),
    }),
  ],
  [
    'web (localStorage)',
    () => {
      const local = fakeLocalStorage();
      return {
        storage: createLocalStorageSecureStorage(() => local),
        stored: () => new Map(local.items),
        failWrite: (key: string) =>
          local.setItem.mockImplementation((k: string, v: string) => {
            if (k === key) throw new Error('write failed');
            local.items.set(k, v);
          }),
        failRemove: (key: string) =>
          local.removeItem.mockImplementation((k: string) => {
            if (k === key) throw new Error('remove failed');
            local.items.delete(k);
          }),
      };
    },
  ],
])('%s', (_label, make) => {
  it('writes, reads (missing keys as null) and removes several keys at once', async () => {
    const { storage, stored } = make();
    await storage.multiSet(ENTRIES);
    expect(stored()).toEqual(new Map(ENTRIES));
    await expect(storage.multiGet([...KEYS, 'kest.auth.sessionExpiresAt'])).resolves.toEqual({
      ...Object.fromEntries(ENTRIES),
      'kest.auth.sessionExpiresAt': null,
    });
    await storage.multiRemove(KEYS);
    expect(stored().size).toBe(0);
  });

  it('a failed write removes what this write stored and fails', async () => {
    const { storage, stored, failWrite } = make();
    failWrite('kest.auth.user');
    await expect(storage.multiSet(ENTRIES)).rejects.toThrow('write failed');
    expect(stored().size).toBe(0);
  });

  it('a failed removal still removes the other keys, then fails', async () => {
    const { storage, stored, failRemove } = make();
    await storage.multiSet(ENTRIES);
    failRemove('kest.auth.sessionToken');
    await expect(storage.multiRemove(KEYS)).rejects.toThrow('remove failed');
    expect([...stored().keys()]).toEqual(['kest.auth.sessionToken']);
  });
});
