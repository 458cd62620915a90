import { SESSION_STORAGE_KEYS } from '../account/session/sessionStore';
import { cacheFileOpeningStarted } from '../cache/sqlite/databaseService';
import { secureStorage } from '../platform/storage/secureStore';
import { delay } from '../utils/delays';

/**
 * On a start with a stored session, the signed-in screens' module (on web a bundle of its own)
 * starts loading at once, beside the cache opening, instead of once the session has been read
 * and the start-up gate has drawn. The route table's own load of it then finds it loaded.
 * Only the token is looked at: whether the session holds is the session store's to say.
 * It waits for the cache opening to reach its database worker: the opening's checks of the
 * cache file each wait for a free moment of the script thread, which evaluating the screens'
 * code would take for a while.
 */
export function preloadSignedInScreensWhenStored(): void {
  cacheFileOpeningStarted
    // A turn of the event loop first: the worker's start takes one of the script thread too.
    .then(() => delay(0))
    .then(() => secureStorage.multiGet([SESSION_STORAGE_KEYS.sessionToken]))
    .then((values) => (values[SESSION_STORAGE_KEYS.sessionToken] ? import('./signedInScreens') : undefined))
    .catch((error: unknown) => console.warn('[App] Failed to preload the signed-in screens:', error));
}
