/**
 * Whether another instance of the app still holds the cache file open. On a phone the
 * app runs once, so nothing else ever holds it.
 */
export async function isCacheFileHeldElsewhere(): Promise<boolean> {
  return false;
}
