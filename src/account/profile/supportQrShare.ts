/*
 * Fetches the support QR image into a local file and hands that file to the device's share sheet.
 * Conditions that rule sharing out beforehand end in a toast and a normal return, whereas a failed
 * download, a refused reply or a failing share sheet rejects. The file lives under one fixed name,
 * so each run clears the previous copy before downloading. Platform functions are reached through
 * a dependency object whose entries callers can replace one by one.
 */
import * as fileSystem from '../../platform/files/fileSystem';
import * as sharing from '../../platform/files/sharing';
import { showErrorToast } from '../../ui/toast';
import { buildSettings } from '../../utils/buildSettings';
import { QrDownloadError, qrDownloadProblem } from './supportQrDownload';

export const SUPPORT_QR_FILE_NAME = 'nimbo-ewx-qrcode.jpg';
export const SUPPORT_QR_MIME_TYPE = 'image/jpeg';
export const SUPPORT_QR_SHARE_TITLE = '分享企业微信二维码';

export interface SupportQrShareDeps {
  imageUrl: string;
  isSharingAvailable: () => Promise<boolean>;
  shareFile: (uri: string, options: { mimeType: string; dialogTitle: string }) => Promise<void>;
  getCacheDirectory: () => string | null;
  getDocumentDirectory: () => string | null;
  deleteFileIfExists: (uri: string) => Promise<void>;
  downloadToFile: (
    url: string,
    fileUri: string,
  ) => Promise<{ status: number; headers?: Record<string, string> | null; mimeType?: string | null }>;
  showErrorToast: (message: string) => void;
}

/**
 * Built anew for each call, so the image address and platform functions are looked up when sharing
 * starts, not when the module loads.
 */
const defaultDeps = (): SupportQrShareDeps => ({
  imageUrl: buildSettings.supportQrImageUrl,
  isSharingAvailable: sharing.isSharingAvailable,
  shareFile: sharing.shareFile,
  getCacheDirectory: fileSystem.getCacheDirectory,
  getDocumentDirectory: fileSystem.getDocumentDirectory,
  deleteFileIfExists: fileSystem.deleteFileIfExists,
  downloadToFile: fileSystem.downloadToFile,
  showErrorToast: (message) => showErrorToast(message),
});

async function deleteQuietly(deps: SupportQrShareDeps, uri: string): Promise<void> {
  try {
    await deps.deleteFileIfExists(uri);
  } catch {
    // A stale file that cannot be removed is overwritten by the download anyway.
  }
}

/**
 * Downloads the customer-service QR code into a local file and opens the share
 * sheet for it. Download and share failures reach the caller.
 */
export async function shareSupportQr(overrides: Partial<SupportQrShareDeps> = {}): Promise<void> {
  // An override given explicitly as undefined still replaces its default, because spreading copies
  // the key.
  const deps = { ...defaultDeps(), ...overrides };
  if (!(await deps.isSharingAvailable())) {
    deps.showErrorToast('当前设备不支持分享');
    return;
  }
  // `??` passes over null or undefined only. An empty cache path would not lead to the documents
  // folder but to the toast below.
  const folder = deps.getCacheDirectory() ?? deps.getDocumentDirectory();
  if (!folder) {
    deps.showErrorToast('暂时无法准备分享文件，请稍后再试');
    return;
  }
  const fileUri = `${folder}${SUPPORT_QR_FILE_NAME}`;
  await deleteQuietly(deps, fileUri);
  const reply = await deps.downloadToFile(deps.imageUrl, fileUri);
  const problem = qrDownloadProblem(reply);
  if (problem) {
    // Never leave a saved error page behind under the image's name.
    await deleteQuietly(deps, fileUri);
    throw new QrDownloadError(problem);
  }
  await deps.shareFile(fileUri, { mimeType: SUPPORT_QR_MIME_TYPE, dialogTitle: SUPPORT_QR_SHARE_TITLE });
}
