import AsyncStorage from '@react-native-async-storage/async-storage';

/** Values by key; a key with nothing stored maps to null. */
export type StoredValues = Record<string, string | null>;

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<StoredValues>;
  multiSet(entries: ReadonlyArray<readonly [string, string]>): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** The app's plain (not encrypted) key-value storage; secrets go to `secureStorage` instead. */
export const keyValueStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  async multiGet(keys) {
    const pairs = await AsyncStorage.multiGet(keys);
    const values: StoredValues = {};
    for (const key of keys) values[key] = null;
    for (const [key, value] of pairs) values[key] = value ?? null;
    return values;
  },
  multiSet: (entries) => AsyncStorage.multiSet(entries),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
};
