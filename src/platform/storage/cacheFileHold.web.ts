import type { isCacheFileHeldElsewhere as NativeProbe } from './cacheFileHold';

// expo-sqlite's web worker keeps its files in this folder of the origin's private file
// system and holds an exclusive access handle on each of them while its page lives.
const SQLITE_FOLDER = 'expo-sqlite';

interface ProbeableFileHandle {
  kind: 'file';
  createWritable?: () => Promise<{ abort(): Promise<void> }>;
}

interface ProbeableFolder {
  values(): AsyncIterable<ProbeableFileHandle | { kind: 'directory' }>;
}

const isHeldError = (error: unknown) => error instanceof Error && error.name === 'NoModificationAllowedError';

/**
 * After a reload, the previous page's database worker may still hold the files for a
 * moment, and an opening attempted then fails for the rest of the page's life. A writable
 * stream cannot be created on a file while another page's access handle is open, so
 * trying one (and dropping it unwritten) tells whether the files are free yet, without
 * touching them. Only meaningful before this page's own worker has opened the cache.
 */
export const isCacheFileHeldElsewhere = (async (): Promise<boolean> => {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') return false;
  let folder: ProbeableFolder;
  try {
    const root = await storage.getDirectory();
    folder = (await root.getDirectoryHandle(SQLITE_FOLDER)) as unknown as ProbeableFolder;
  } catch {
    // No folder yet (a first start) or no private file system: nothing to wait for.
    return false;
  }
  const files: ProbeableFileHandle[] = [];
  try {
    for await (const handle of folder.values()) {
      if (handle.kind === 'file' && typeof handle.createWritable === 'function') files.push(handle);
    }
  } catch {
    // A folder that cannot be listed is the opening's to report.
  }
  // All files at once: each check waits for the script thread, which is busiest at start-up.
  const held = await Promise.all(
    files.map(async (handle) => {
      try {
        const writable = await handle.createWritable!();
        await writable.abort();
        return false;
      } catch (error) {
        return isHeldError(error);
      }
    }),
  );
  return held.includes(true);
}) satisfies typeof NativeProbe;
