import * as SecureStore from 'expo-secure-store';

import type { SecureStorage, SecureValues } from './secureStorageTypes';

export type { SecureStorage, SecureValues } from './secureStorageTypes';

/**
 * The platform's secure storage (Android Keystore-backed, private to the app).
 * It has no multi-key operations, so they are built from single ones here.
 */
export const secureStorage: SecureStorage = {
  async multiGet(keys) {
    const values = await Promise.all(keys.map((key) => SecureStore.getItemAsync(key)));
    const result: SecureValues = {};
    keys.forEach((key, index) => {
      result[key] = values[index] ?? null;
    });
    return result;
  },

  async multiSet(entries) {
    const written: string[] = [];
    try {
      for (const [key, value] of entries) {
        await SecureStore.setItemAsync(key, value);
        written.push(key);
      }
    } catch (error) {
      // Leave no half-written set behind.
      await Promise.allSettled(written.map((key) => SecureStore.deleteItemAsync(key)));
      throw error;
    }
  },

  async multiRemove(keys) {
    const outcomes = await Promise.allSettled(keys.map((key) => SecureStore.deleteItemAsync(key)));
    const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  },
};
