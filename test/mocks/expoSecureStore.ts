// In-memory stand-in for expo-secure-store: the jest-expo automock returns
// nothing useful. Tests can inspect or reset it through `__secureStoreMemory`.
export const __secureStoreMemory = new Map<string, string>();

export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const ALWAYS = 2;
export const WHEN_UNLOCKED = 3;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 4;

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export async function getItemAsync(key: string): Promise<string | null> {
  return __secureStoreMemory.has(key) ? (__secureStoreMemory.get(key) as string) : null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  if (typeof value !== 'string') throw new Error('expo-secure-store only stores strings');
  __secureStoreMemory.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  __secureStoreMemory.delete(key);
}
