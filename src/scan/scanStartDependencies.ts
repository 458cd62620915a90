/*
 * Builds the dependencies for starting a scan. The stream and image steps reject with one fixed
 * "unavailable" error, while schema readiness and the effects are passed on to the shared
 * implementations.
 */
import { schemaCompatibilityService } from '../cache/schemaCompatibilityService';
import { defaultScanEffects } from './scanEffects';
import type { ScanStartDependencies } from './scanStart';

const unavailable = async (): Promise<never> => {
  throw new Error('扫描服务暂不可用，请稍后重试');
};

export function defaultScanStartDependencies(): ScanStartDependencies {
  return {
    streamClient: { streamProcess: unavailable, disconnect: () => undefined },
    needsWebpConversion: () => false,
    convertToWebp: unavailable,
    compressImageForUpload: unavailable,
    ensureSchemaReady: () => schemaCompatibilityService.ensureReady(),
    effects: defaultScanEffects,
  };
}
