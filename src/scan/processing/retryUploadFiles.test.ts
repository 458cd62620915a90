/*
 * Tests how pages are made ready for a retry: usable local files stay, lost or remote ones are
 * downloaded to the cache, and a page that cannot be fetched ends the attempt with a message. The
 * file system and random bytes are mocked, so nothing touches disk or network; page records are
 * checked after being changed in place.
 */
import { downloadToFile, fileExists } from '../../platform/files/fileSystem';
import { ensureLocalUrisForRetry, retryFileExtension, type RetryPage } from './retryUploadFiles';
import { pendingScanUploadFiles } from './scanUploadFiles';

jest.mock('expo-crypto', () => ({ getRandomBytes: (count: number) => Uint8Array.from({ length: count }, (_, i) => i * 9) }));
jest.mock('../../platform/files/fileSystem', () => ({
  fileSystemAvailable: true,
  getCacheDirectory: () => 'file:///cache/',
  fileExists: jest.fn(async () => true),
  downloadToFile: jest.fn(async (_url: string, target: string) => ({ uri: target, status: 200, headers: {}, mimeType: null })),
}));

const exists = fileExists as jest.MockedFunction<typeof fileExists>;
const download = downloadToFile as jest.MockedFunction<typeof downloadToFile>;

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Clearing drops only the recorded calls, so the default answer is set again in case a test
  // replaced it.
  exists.mockClear().mockResolvedValue(true);
  download.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('retry downloads', () => {
  // Only the end of the path counts, in any letter case: .PNG before a query gives png, while
  // .heic in a query or .png in a fragment is ignored. Unlisted types such as gif fall back to
  // jpg.
  it.each([
    ['https://oss.example.com/pages/p1.webp', 'webp'],
    ['https://oss.example.com/pages/p1.PNG?x-oss-process=resize', 'png'],
    ['https://oss.example.com/a.jpeg/page?format=.heic', 'jpg'],
    ['https://oss.example.com/pages/p1.gif', 'jpg'],
    ['https://oss.example.com/pages/p1', 'jpg'],
    ['https://oss.example.com/pages/p1.html#.png', 'jpg'],
  ])('names the download of %s with the extension %s', (address, extension) => {
    expect(retryFileExtension(address)).toBe(extension);
  });

  it('keeps usable local files, downloads the rest and fails on the first page without any address', async () => {
    // Makes one local file look purged, which forces the second page onto its remote original.
    exists.mockImplementation(async (uri) => uri !== 'file:///cache/gone.webp');
    const pages: RetryPage[] = [
      { uri: 'file:///cache/page0.webp' },
      { uri: 'file:///cache/gone.webp', original_uri: 'https://oss.example.com/p1.webp' },
      { uri: 'https://oss.example.com/p2.jpg?sig=1', enhanced_url: 'https://oss.example.com/p2-enhanced.png' },
    ];
    expect(await ensureLocalUrisForRetry(pages)).toEqual({ ok: true });
    expect(pages[0].uri).toBe('file:///cache/page0.webp');
    expect(pages[1]).toEqual({ uri: expect.stringMatching(/^file:\/\/\/cache\/retry_[\w-]{8}\.webp$/), original_uri: 'https://oss.example.com/p1.webp' });
    // The png ending shows that the enhanced address was downloaded, not the page's own jpg.
    expect(pages[2].uri).toMatch(/^file:\/\/\/cache\/retry_[\w-]{8}\.png$/);
    // This page had no original address, so its remote uri is kept there once uri points at the
    // local copy.
    expect(pages[2].original_uri).toBe('https://oss.example.com/p2.jpg?sig=1');
    // Downloaded copies must also be registered as pending upload files.
    expect(pendingScanUploadFiles()).toEqual(expect.arrayContaining([pages[1].uri, pages[2].uri]));

    const failing: RetryPage[] = [{ uri: 'https://oss.example.com/ok.webp' }, { uri: '' }, { uri: 'content://nothing' }];
    // Rejects one download only, so the first page fails although it has a remote address, giving
    // the cloud-read message. A page with no address at all gets the other message below.
    download.mockRejectedValueOnce(new Error('offline'));
    expect(await ensureLocalUrisForRetry(failing)).toEqual({ ok: false, message: '无法读取云端图片，本地缓存已失效，请重新拍摄后再试。' });
    expect(await ensureLocalUrisForRetry([{ uri: '' }])).toEqual({ ok: false, message: '本地图片已被系统清理且无可用远程地址，无法重新解析。' });
  });
});
