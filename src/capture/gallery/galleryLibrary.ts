import { photoLibrary, type LibraryPhoto, type LibraryPhotoPage } from '../../platform/media/photoLibrary';

/** The gallery picker's two reads of the photo library, and its layout constants. */

export const GRID_COLUMNS = 3;
export const GRID_GAP = 2;
export const BADGE_SIZE = 22;
export const BADGE_COLOR = '#2563eb';
export const BADGE_TEXT_COLOR = '#ffffff';
export const BACKDROP_COLOR = 'rgba(0, 0, 0, 0.6)';
export const TOP_BAR_HEIGHT = 56;
export const PAGE_SIZE = 60;

export type { LibraryPhoto };

/** True when the permission is held, or the system may still ask and the user grants it. */
export async function ensurePermission(): Promise<boolean> {
  const current = await photoLibrary.getPermission();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return photoLibrary.requestPermission();
}

/** One page of photos, newest first, after the cursor (from the start when none). */
export function fetchPage(after?: string | null): Promise<LibraryPhotoPage> {
  return photoLibrary.getPhotoPage({ first: PAGE_SIZE, after: after ?? undefined });
}

/** Cell side so that three cells and their margins fill the width exactly. */
export function gridCellSize(windowWidth: number): number {
  return (windowWidth - GRID_GAP * (GRID_COLUMNS + 1)) / GRID_COLUMNS;
}
