import { downloadToFile, fileExists, fileSystemAvailable, getCacheDirectory } from '../../platform/files/fileSystem';
import { createShortId } from '../../utils/shortId';
import { rememberScanUploadFile } from './scanUploadFiles';

/** What a retry needs of a page: its addresses. Changed in place by `ensureLocalUrisForRetry`. */
export interface RetryPage {
  uri?: string;
  original_uri?: string;
  enhanced_url?: string;
}

export interface RetryCheck {
  ok: boolean;
  message?: string;
}

const RETRY_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'heic'];
const NO_ADDRESS_MESSAGE = '本地图片已被系统清理且无可用远程地址，无法重新解析。';
const DOWNLOAD_FAILED_MESSAGE = '无法读取云端图片，本地缓存已失效，请重新拍摄后再试。';

const isRemote = (value: unknown): value is string => typeof value === 'string' && /^https?:\/\//i.test(value.trim());
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The extension of a retry download: from the address's last path segment only, one of the image kinds, else "jpg". */
export function retryFileExtension(address: string): string {
  let path = address;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0];
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const extension = dot === -1 ? '' : segment.slice(dot + 1).toLowerCase();
  return RETRY_EXTENSIONS.includes(extension) ? extension : 'jpg';
}

/** A local page file that is gone counts as missing; the browser's data and blob addresses count as there. */
async function localFileUsable(uri: string): Promise<boolean> {
  if (!fileSystemAvailable || !uri.startsWith('file:')) return true;
  try {
    return await fileExists(uri);
  } catch {
    return false;
  }
}

async function ensureLocalPage(page: RetryPage): Promise<string | null> {
  for (const candidate of [page.uri, page.original_uri]) {
    if (nonEmpty(candidate) && !isRemote(candidate) && (await localFileUsable(candidate))) {
      page.uri = candidate;
      return null;
    }
  }
  const remote = [page.enhanced_url, page.uri, page.original_uri].find(isRemote);
  if (!isRemote(remote)) return NO_ADDRESS_MESSAGE;
  if (!fileSystemAvailable) {
    // The browser uploads straight from the address: it reads the bytes itself.
    page.original_uri = [page.original_uri, page.uri, remote].find(nonEmpty);
    page.uri = remote;
    return null;
  }
  const folder = getCacheDirectory();
  try {
    if (!folder) throw new Error('File system cache directory unavailable');
    const target = `${folder}retry_${createShortId(8)}.${retryFileExtension(remote)}`;
    const downloaded = await downloadToFile(remote, target);
    if (downloaded.status < 200 || downloaded.status > 299) throw new Error(`Download failed with status ${downloaded.status}`);
    rememberScanUploadFile(downloaded.uri);
    page.original_uri = [page.original_uri, page.uri, remote].find(nonEmpty);
    page.uri = downloaded.uri;
    return null;
  } catch (error) {
    console.warn('[SSE Store] Failed to cache remote image for retry:', error);
    return DOWNLOAD_FAILED_MESSAGE;
  }
}

/**
 * Gives every page a local file to upload again: a page whose local file is still there keeps it;
 * any other page is downloaded from its remote address into the cache folder. All pages are
 * checked side by side; the first failing page, in page order, gives the message.
 */
export async function ensureLocalUrisForRetry(pages: RetryPage[]): Promise<RetryCheck> {
  const reasons = await Promise.all(pages.map(ensureLocalPage));
  const first = reasons.find((reason): reason is string => reason !== null);
  return first === undefined ? { ok: true } : { ok: false, message: first };
}
