// Stand-in for expo-media-library/legacy that answers permission calls as its Android side does on
// Android 13 (expo-media-library/android/src/main/java/expo/modules/medialibrary/MediaLibraryModule.kt,
// `requestPermissionsAsync`, `getManifestPermissions`, `assertGranularPermissionIntegrity`, and
// MediaLibraryPermissionPromiseWrapper.kt below Android 14):
// - without a granular list it asks for every kind the manifest declares;
// - asking for a kind the manifest does not declare throws;
// - the answer is granted only when every asked kind is granted, and then reads access "all".
// On Android 14 and later (`sdk` 34), as MediaLibraryPermissionPromiseWrapper.kt answers there: the
// dialog also offers "Select photos", which leaves READ_MEDIA_IMAGES refused and grants
// READ_MEDIA_VISUAL_USER_SELECTED (the plugin always declares it); the wrapper then turns the answer
// into granted, `canAskAgain` true, access "limited". Asking again shows the dialog again, and a new
// "Select photos" answer is the whole new selection. `getAssetsAsync` (assets/GetAssets.kt over
// MediaStore) lists only the selected photos then, and throws without any read permission.
// `presentPermissionsPickerAsync` is the package's own legacy JS (build/legacy/MediaLibrary.js): on
// Android 14 and later it calls `requestPermissionsAsync(false, mediaTypes)` with the default
// ['photo', 'video']; below that the Android module has no such function and it throws.
// Tests set what the manifest declares and what the user taps through `__androidMediaPermissions`.

export type MediaKind = 'photo' | 'video' | 'audio';
/** A tap in the system dialog: allow, refuse, or (photos, Android 14 and later) "Select photos" with these ids. */
export type MediaAnswer = boolean | string[];

export interface LibraryAsset {
  id: string;
  uri: string;
  filename: string;
  width: number;
  height: number;
  mediaType: 'photo';
}

const ALL_KINDS: readonly MediaKind[] = ['photo', 'video', 'audio'];

export const __androidMediaPermissions = {
  /** The device's API level. */
  sdk: 33,
  /** Kinds whose READ_MEDIA_* permission the manifest declares (the plugin's default: all three). */
  declared: new Set<MediaKind>(ALL_KINDS),
  /** Kinds the user has granted so far. */
  granted: new Set<MediaKind>(ALL_KINDS),
  /** What the user taps for each kind when the system dialog asks. */
  answers: { photo: true, video: true, audio: true } as Record<MediaKind, MediaAnswer>,
  /** The photos picked with "Select photos" (READ_MEDIA_VISUAL_USER_SELECTED granted), or null. */
  selected: null as Set<string> | null,
  /** The kinds of each request, in order. */
  requests: [] as MediaKind[][],
  /** MediaStore's photos, newest first. */
  library: [] as LibraryAsset[],
  reset() {
    this.sdk = 33;
    this.declared = new Set(ALL_KINDS);
    this.granted = new Set(ALL_KINDS);
    this.answers = { photo: true, video: true, audio: true };
    this.selected = null;
    this.requests = [];
    this.library = [];
  },
};

function askedKinds(granular: MediaKind[] | undefined): MediaKind[] {
  const state = __androidMediaPermissions;
  if (granular === undefined) return ALL_KINDS.filter((kind) => state.declared.has(kind));
  for (const kind of granular) {
    if (!state.declared.has(kind)) {
      throw new Error(
        `You have requested the ${kind.toUpperCase()} permission, but it is not declared in AndroidManifest. ` +
          'Update expo-media-library config plugin to include the permission before requesting it.',
      );
    }
  }
  return granular;
}

function response(kinds: MediaKind[]) {
  const state = __androidMediaPermissions;
  const granted = kinds.every((kind) => state.granted.has(kind));
  const limited = !granted && state.sdk >= 34 && state.selected !== null && (!kinds.includes('audio') || state.granted.has('audio'));
  return {
    status: granted || limited ? 'granted' : 'denied',
    granted: granted || limited,
    canAskAgain: true,
    expires: 'never',
    accessPrivileges: granted ? 'all' : limited ? 'limited' : 'none',
  };
}

export const MediaType = { photo: 'photo', video: 'video', audio: 'audio', unknown: 'unknown' };
export const SortBy = { creationTime: 'creationTime', default: 'default' };

export const getPermissionsAsync = jest.fn(async (_writeOnly = false, granular?: MediaKind[]) =>
  response(askedKinds(granular)),
);

export const requestPermissionsAsync = jest.fn(async (_writeOnly = false, granular?: MediaKind[]) => {
  const kinds = askedKinds(granular);
  const state = __androidMediaPermissions;
  state.requests.push(kinds);
  for (const kind of kinds) {
    const answer = state.answers[kind];
    if (answer === true) state.granted.add(kind);
    else state.granted.delete(kind);
    if (kind === 'photo' && state.sdk >= 34) state.selected = Array.isArray(answer) ? new Set(answer) : null;
  }
  return response(kinds);
});

export const presentPermissionsPickerAsync = jest.fn(async (mediaTypes: MediaKind[] = ['photo', 'video']) => {
  if (__androidMediaPermissions.sdk >= 34) {
    await requestPermissionsAsync(false, mediaTypes);
    return;
  }
  throw new Error('The method or property MediaLibrary.presentPermissionsPickerAsync is not available on android');
});

export const getAssetsAsync = jest.fn(async (options: { first?: number; after?: string } = {}) => {
  const state = __androidMediaPermissions;
  if (!state.granted.has('photo') && state.selected === null) throw new Error('Missing MEDIA_LIBRARY permissions.');
  const visible = state.granted.has('photo') ? state.library : state.library.filter((asset) => state.selected!.has(asset.id));
  const start = options.after ? Number(options.after) : 0;
  const end = Math.min(visible.length, start + (options.first ?? 20));
  return { assets: visible.slice(start, end), endCursor: String(end), hasNextPage: end < visible.length, totalCount: visible.length };
});
