import { __androidMediaPermissions as android, type MediaKind } from '../../../test/mocks/expoMediaLibraryLegacy';
import { photoLibrary } from './photoLibrary';

const ALL: MediaKind[] = ['photo', 'video', 'audio'];

beforeEach(() => android.reset());

describe('gallery permission on Android 13', () => {
  it.each([
    ['the manifest declares every kind, the user allows photos only', ALL, { photo: true, video: false, audio: false }, true],
    ['the manifest declares every kind, the user refuses music only', ALL, { photo: true, video: true, audio: false }, true],
    ['the manifest declares photos only, the user allows them', ['photo'], { photo: true, video: false, audio: false }, true],
    ['the user refuses photos', ALL, { photo: false, video: true, audio: true }, false],
  ] as const)('%s', async (_label, declared, answers, granted) => {
    android.declared = new Set(declared);
    android.granted = new Set();
    android.answers = { ...answers };

    expect(await photoLibrary.getPermission()).toEqual({ granted: false, canAskAgain: true, limited: false });
    expect(await photoLibrary.requestPermission()).toBe(granted);
    expect(android.requests).toEqual([['photo']]);
    expect(await photoLibrary.getPermission()).toEqual({ granted, canAskAgain: true, limited: false });
  });
});

describe('gallery permission on Android 14 and later', () => {
  beforeEach(() => {
    android.sdk = 34;
    android.declared = new Set(['photo']);
    android.granted = new Set();
    android.library = ['p1', 'p2', 'p3'].map((id) => ({ id, uri: `file:///DCIM/${id}.jpg`, filename: `${id}.jpg`, width: 3, height: 4, mediaType: 'photo' as const }));
  });

  const listed = async () => (await photoLibrary.getPhotoPage({ first: 60 })).assets.map((asset) => asset.id);

  it('reads "Select photos" as limited access and shows the selection again to take in more', async () => {
    android.answers.photo = ['p2'];
    expect(await photoLibrary.requestPermission()).toBe(true);
    expect(await photoLibrary.getPermission()).toEqual({ granted: true, canAskAgain: true, limited: true });
    expect(await listed()).toEqual(['p2']);

    android.answers.photo = ['p1', 'p2'];
    await photoLibrary.pickMorePhotos();
    // Asked for photos only: the default kinds would name video, which the manifest does not declare.
    expect(android.requests).toEqual([['photo'], ['photo']]);
    expect(await photoLibrary.getPermission()).toEqual({ granted: true, canAskAgain: true, limited: true });
    expect(await listed()).toEqual(['p1', 'p2']);

    android.answers.photo = true;
    await photoLibrary.pickMorePhotos();
    expect(await photoLibrary.getPermission()).toEqual({ granted: true, canAskAgain: true, limited: false });
    expect(await listed()).toEqual(['p1', 'p2', 'p3']);
  });

  it('reads "Allow all" as full access and a refusal as none', async () => {
    expect(await photoLibrary.requestPermission()).toBe(true);
    expect(await photoLibrary.getPermission()).toMatchObject({ granted: true, limited: false });
    android.answers.photo = false;
    expect(await photoLibrary.requestPermission()).toBe(false);
    expect(await photoLibrary.getPermission()).toMatchObject({ granted: false, limited: false });
  });
});
