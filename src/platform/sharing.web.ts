/**
 * The web build keeps no local files to hand over, so file sharing is never
 * available here; callers say so instead of failing silently.
 */

export interface ShareFileOptions {
  mimeType?: string;
  dialogTitle?: string;
}

export async function isSharingAvailable(): Promise<boolean> {
  return false;
}

export async function shareFile(_fileUri: string, _options: ShareFileOptions = {}): Promise<void> {
  throw new Error('当前平台不支持分享');
}
