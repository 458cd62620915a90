import * as MediaLibrary from 'expo-media-library/legacy';

import type { LibraryPhoto, PhotoLibraryPlatform } from './photoLibraryTypes';

export type { LibraryPermission, LibraryPhoto, LibraryPhotoPage, PhotoLibraryPlatform } from './photoLibraryTypes';

/**
 * The gallery shows photos only. Without this list Android 13 and later ask for every media kind
 * the manifest declares and answer granted only when all are: refusing music would lock the gallery.
 */
const PHOTOS_ONLY: ['photo'] = ['photo'];

/** The phone's photo library (the legacy, cursor-paged API of expo-media-library). */
export const photoLibrary: PhotoLibraryPlatform = {
  async getPermission() {
    const status = await MediaLibrary.getPermissionsAsync(false, PHOTOS_ONLY);
    // Android 14 and later answer "Select photos" as granted with limited access: MediaStore then
    // lists only the photos picked in that dialog.
    return { granted: status.granted, canAskAgain: status.canAskAgain, limited: status.granted && status.accessPrivileges === 'limited' };
  },
  async requestPermission() {
    const status = await MediaLibrary.requestPermissionsAsync(false, PHOTOS_ONLY);
    return status.granted;
  },
  async pickMorePhotos() {
    // On Android 14 and later this asks for the permission again, which shows the system's photo
    // selection; the photo kind only, as the manifest declares no other.
    await MediaLibrary.presentPermissionsPickerAsync(PHOTOS_ONLY);
  },
  async getPhotoPage({ first, after }) {
    const page = await MediaLibrary.getAssetsAsync({
      first,
      after,
      mediaType: MediaLibrary.MediaType.photo,
      // Creation time sorts newest first by default.
      sortBy: MediaLibrary.SortBy.creationTime,
    });
    return {
      assets: page.assets.map((asset) => ({ ...asset }) as LibraryPhoto),
      endCursor: page.endCursor,
      hasNextPage: page.hasNextPage,
    };
  },
  subscribeToChanges() {
    // The picker reloads at every showing; live library changes are not followed.
    return () => {};
  },
};
