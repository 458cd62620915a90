import { startCacheOpening } from './useCacheStartup';

// Imported first by the entry file: the cache starts opening while the rest of the app's code loads.
startCacheOpening();
