import { buildSettings } from '../../utils/buildSettings';
import type { LibraryPhoto, PhotoLibraryPlatform } from './photoLibraryTypes';

export type { LibraryPermission, LibraryPhoto, LibraryPhotoPage, PhotoLibraryPlatform } from './photoLibraryTypes';

/**
 * The browser has no photo library. This one holds, newest first, the pictures
 * the user added through a file input and, when the build names one, the
 * pictures of a photo list served beside the app (the demo and test stand-in).
 * Every picture is kept as an object address, so the scan treats it as a
 * local file and converts it like a camera shot.
 */

interface PhotoListEntry {
  name: string;
  url: string;
  width?: number;
  height?: number;
}

let photos: LibraryPhoto[] = [];
let seeded: Promise<void> | null = null;
let importCounter = 0;
const listeners = new Set<() => void>();

function pictureSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const image = new window.Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = uri;
  });
}

async function loadPhotoList(listUrl: string): Promise<void> {
  const reply = await fetch(listUrl);
  if (!reply.ok) throw new Error(`photo list answered ${reply.status}`);
  const entries = (await reply.json()) as PhotoListEntry[];
  const loaded: LibraryPhoto[] = [];
  for (const entry of Array.isArray(entries) ? entries : []) {
    if (!entry || typeof entry.url !== 'string' || typeof entry.name !== 'string') continue;
    const picture = await fetch(new URL(entry.url, listUrl).toString());
    if (!picture.ok) continue;
    const blob = await picture.blob();
    const uri = URL.createObjectURL(blob);
    const size = entry.width && entry.height ? { width: entry.width, height: entry.height } : await pictureSize(uri);
    loaded.push({ id: `list-${entry.name}`, uri, filename: entry.name, ...size, mediaType: 'photo', mimeType: blob.type || undefined });
  }
  photos = [...photos, ...loaded];
}

function ensureSeeded(): Promise<void> {
  const listUrl = buildSettings.webPhotoLibraryUrl;
  if (!listUrl) return Promise.resolve();
  if (!seeded) {
    seeded = loadPhotoList(listUrl).catch((error) => {
      seeded = null;
      console.warn('[PhotoLibrary] photo list load failed', error);
    });
  }
  return seeded;
}

/** The picture's pixel size once the browser has fully decoded it; null when it cannot read it. */
async function decodedSize(uri: string): Promise<{ width: number; height: number } | null> {
  const image = new window.Image();
  image.src = uri;
  try {
    await image.decode();
  } catch {
    return null;
  }
  return image.naturalWidth > 0 && image.naturalHeight > 0 ? { width: image.naturalWidth, height: image.naturalHeight } : null;
}

export interface PhotoFileImport {
  /** How many pictures joined the gallery. */
  added: number;
  /** The names of the files that are no picture the browser can read (empty, damaged, another kind of file). */
  refused: string[];
}

/**
 * Adds picture files chosen in a file input, newest first, and tells the listeners. Each is
 * decoded now, so a file that cannot become a page is named at once instead of failing the scan.
 */
export async function importPhotoFiles(files: readonly File[]): Promise<PhotoFileImport> {
  const added: LibraryPhoto[] = [];
  const refused: string[] = [];
  for (const file of files) {
    const uri = file.type.startsWith('image/') && file.size > 0 ? URL.createObjectURL(file) : null;
    const size = uri ? await decodedSize(uri) : null;
    if (!uri || !size) {
      if (uri) URL.revokeObjectURL(uri);
      refused.push(file.name);
      continue;
    }
    importCounter += 1;
    added.push({ id: `file-${importCounter}`, uri, filename: file.name, ...size, mediaType: 'photo', mimeType: file.type });
  }
  if (added.length > 0) {
    photos = [...added.reverse(), ...photos];
    listeners.forEach((listener) => listener());
  }
  return { added: added.length, refused };
}

export const photoLibrary = {
  async getPermission() {
    return { granted: true, canAskAgain: true, limited: false };
  },
  async requestPermission() {
    return true;
  },
  async pickMorePhotos() {
    // Access is never limited in the browser: the file input adds pictures instead.
  },
  async getPhotoPage({ first, after }) {
    await ensureSeeded();
    const start = after ? Math.max(0, Number.parseInt(after, 10) || 0) : 0;
    const end = Math.min(photos.length, start + first);
    return { assets: photos.slice(start, end), endCursor: String(end), hasNextPage: end < photos.length };
  },
  subscribeToChanges(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies PhotoLibraryPlatform;
