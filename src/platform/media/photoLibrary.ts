import * as MediaLibrary from 'expo-media-library/legacy';

import type { LibraryPhoto, PhotoLibraryPlatform } from './photoLibraryTypes';

export type { LibraryPermission, LibraryPhoto, LibraryPhotoPage, PhotoLibraryPlatform } from './photoLibraryTypes';

/**
 * The gallery shows photos only. Without this list Android 13 and later ask for every media kind
 * the manifest declares and answer granted only when all are: refusing music would lock the gallery.
 */
const PHOTOS_ONLY: MediaLibrary.GranularPermission[] = ['photo'];

/** The phone's photo library (the legacy, cursor-paged API of expo-media-library). */
export const photoLibrary: PhotoLibraryPlatform = {
  async getPermission() {
    const status = await MediaLibrary.getPermissionsAsync(false, PHOTOS_ONLY);
    return { granted: status.granted, canAskAgain: status.canAskAgain };
  },
  async requestPermission() {
    const status = await MediaLibrary.requestPermissionsAsync(false, PHOTOS_ONLY);
    return status.granted;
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
