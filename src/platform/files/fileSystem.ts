import * as LegacyFileSystem from 'expo-file-system/legacy';

/** The app's file folders and the few file operations it needs (native). */

export interface DownloadedFile {
  uri: string;
  status: number;
  /** Response headers, keys as the platform reports them. */
  headers: Record<string, string>;
  mimeType: string | null;
}

export const fileSystemAvailable: boolean = true;

/** Folder addresses end with a separator, so a file name can be appended directly. */
export function getCacheDirectory(): string | null {
  return LegacyFileSystem.cacheDirectory ?? null;
}

export function getDocumentDirectory(): string | null {
  return LegacyFileSystem.documentDirectory ?? null;
}

/** Deletes the file if it is there; a missing file is not an error. */
export async function deleteFileIfExists(uri: string): Promise<void> {
  await LegacyFileSystem.deleteAsync(uri, { idempotent: true });
}

export async function downloadToFile(url: string, fileUri: string): Promise<DownloadedFile> {
  const result = await LegacyFileSystem.downloadAsync(url, fileUri);
  return { uri: result.uri, status: result.status, headers: result.headers ?? {}, mimeType: result.mimeType ?? null };
}

export async function moveFile(from: string, to: string): Promise<void> {
  await LegacyFileSystem.moveAsync({ from, to });
}

export async function copyFile(from: string, to: string): Promise<void> {
  await LegacyFileSystem.copyAsync({ from, to });
}

export async function fileExists(uri: string): Promise<boolean> {
  const info = await LegacyFileSystem.getInfoAsync(uri);
  return info.exists;
}

export async function makeDirectory(uri: string): Promise<void> {
  await LegacyFileSystem.makeDirectoryAsync(uri, { intermediates: true });
}

export async function readFileAsBase64(uri: string): Promise<string> {
  return LegacyFileSystem.readAsStringAsync(uri, { encoding: LegacyFileSystem.EncodingType.Base64 });
}

export async function writeTextFile(uri: string, contents: string): Promise<void> {
  await LegacyFileSystem.writeAsStringAsync(uri, contents);
}

/** Size in bytes, or null when the file is missing or its size is not reported. */
export async function getFileSize(uri: string): Promise<number | null> {
  const info = await LegacyFileSystem.getInfoAsync(uri);
  return info.exists && typeof info.size === 'number' ? info.size : null;
}

/** The addresses of the entries of a folder; a missing folder has none. */
export async function listDirectory(uri: string): Promise<string[]> {
  const folder = uri.endsWith('/') ? uri : `${uri}/`;
  const info = await LegacyFileSystem.getInfoAsync(folder);
  if (!info.exists || !info.isDirectory) return [];
  const names = await LegacyFileSystem.readDirectoryAsync(folder);
  return names.map((name) => `${folder}${name}`);
}

/** When the file was last written, in ms since the epoch; null when it is missing or no time is reported. */
export async function getModificationTime(uri: string): Promise<number | null> {
  const info = await LegacyFileSystem.getInfoAsync(uri);
  return info.exists && typeof info.modificationTime === 'number' ? info.modificationTime * 1000 : null;
}
