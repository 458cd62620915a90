import type * as NativeFileSystem from './fileSystem';
import type { DownloadedFile } from './fileSystem';

export type { DownloadedFile } from './fileSystem';

/** The browser has no app file folders: every operation reports that plainly. */

export const fileSystemAvailable = false;

const unavailable = (): Promise<never> => Promise.reject(new Error('当前平台不支持文件操作'));

export function getCacheDirectory(): string | null {
  return null;
}

export function getDocumentDirectory(): string | null {
  return null;
}

export function deleteFileIfExists(_uri: string): Promise<void> {
  return unavailable();
}

export function downloadToFile(_url: string, _fileUri: string): Promise<DownloadedFile> {
  return unavailable();
}

export function moveFile(_from: string, _to: string): Promise<void> {
  return unavailable();
}

export function copyFile(_from: string, _to: string): Promise<void> {
  return unavailable();
}

export function fileExists(_uri: string): Promise<boolean> {
  return unavailable();
}

export function makeDirectory(_uri: string): Promise<void> {
  return unavailable();
}

export function readFileAsBase64(_uri: string): Promise<string> {
  return unavailable();
}

export function writeTextFile(_uri: string, _contents: string): Promise<void> {
  return unavailable();
}

/** Browser images are data or blob addresses whose size is not asked for. */
export function getFileSize(_uri: string): Promise<number | null> {
  return Promise.resolve(null);
}

/** No app folders: nothing to list. */
export function listDirectory(_uri: string): Promise<string[]> {
  return Promise.resolve([]);
}

export function getModificationTime(_uri: string): Promise<number | null> {
  return Promise.resolve(null);
}

fileSystemAvailable satisfies typeof NativeFileSystem.fileSystemAvailable;
getCacheDirectory satisfies typeof NativeFileSystem.getCacheDirectory;
getDocumentDirectory satisfies typeof NativeFileSystem.getDocumentDirectory;
deleteFileIfExists satisfies typeof NativeFileSystem.deleteFileIfExists;
downloadToFile satisfies typeof NativeFileSystem.downloadToFile;
moveFile satisfies typeof NativeFileSystem.moveFile;
copyFile satisfies typeof NativeFileSystem.copyFile;
fileExists satisfies typeof NativeFileSystem.fileExists;
makeDirectory satisfies typeof NativeFileSystem.makeDirectory;
readFileAsBase64 satisfies typeof NativeFileSystem.readFileAsBase64;
writeTextFile satisfies typeof NativeFileSystem.writeTextFile;
getFileSize satisfies typeof NativeFileSystem.getFileSize;
listDirectory satisfies typeof NativeFileSystem.listDirectory;
getModificationTime satisfies typeof NativeFileSystem.getModificationTime;
