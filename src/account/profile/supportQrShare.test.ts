/*
 * Exercises the check on a QR download's reply and the download-then-share sequence built on it.
 * No real file, network or share sheet is involved: the sharing function takes its dependencies as
 * an argument, and setup() supplies fakes for them. The fakes write to one shared call log, so the
 * tests can compare the order of steps as well as their arguments. Each case overrides just the
 * dependencies it needs to steer the run into a refusal, a fallback or a failure.
 */
import { qrDownloadProblem } from './supportQrDownload';
import { shareSupportQr, type SupportQrShareDeps } from './supportQrShare';

describe('qrDownloadProblem', () => {
  it.each([
    ['a JPEG', { status: 200, headers: { 'Content-Type': 'image/jpeg' } }, null],
    ['a JPEG with parameters, any header case', { status: 200, headers: { 'content-type': 'IMAGE/JPEG; q=1' } }, null],
    ['type only in mimeType', { status: 200, headers: {}, mimeType: 'image/png' }, null],
    ['an HTML error page with status 200', { status: 200, headers: { 'Content-Type': 'text/html' } }, 'unexpected content type text/html'],
    ['a 404 that claims to be an image', { status: 404, headers: { 'Content-Type': 'image/jpeg' } }, 'HTTP 404'],
    ['a 500', { status: 500, headers: { 'Content-Type': 'application/json' } }, 'HTTP 500'],
    ['no content type', { status: 200, headers: {} }, 'missing content type'],
  ])('%s', (_label, reply, problem) => {
    // The status is judged before the content type, so the 404 row reports 'HTTP 404' although its
    // header names an image.
    expect(qrDownloadProblem(reply)).toBe(problem);
  });
});

describe('shareSupportQr', () => {
  // Builds a full set of working fakes: sharing is available, both folders exist and the download
  // answers with a JPEG. Overrides are spread last and replace a fake entirely, including its
  // logging, so an overridden step leaves no entry in `calls` unless the override pushes one
  // itself.
  function setup(overrides: Partial<SupportQrShareDeps> = {}) {
    const calls: string[] = [];
    const deps: SupportQrShareDeps = {
      imageUrl: 'https://cdn.example.com/qr.jpg',
      isSharingAvailable: jest.fn(async () => true),
      shareFile: jest.fn(async (uri: string, options: { mimeType: string; dialogTitle: string }) => {
        calls.push(`share ${uri} ${options.mimeType} ${options.dialogTitle}`);
      }),
      getCacheDirectory: () => 'file:///cache/',
      getDocumentDirectory: () => 'file:///docs/',
      deleteFileIfExists: jest.fn(async (uri: string) => {
        calls.push(`delete ${uri}`);
      }),
      downloadToFile: jest.fn(async (url: string, uri: string) => {
        calls.push(`download ${url} -> ${uri}`);
        return { status: 200, headers: { 'Content-Type': 'image/jpeg' } };
      }),
      showErrorToast: jest.fn(),
      ...overrides,
    };
    return { deps, calls };
  }

  it('replaces the cached file, downloads the image and shares it as a JPEG', async () => {
    const { deps, calls } = setup();
    await shareSupportQr(deps);
    // The whole array is compared, so an extra step or a different order fails too. The delete has
    // to come before the download, since both act on the same path.
    expect(calls).toEqual([
      'delete file:///cache/nimbo-ewx-qrcode.jpg',
      'download https://cdn.example.com/qr.jpg -> file:///cache/nimbo-ewx-qrcode.jpg',
      'share file:///cache/nimbo-ewx-qrcode.jpg image/jpeg 分享企业微信二维码',
    ]);
  });

  it('falls back to the documents folder and ignores a failing delete', async () => {
    const { deps, calls } = setup({
      getCacheDirectory: () => null,
      // The rejection must be swallowed: the share entry checked below can be logged only if the
      // run went on past the failed delete.
      deleteFileIfExists: async () => Promise.reject(new Error('busy')),
    });
    await shareSupportQr(deps);
    expect(calls).toContain('share file:///docs/nimbo-ewx-qrcode.jpg image/jpeg 分享企业微信二维码');
  });

  it.each([
    ['no share sheet (the web build)', { isSharingAvailable: async () => false }, '当前设备不支持分享'],
    ['no folder', { getCacheDirectory: () => null, getDocumentDirectory: () => null }, '暂时无法准备分享文件，请稍后再试'],
  ])('with %s it says so and downloads nothing', async (_label, overrides, message) => {
    const { deps } = setup(overrides);
    await shareSupportQr(deps);
    expect(deps.showErrorToast).toHaveBeenCalledWith(message);
    // Both conditions are tested before the file is touched, so the toast is the sole effect and
    // the promise resolves instead of rejecting.
    expect(deps.downloadToFile).not.toHaveBeenCalled();
    expect(deps.shareFile).not.toHaveBeenCalled();
  });

  it.each([
    ['an error page', { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' } }],
    ['an HTTP error', { status: 403, headers: { 'Content-Type': 'image/jpeg' } }],
  ])('never shares %s: it removes the saved file and fails', async (_label, reply) => {
    const { deps, calls } = setup({
      downloadToFile: async () => {
        // The closure reads `calls` when the download runs, by which time the destructuring has
        // assigned it. The push is needed because this override displaces the fake that logs.
        calls.push('download');
        return reply;
      },
    });
    await expect(shareSupportQr(deps)).rejects.toThrow('二维码下载失败');
    // The first delete clears a stale file, the second removes what the refused download has just
    // saved. The 403 row shows that an image content type does not rescue a bad status.
    expect(calls).toEqual(['delete file:///cache/nimbo-ewx-qrcode.jpg', 'download', 'delete file:///cache/nimbo-ewx-qrcode.jpg']);
    expect(deps.shareFile).not.toHaveBeenCalled();
  });

  it.each([
    ['download', { downloadToFile: async () => Promise.reject(new Error('offline')) }, 'offline'],
    ['share sheet', { shareFile: async () => Promise.reject(new Error('share failed')) }, 'share failed'],
  ])('passes a failing %s on to the caller', async (_label, overrides, message) => {
    const { deps } = setup(overrides as Partial<SupportQrShareDeps>);
    await expect(shareSupportQr(deps)).rejects.toThrow(message);
    // The rejection is the caller's only signal here; a toast as well would report the same
    // failure twice.
    expect(deps.showErrorToast).not.toHaveBeenCalled();
  });
});
