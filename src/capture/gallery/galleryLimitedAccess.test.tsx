import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { __androidMediaPermissions as android, type MediaAnswer } from '../../../test/mocks/expoMediaLibraryLegacy';
import { AndroidGalleryModal } from './AndroidGalleryModal';

// The photo library is the real wrapper over the expo-media-library stand-in, which answers as its
// Android side does on Android 14 and later (MediaLibraryPermissionPromiseWrapper.kt: "Select photos"
// is granted with access "limited"; see test/mocks/expoMediaLibraryLegacy.ts).

const LIMITED_LINE = '仅可访问你允许的部分照片';
const SLOW = { timeout: 15_000 };

const listedIds = () => (screen.getByTestId('gallery-grid').props.data as { id: string }[]).map((photo) => photo.id);

function openGallery(photoAnswer: MediaAnswer) {
  android.sdk = 34;
  android.declared = new Set(['photo']);
  android.granted = new Set();
  android.answers.photo = photoAnswer;
  android.library = ['p1', 'p2', 'p3', 'p4', 'p5'].map((id) => ({
    id,
    uri: `file:///storage/emulated/0/DCIM/${id}.jpg`,
    filename: `${id}.jpg`,
    width: 3000,
    height: 4000,
    mediaType: 'photo' as const,
  }));
  const onDone = jest.fn();
  render(<AndroidGalleryModal visible requestId={1} onDone={onDone} onCancel={jest.fn()} />);
  return { onDone };
}

beforeEach(() => {
  android.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the gallery with "Select photos" access', () => {
  it('says so in one line, shows the system selection again on request and lists anew, keeping the choice', async () => {
    const { onDone } = openGallery(['p2', 'p4']);
    await waitFor(() => expect(listedIds()).toEqual(['p2', 'p4']), SLOW);
    expect(screen.getByText(LIMITED_LINE)).toBeTruthy();
    fireEvent.press(screen.getByTestId('gallery-photo-p4'));

    android.answers.photo = ['p1', 'p2', 'p4'];
    await act(async () => fireEvent.press(screen.getByText('选择更多照片')));
    await waitFor(() => expect(listedIds()).toEqual(['p1', 'p2', 'p4']), SLOW);
    expect(android.requests).toEqual([['photo'], ['photo']]);
    expect(screen.getByText(LIMITED_LINE)).toBeTruthy();

    android.answers.photo = true;
    await act(async () => fireEvent.press(screen.getByTestId('gallery-pick-more')));
    await waitFor(() => expect(listedIds()).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']), SLOW);
    expect(screen.queryByText(LIMITED_LINE)).toBeNull();

    fireEvent.press(screen.getByTestId('gallery-done'));
    expect(onDone).toHaveBeenCalledWith([expect.objectContaining({ id: 'p4' })]);
  });

  it.each([
    ['full access lists every photo with no line', true, 5, false],
    ['a refusal shows the refusal texts', false, 0, false],
  ] as const)('%s', async (_label, answer, count, line) => {
    openGallery(answer);
    if (count > 0) await waitFor(() => expect(listedIds()).toHaveLength(count), SLOW);
    else await waitFor(() => expect(screen.getByText('未获得相册权限')).toBeTruthy(), SLOW);
    expect(screen.queryByText(LIMITED_LINE) !== null).toBe(line);
    expect(screen.queryByText('选择更多照片')).toBeNull();
  });
});
