/*
 * Tests how the logo is cached and how asset reads fail, with the file read mocked so that each
 * test picks its outcome.
 */
import { readAppAssetBase64 } from '../../platform/files/assetData';

jest.mock('../../platform/files/assetData', () => ({ readAppAssetBase64: jest.fn() }));

const readAsset = readAppAssetBase64 as jest.MockedFunction<typeof readAppAssetBase64>;

/**
 * The cached promise lives in a module variable, so each test loads a fresh copy; otherwise a logo
 * read by one test would satisfy the next without any read.
 */
function loadModule(): typeof import('./documentLogo') {
  let loaded!: typeof import('./documentLogo');
  jest.isolateModules(() => {
    loaded = require('./documentLogo');
  });
  return loaded;
}

describe('ensureLogos', () => {
  it('reads the logo once per process', async () => {
    readAsset.mockResolvedValue('PHN2Zz4=');
    const { ensureLogos } = loadModule();
    await expect(ensureLogos()).resolves.toEqual({ logoDataUri: 'data:image/svg+xml;base64,PHN2Zz4=' });
    await ensureLogos();
    expect(readAsset).toHaveBeenCalledTimes(1);
  });

  it('reads again after a failed load', async () => {
    // The first read fails and the second succeeds, so the second call passes only if the rejected
    // promise was dropped from the cache.
    readAsset.mockRejectedValueOnce(new Error('disk')).mockResolvedValueOnce('PHN2Zz4=');
    const { ensureLogos } = loadModule();
    await expect(ensureLogos()).rejects.toThrow('disk');
    await expect(ensureLogos()).resolves.toEqual({ logoDataUri: 'data:image/svg+xml;base64,PHN2Zz4=' });
    expect(readAsset).toHaveBeenCalledTimes(2);
  });
});

describe('readAssetAsDataUri', () => {
  it('fails with the resource notice when the asset has no local file', async () => {
    readAsset.mockResolvedValue(null);
    const { readAssetAsDataUri } = loadModule();
    await expect(readAssetAsDataUri(1, 'image/png')).rejects.toThrow('无法加载资源: image/png');
  });
});
