/**
 * The event handling in plain Node: the two scan modules that reach the phone's file system and the
 * server (deleting upload files after a scan, sending the user's mark changes) are answered by
 * stand-ins, so the benchmark loads only the store, the stream handling and the cache.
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
