/** The photo library as the in-app gallery picker reads it. */

/** One photo as the library gives it; other library fields pass through untouched. */
export interface LibraryPhoto {
  id: string;
  uri: string;
  filename: string;
  width: number;
  height: number;
  mediaType: string;
  mimeType?: string;
  [key: string]: unknown;
}

export interface LibraryPhotoPage {
  assets: LibraryPhoto[];
  endCursor?: string | null;
  hasNextPage?: boolean;
}

export interface LibraryPermission {
  granted: boolean;
  /** Whether the system still lets the app ask. */
  canAskAgain: boolean;
  /** Granted for the photos the user picked only ("Select photos", Android 14 and later). */
  limited: boolean;
}

export interface PhotoLibraryPlatform {
  getPermission(): Promise<LibraryPermission>;
  /** Asks the user; resolves whether the permission is now granted. */
  requestPermission(): Promise<boolean>;
  /** With limited access, shows the system's photo selection again; resolves once the user has answered. */
  pickMorePhotos(): Promise<void>;
  /** Photos only, newest first, `first` at a time after the cursor. */
  getPhotoPage(options: { first: number; after?: string }): Promise<LibraryPhotoPage>;
  /** Tells the listener when photos were added while the app runs (web file imports); returns the unsubscribe. */
  subscribeToChanges(listener: () => void): () => void;
}
