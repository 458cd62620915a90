import type * as NativeSharing from './sharing';
import type { ShareFileOptions } from './sharing';

export type { ShareFileOptions } from './sharing';

/**
 * The web build keeps no local files to hand over, so file sharing is never
 * available here; callers say so instead of failing silently.
 */

/** The web build hands documents to the browser's print dialog instead. */
export const SHARE_UNAVAILABLE_NOTICE: string | null = '网页版暂不支持分享，请在打印窗口中选择“另存为 PDF”保存';

export async function isSharingAvailable(): Promise<boolean> {
  return false;
}

export async function shareFile(_fileUri: string, _options: ShareFileOptions = {}): Promise<void> {
  throw new Error('当前平台不支持分享');
}

SHARE_UNAVAILABLE_NOTICE satisfies typeof NativeSharing.SHARE_UNAVAILABLE_NOTICE;
isSharingAvailable satisfies typeof NativeSharing.isSharingAvailable;
shareFile satisfies typeof NativeSharing.shareFile;
