import { Asset } from 'expo-asset';

import type { readAppAssetBase64 as NativeReadAppAssetBase64 } from './assetData';

export type AppAssetModule = number;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The web build serves its assets from its own origin: read the asset over HTTP instead of from a file. */
export const readAppAssetBase64 = (async (asset: AppAssetModule): Promise<string | null> => {
  const uri = Asset.fromModule(asset).uri;
  if (!uri) return null;
  const response = await fetch(uri);
  if (!response.ok) return null;
  return toBase64(new Uint8Array(await response.arrayBuffer()));
}) satisfies typeof NativeReadAppAssetBase64;
