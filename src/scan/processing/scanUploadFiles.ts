import { cleanupConvertedImages } from '../images/imageCompression';
import { holdPagePhotos } from './pagePhotoFiles';

/**
 * Files a scan wrote for its upload (converted, compressed, downloaded for a retry). They are
 * deleted once the scan is complete or abandoned; only files inside the cache folder go.
 */
const uploadFiles = new Set<string>();
const deletedFiles = new Set<string>();

export function rememberScanUploadFile(uri: string | null | undefined): void {
  if (typeof uri === 'string' && uri !== '') uploadFiles.add(uri);
}

export function pendingScanUploadFiles(): string[] {
  return [...uploadFiles];
}

// The scan deletes its upload files itself, when it ends: until then no page let-go takes them.
holdPagePhotos(pendingScanUploadFiles);

export async function cleanupScanUploadFiles(): Promise<void> {
  const files = [...uploadFiles];
  uploadFiles.clear();
  for (const file of files) deletedFiles.add(file);
  if (files.length > 0) await cleanupConvertedImages(files);
}

/** Whether the file was one of a finished scan's upload files, now deleted. */
export function wasScanUploadFileDeleted(uri: string | null | undefined): boolean {
  return typeof uri === 'string' && deletedFiles.has(uri);
}
