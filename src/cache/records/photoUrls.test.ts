/*
 * Checks how photo references become loadable addresses: web addresses stay as they are, object
 * keys go under the mocked storage folder, and anything else reads as absent.
 */
import { ensureAbsoluteExamPhotoUrl, getExamPhotoOssHost } from './photoUrls';

jest.mock('../../utils/buildSettings', () => ({ buildSettings: { photoStorageBaseUrl: 'https://oss.example.com/photos/' } }));

describe('photo addresses from the server', () => {
  // The colon in "exam/a:b.jpg" does not make a scheme, since the slash comes before it, so the
  // text is still a key. A leading slash is dropped to avoid doubling the one that ends the
  // folder.
  it.each<[unknown, string | undefined]>([
    ['  https://cdn.example.com/a.jpg  ', 'https://cdn.example.com/a.jpg'],
    ['HTTP://cdn.example.com/a.jpg', 'HTTP://cdn.example.com/a.jpg'],
    ['//cdn.example.com/a.jpg', '//cdn.example.com/a.jpg'],
    ['exam/p1/1.jpg', 'https://oss.example.com/photos/exam/p1/1.jpg'],
    ['/exam/p1/1.jpg', 'https://oss.example.com/photos/exam/p1/1.jpg'],
    ['exam/a:b.jpg', 'https://oss.example.com/photos/exam/a:b.jpg'],
    ['   ', undefined],
    [42, undefined],
    [null, undefined],
  ])('resolves %p to %p', (value, address) => {
    expect(ensureAbsoluteExamPhotoUrl(value)).toBe(address);
  });

  // The mixed-case entry shows that schemes are matched without regard to case.
  it.each(['file:///data/user/0/app/cache/a.jpg', 'content://media/external/1', 'data:image/png;base64,AAAA', 'javascript:alert(1)', 'JavaScript:alert(1)'])(
    'reads %p as absent: the server may only point at web addresses or object keys',
    (value) => {
      expect(ensureAbsoluteExamPhotoUrl(value)).toBeUndefined();
    },
  );

  it('takes the storage folder from the build settings', () => {
    expect(getExamPhotoOssHost()).toBe('https://oss.example.com/photos/');
  });
});
