import type { ExpoConfig } from 'expo/config';

import buildAppConfig from '../../../app.config';
import {
  formatVersionLine,
  isSignedUpdateBuild,
  runUpdateCheckWithNotices,
  type OtaUpdateService,
} from './appUpdates';

describe('formatVersionLine', () => {
  it.each([
    ['1.2.0', '1.2.0', '版本 1.2.0 · 运行时版本 1.2.0'],
    ['1.2.0', 'UNVERSIONED', '版本 1.2.0'],
    ['1.2.0', null, '版本 1.2.0'],
    ['  ', 'abc', '运行时版本 abc'],
    [undefined, '', null],
    [null, 'UNVERSIONED', null],
    [3, undefined, null],
  ])('%p, %p -> %p', (version, runtime, expected) => {
    expect(formatVersionLine(version, runtime)).toBe(expected);
  });
});

describe('isSignedUpdateBuild', () => {
  it.each([
    ['android', true, true, true],
    ['android', true, false, false],
    ['android', false, true, false],
    ['web', true, true, false],
  ])('%s enabled=%p signed=%p -> %p', (platform, nativeUpdatesEnabled, codeSigningConfigured, expected) => {
    expect(isSignedUpdateBuild({ platform, nativeUpdatesEnabled, codeSigningConfigured })).toBe(expected);
  });
});

describe('runUpdateCheckWithNotices', () => {
  function setup(overrides: Partial<OtaUpdateService> = {}) {
    const calls: string[] = [];
    const service: OtaUpdateService = {
      enabled: true,
      isUpdateAvailable: jest.fn(async () => {
        calls.push('check');
        return true;
      }),
      downloadUpdate: jest.fn(async () => {
        calls.push('download');
        return true;
      }),
      restart: jest.fn(async () => {
        calls.push('restart');
      }),
      ...overrides,
    };
    const notices = {
      success: jest.fn((message: string) => calls.push(`ok:${message}`)),
      error: jest.fn((message: string) => calls.push(`error:${message}`)),
    };
    return { service, notices, calls };
  }

  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('downloads an available update before restarting, with a toast before each step', async () => {
    const { service, notices, calls } = setup();
    await expect(runUpdateCheckWithNotices(service, notices)).resolves.toBe('restarting');
    expect(calls).toEqual([
      'check',
      'ok:检测到新版本，正在下载…',
      'download',
      'ok:新版本已下载，正在重启应用…',
      'restart',
    ]);
  });

  it('reports the latest version when nothing is available', async () => {
    const { service, notices, calls } = setup({ isUpdateAvailable: async () => false });
    await expect(runUpdateCheckWithNotices(service, notices)).resolves.toBe('upToDate');
    expect(calls).toEqual(['ok:当前已是最新版本']);
    expect(service.downloadUpdate).not.toHaveBeenCalled();
  });

  it('never contacts the update server in a build without update signing', async () => {
    const { service, notices, calls } = setup({ enabled: false });
    await expect(runUpdateCheckWithNotices(service, notices)).resolves.toBe('upToDate');
    expect(service.isUpdateAvailable).not.toHaveBeenCalled();
    expect(calls).toEqual(['ok:当前已是最新版本']);
  });

  it('does not restart when the download brought nothing new', async () => {
    const { service, notices } = setup({ downloadUpdate: async () => false });
    await expect(runUpdateCheckWithNotices(service, notices)).resolves.toBe('upToDate');
    expect(service.restart).not.toHaveBeenCalled();
    expect(notices.success).toHaveBeenLastCalledWith('当前已是最新版本');
  });

  it.each([
    ['the check', { isUpdateAvailable: async () => Promise.reject(new Error('offline')) }],
    // A manifest whose signature does not verify fails the download.
    ['the download', { downloadUpdate: async () => Promise.reject(new Error('code signing failed')) }],
    ['the restart', { restart: async () => Promise.reject(new Error('reload failed')) }],
  ])('a failure of %s ends in the error toast and a log line', async (_step, overrides) => {
    const { service, notices } = setup(overrides);
    await expect(runUpdateCheckWithNotices(service, notices)).resolves.toBe('failed');
    expect(notices.error).toHaveBeenCalledWith('检查更新失败，请稍后再试');
    expect(console.error).toHaveBeenCalledWith('[ProfileScreen] OTA update check failed:', expect.any(Error));
    expect(notices.success).not.toHaveBeenCalledWith('当前已是最新版本');
  });
});

describe('update settings of the build config', () => {
  const ENV_KEYS = ['KESTREL_UPDATES_URL', 'KESTREL_UPDATES_CODE_SIGNING_CERT', 'KESTREL_UPDATES_CODE_SIGNING_KEY_ID'];
  const saved = ENV_KEYS.map((key) => process.env[key]);
  afterEach(() => {
    ENV_KEYS.forEach((key, index) => {
      if (saved[index] === undefined) delete process.env[key];
      else process.env[key] = saved[index];
    });
  });

  const base = { name: 'app', slug: 'app', version: '1.0.0', extra: { other: 1 } } as ExpoConfig;

  it.each([
    ['url and certificate: signed updates', 'https://updates.example.com/manifest', 'certs/updates.pem', true],
    ['no certificate: updates off', 'https://updates.example.com/manifest', '', false],
    ['a blank certificate: updates off', 'https://updates.example.com/manifest', '   ', false],
    ['no update server: updates off', '', 'certs/updates.pem', false],
  ])('%s', (_label, url, certificate, signed) => {
    process.env.KESTREL_UPDATES_URL = url;
    process.env.KESTREL_UPDATES_CODE_SIGNING_CERT = certificate;
    delete process.env.KESTREL_UPDATES_CODE_SIGNING_KEY_ID;
    const config = buildAppConfig({ config: base } as never);
    expect(config.extra).toEqual({ other: 1, router: { root: 'app' }, updatesCodeSigning: signed });
    if (signed) {
      expect(config.updates).toMatchObject({
        enabled: true,
        url,
        codeSigningCertificate: certificate,
        codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
      });
    } else {
      // Nothing unsigned may ever be fetched: no update server address at all.
      expect(config.updates).toEqual({ enabled: false });
    }
  });
});
