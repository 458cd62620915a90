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

/** What the gallery may list: every photo, only those the user picked ("Select photos"), or none. */
export type GalleryAccess = 'all' | 'limited' | 'denied';

const accessOf = (permission: { granted: boolean; limited: boolean }): GalleryAccess =>
  !permission.granted ? 'denied' : permission.limited ? 'limited' : 'all';

/** The access held, or, when none is and the system may still ask, the access the user grants now. */
export async function ensurePermission(): Promise<GalleryAccess> {
  const current = await photoLibrary.getPermission();
  if (current.granted) return accessOf(current);
  if (!current.canAskAgain) return 'denied';
  if (!(await photoLibrary.requestPermission())) return 'denied';
  return accessOf(await photoLibrary.getPermission());
}

/** Shows the system's photo selection again, so that a limited access can take in more photos. */
export function pickMorePhotos(): Promise<void> {
  return photoLibrary.pickMorePhotos();
}

/** One page of photos, newest first, after the cursor (from the start when none). */
export function fetchPage(after?: string | null): Promise<LibraryPhotoPage> {
  return photoLibrary.getPhotoPage({ first: PAGE_SIZE, after: after ?? undefined });
}

/** Cell side so that three cells and their margins fill the width exactly. */
export function gridCellSize(windowWidth: number): number {
  return (windowWidth - GRID_GAP * (GRID_COLUMNS + 1)) / GRID_COLUMNS;
}
