import { readAppAssetBase64, type AppAssetModule } from '../../platform/files/assetData';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const LOGO_ASSET: AppAssetModule = require('../../assets/logo.svg');

/** One of the app's assets as a data address. */
export async function readAssetAsDataUri(asset: AppAssetModule, mimeType: string): Promise<string> {
  const base64 = await readAppAssetBase64(asset);
  if (base64 === null || base64 === '') throw new Error(`无法加载资源: ${mimeType}`);
  return `data:${mimeType};base64,${base64}`;
}

export interface DocumentLogos {
  logoDataUri: string;
}

let logos: Promise<DocumentLogos> | null = null;

/** The logo of the printed documents, read once per process; a failed read is tried again next time. */
export function ensureLogos(): Promise<DocumentLogos> {
  if (!logos) {
    const loading = readAssetAsDataUri(LOGO_ASSET, 'image/svg+xml').then((logoDataUri) => ({ logoDataUri }));
    logos = loading;
    loading.catch(() => {
      if (logos === loading) logos = null;
    });
  }
  return logos;
}
