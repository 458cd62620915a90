import type { CACHE_OPEN_FAILURE_STORAGE_HINT as NATIVE_HINT } from './cacheOpenFailureTexts';

/** A browser keeps the cache in its site storage, which private windows and full disks refuse. */
export const CACHE_OPEN_FAILURE_STORAGE_HINT = '请检查浏览器的存储空间与隐私设置后刷新重试。' satisfies typeof NATIVE_HINT;
