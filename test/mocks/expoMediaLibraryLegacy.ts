// Stand-in for expo-media-library/legacy that answers permission calls as its Android side does on
// Android 13 (expo-media-library/android/src/main/java/expo/modules/medialibrary/MediaLibraryModule.kt,
// `requestPermissionsAsync`, `getManifestPermissions`, `assertGranularPermissionIntegrity`, and
// MediaLibraryPermissionPromiseWrapper.kt below Android 14):
// - without a granular list it asks for every kind the manifest declares;
// - asking for a kind the manifest does not declare throws;
// - the answer is granted only when every asked kind is granted, and then reads access "all".
// Tests set what the manifest declares and what the user taps through `__androidMediaPermissions`.

export type MediaKind = 'photo' | 'video' | 'audio';

const ALL_KINDS: readonly MediaKind[] = ['photo', 'video', 'audio'];

export const __androidMediaPermissions = {
  /** Kinds whose READ_MEDIA_* permission the manifest declares (the plugin's default: all three). */
  declared: new Set<MediaKind>(ALL_KINDS),
  /** Kinds the user has granted so far. */
  granted: new Set<MediaKind>(ALL_KINDS),
  /** What the user taps for each kind when the system dialog asks. */
  answers: { photo: true, video: true, audio: true } as Record<MediaKind, boolean>,
  /** The kinds of each request, in order. */
  requests: [] as MediaKind[][],
  reset() {
    this.declared = new Set(ALL_KINDS);
    this.granted = new Set(ALL_KINDS);
    this.answers = { photo: true, video: true, audio: true };
    this.requests = [];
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
  const granted = kinds.every((kind) => __androidMediaPermissions.granted.has(kind));
  return {
    status: granted ? 'granted' : 'denied',
    granted,
    canAskAgain: true,
    expires: 'never',
    accessPrivileges: granted ? 'all' : 'none',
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
    if (state.answers[kind]) state.granted.add(kind);
    else state.granted.delete(kind);
  }
  return response(kinds);
});

export const getAssetsAsync = jest.fn(async () => ({ assets: [], endCursor: null, hasNextPage: false, totalCount: 0 }));
