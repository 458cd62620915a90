import { schemaCompatibilityService } from '../../cache/snapshot/schemaCompatibilityService';
import { compressImageForUpload } from '../images/imageCompression';
import { defaultScanEffects } from './scanEffects';
import { sseClient } from '../client/scanServices';
import type { ScanStartDependencies } from './scanStart';

export function defaultScanStartDependencies(): ScanStartDependencies {
  return {
    streamClient: sseClient,
    // The record's sizes are not passed on: the upload measures the decoded picture itself.
    compressImageForUpload: (uri) => compressImageForUpload(uri),
    ensureSchemaReady: () => schemaCompatibilityService.ensureReady(),
    effects: defaultScanEffects,
  };
}
