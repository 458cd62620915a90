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

    expect(await photoLibrary.getPermission()).toEqual({ granted: false, canAskAgain: true });
    expect(await photoLibrary.requestPermission()).toBe(granted);
    expect(android.requests).toEqual([['photo']]);
    expect(await photoLibrary.getPermission()).toEqual({ granted, canAskAgain: true });
  });
});
