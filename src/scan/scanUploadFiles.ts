import { cleanupConvertedImages } from './imageCompression';

/**
 * Files a scan wrote for its upload (converted, compressed, downloaded for a retry). They are
 * deleted once the scan is complete or abandoned; only files inside the cache folder go.
 */
const uploadFiles = new Set<string>();

export function rememberScanUploadFile(uri: string | null | undefined): void {
  if (typeof uri === 'string' && uri !== '') uploadFiles.add(uri);
}

export function pendingScanUploadFiles(): string[] {
  return [...uploadFiles];
}

export async function cleanupScanUploadFiles(): Promise<void> {
  const files = [...uploadFiles];
  uploadFiles.clear();
  if (files.length > 0) await cleanupConvertedImages(files);
}
