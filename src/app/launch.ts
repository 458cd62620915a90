import { startCacheOpening } from './useCacheStartup';
import { preloadSignedInScreensWhenStored } from './signedInPreload';

// Imported first by the entry file: the cache starts opening while the rest of the app's code
// loads, and so do the signed-in screens when a session is stored.
startCacheOpening();
preloadSignedInScreensWhenStored();
