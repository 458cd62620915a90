/**
 * The event handling in plain Node: the two scan modules that reach the phone's file system and the
 * server (deleting upload files after a scan, sending the user's mark changes) are answered by
 * stand-ins, and so are the secure storage, dialogs, toasts and image sizes that a failed scan would show or a page
 * would need (they load React Native itself, whose entry plain Node cannot read), so the benchmark
 * loads only the store, the stream handling and the cache.
 * Import this before any scan module.
 */
import Module from 'node:module';

function stub(request: string, exports: Record<string, unknown>): void {
  const resolved = require.resolve(request);
  const module = new Module(resolved);
  module.exports = exports;
  module.loaded = true;
  require.cache[resolved] = module;
}

const notInBenchmark = () => {
  throw new Error('not used by the benchmark');
};

/** Every export a function that fails if the benchmark ever calls it. */
const unusedModule = new Proxy({}, { get: (_target, name) => (name === '__esModule' ? true : notInBenchmark) });

for (const screenModule of ['../../src/ui/ConfirmDialog', '../../src/ui/toast', '../../src/platform/media/imageSize']) {
  stub(screenModule, unusedModule as Record<string, unknown>);
}
// Nobody is signed in here: the session store reads an empty secure storage.
stub('../../src/platform/storage/secureStore', {
  secureStorage: {
    multiGet: async (keys: readonly string[]) => Object.fromEntries(keys.map((key) => [key, null])),
    multiSet: async () => undefined,
    multiRemove: async () => undefined,
  },
});
stub('../../src/scan/processing/scanUploadFiles', {
  rememberScanUploadFile: () => undefined,
  pendingScanUploadFiles: () => [],
  cleanupScanUploadFiles: async () => undefined,
  wasScanUploadFileDeleted: () => false,
});
stub('../../src/scan/marks/postScanCorrections', {
  changeCorrectionResult: notInBenchmark,
  flushPostScanCorrectionQueue: async () => undefined,
});
