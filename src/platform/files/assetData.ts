import { Asset } from 'expo-asset';

import { readFileAsBase64 } from './fileSystem';

/** An asset of the app as `require` gives it. */
export type AppAssetModule = number;

/**
 * The Base64 content of one of the app's own assets (native): resolved to a
 * local file, downloaded first when it has none yet. Null when there is
 * still no local file.
 */
export async function readAppAssetBase64(asset: AppAssetModule): Promise<string | null> {
  const resolved = Asset.fromModule(asset);
  if (!resolved.localUri) await resolved.downloadAsync();
  if (!resolved.localUri) return null;
  return readFileAsBase64(resolved.localUri);
}
