import {
  deleteFileIfExists,
  fileSystemAvailable,
  getCacheDirectory,
  getModificationTime,
  listDirectory,
} from '../../platform/files/fileSystem';
import { isInsideDirectory } from '../../utils/fileAddresses';

/**
 * The page photos the app writes itself: camera stills (`cache/Camera`) and their turned copies
 * with every other manipulator output (`cache/ImageManipulator`). Gallery photos are the user's
 * and are never touched. A page's file goes once nothing holds it any more: the capture list, the
 * store's pages (a running scan, its retry, the result screen), the result screen's route pages
 * and the scan's own upload files each hold what they refer to. The cache keeps only the server's
 * photo addresses.
 */

export const PAGE_PHOTO_FOLDERS = ['Camera/', 'ImageManipulator/'] as const;
/** A file left in those folders this long with nothing holding it is a leftover of an earlier run. */
export const PAGE_PHOTO_SWEEP_AGE_MS = 24 * 60 * 60 * 1000;

type Addresses = Iterable<string | null | undefined>;
type Holder = () => Addresses;

const holders = new Set<Holder>();

export interface PageFileRecord {
  uri?: string | null;
  original_uri?: string | null;
}

/** The local addresses a list of page records refers to: the page's file and the photo it came from. */
export function pageFileAddresses(pages: readonly PageFileRecord[] | null | undefined): Set<string> {
  const addresses = new Set<string>();
  for (const page of pages ?? []) {
    for (const address of [page?.uri, page?.original_uri]) if (typeof address === 'string' && address !== '') addresses.add(address);
  }
  return addresses;
}

/** Whether the address is a file of the app's own page photo folders. */
export function isAppPagePhotoFile(uri: string): boolean {
  const cache = getCacheDirectory();
  return cache !== null && PAGE_PHOTO_FOLDERS.some((folder) => isInsideDirectory(uri, `${cache}${folder}`));
}

/** Registers what a holder refers to (read at each release); returns the end of the hold. */
export function holdPagePhotos(holder: Holder): () => void {
  holders.add(holder);
  return () => {
    holders.delete(holder);
  };
}

function heldAddresses(): Set<string> {
  const held = new Set<string>();
  for (const holder of holders) for (const address of holder()) if (typeof address === 'string') held.add(address);
  return held;
}

async function deleteQuietly(uri: string): Promise<boolean> {
  try {
    await deleteFileIfExists(uri);
    return true;
  } catch (error) {
    console.warn('[PagePhotos] Failed to delete', uri, error);
    return false;
  }
}

/** A holder let go of these addresses: each app-written page photo that nothing else holds is deleted. */
export async function releasePagePhotos(addresses: Addresses): Promise<void> {
  if (!fileSystemAvailable) return;
  const candidates = [...new Set(addresses)].filter((uri): uri is string => typeof uri === 'string' && isAppPagePhotoFile(uri));
  if (candidates.length === 0) return;
  const held = heldAddresses();
  for (const uri of candidates) if (!held.has(uri)) await deleteQuietly(uri);
}

/** A holder's addresses changed: the files it referred to before and refers to no more are let go. */
export function releaseDroppedPagePhotos(before: ReadonlySet<string>, after: ReadonlySet<string>): Promise<void> {
  const dropped = [...before].filter((address) => !after.has(address));
  return dropped.length > 0 ? releasePagePhotos(dropped) : Promise.resolve();
}

/**
 * The start-up sweep: deletes the files of the page photo folders that nothing holds and that are
 * older than a day (a run that ended before its pages were let go). Answers how many went.
 */
export async function sweepPagePhotoFiles(now: number = Date.now()): Promise<number> {
  const cache = getCacheDirectory();
  if (!fileSystemAvailable || cache === null) return 0;
  let deleted = 0;
  for (const folder of PAGE_PHOTO_FOLDERS) {
    let files: string[];
    try {
      files = await listDirectory(`${cache}${folder}`);
    } catch (error) {
      console.warn('[PagePhotos] Failed to list', folder, error);
      continue;
    }
    const held = heldAddresses();
    for (const uri of files) {
      if (held.has(uri)) continue;
      const written = await getModificationTime(uri).catch(() => null);
      if (written === null || now - written <= PAGE_PHOTO_SWEEP_AGE_MS) continue;
      if (await deleteQuietly(uri)) deleted += 1;
    }
  }
  if (deleted > 0) console.log(`[PagePhotos] Start-up sweep deleted ${deleted} old page files`);
  return deleted;
}
