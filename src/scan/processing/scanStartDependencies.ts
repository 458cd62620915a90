import { schemaCompatibilityService } from '../../cache/snapshot/schemaCompatibilityService';
import { compressImageForUpload } from '../images/imageCompression';
import { defaultScanEffects } from './scanEffects';
import { sseClient } from '../client/scanServices';
import type { ScanStartDependencies } from './scanStart';

export function defaultScanStartDependencies(): ScanStartDependencies {
  return {
    streamClient: sseClient,
    compressImageForUpload: (uri, width, height) => compressImageForUpload(uri, width, height),
    ensureSchemaReady: () => schemaCompatibilityService.ensureReady(),
    effects: defaultScanEffects,
  };
}
