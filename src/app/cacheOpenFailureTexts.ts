/** What the cache-failure panel says about the device's storage. */
export const CACHE_OPEN_FAILURE_STORAGE_HINT: string = '请检查手机存储空间后重试。';
