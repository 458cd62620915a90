import type { secureStorage as nativeSecureStorage } from './secureStore';
import type { SecureStorage, SecureValues } from './secureStorageTypes';

export type { SecureStorage, SecureValues } from './secureStorageTypes';

type LocalStorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Web build only (the demo and the end-to-end tests): the browser has no
 * storage for secrets, so the values live in `localStorage` under their own
 * keys, unencrypted and readable by any script of the page's origin.
 */
export function createLocalStorageSecureStorage(getStorage: () => LocalStorageLike): SecureStorage {
  return {
    async multiGet(keys) {
      const storage = getStorage();
      const result: SecureValues = {};
      for (const key of keys) result[key] = storage.getItem(key);
      return result;
    },

    async multiSet(entries) {
      const storage = getStorage();
      const written: string[] = [];
      try {
        for (const [key, value] of entries) {
          storage.setItem(key, value);
          written.push(key);
        }
      } catch (error) {
        for (const key of written) storage.removeItem(key);
        throw error;
      }
    },

    async multiRemove(keys) {
      const storage = getStorage();
      let failure: { error: unknown } | null = null;
      for (const key of keys) {
        try {
          storage.removeItem(key);
        } catch (error) {
          failure ??= { error };
        }
      }
      if (failure) throw failure.error;
    },
  };
}

function browserLocalStorage(): LocalStorageLike {
  if (typeof globalThis.localStorage === 'undefined') throw new Error('当前环境不支持本地存储');
  return globalThis.localStorage;
}

export const secureStorage = createLocalStorageSecureStorage(browserLocalStorage) satisfies typeof nativeSecureStorage;
