import {
  cancelRequest,
  ensureOrder,
  failRequest,
  getActiveRequest,
  normalizePickedItems,
  open,
  pickImages,
  resetPickChannelForTests,
  resolveRequest,
  subscribe,
  type PickRequestNotice,
  type PickSourceItem,
} from './imagePicker';

const photo = (id: string, extra: Partial<PickSourceItem> = {}): PickSourceItem => ({
  id,
  uri: `file:///DCIM/${id}.jpg`,
  filename: `${id}.jpg`,
  width: 300,
  height: 400,
  mediaType: 'photo',
  mimeType: 'image/jpeg',
  ...extra,
});

describe('pick channel', () => {
  let notices: PickRequestNotice[];
  beforeEach(() => {
    resetPickChannelForTests();
    notices = [];
    subscribe((notice) => notices.push(notice));
  });

  it('tells listeners synchronously, with id 1 and maxCount 10 for a first request without options', async () => {
    const pending = pickImages();
    expect(notices).toEqual([{ requestId: 1, maxCount: 10 }]);
    // The channel's own view of the open request is the request itself, named by `id`.
    expect(getActiveRequest()).toEqual({ id: 1, maxCount: 10, resolve: expect.any(Function), reject: expect.any(Function) });
    cancelRequest(1);
    expect(getActiveRequest()).toBeNull();
    await expect(pending).resolves.toEqual([]);
  });

  it('refuses a second request while one is open and still settles the first', async () => {
    const first = pickImages({ maxCount: 2 });
    await expect(pickImages()).rejects.toThrow('pickImages 已在进行中');
    expect(notices).toHaveLength(1);
    resolveRequest(1, [photo('a')]);
    await expect(first).resolves.toEqual([expect.objectContaining({ id: 'a', order: 0 })]);
    const next = pickImages();
    expect(notices[1].requestId).toBe(2);
    resolveRequest(2, []);
    await expect(next).resolves.toEqual([]);
  });

  it('ignores settling calls for a stale id', async () => {
    const first = open();
    cancelRequest(1);
    await first;
    const second = open();
    resolveRequest(1, [photo('stale')]);
    failRequest(1, new Error('stale'));
    let settled = false;
    void second.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    resolveRequest(2, [photo('b')]);
    await expect(second).resolves.toEqual([photo('b')]);
  });

  it('passes a failure through to the caller', async () => {
    const pending = pickImages();
    failRequest(1, new Error('library gone'));
    await expect(pending).rejects.toThrow('library gone');
  });

  it('keeps the first maxCount in selection order', async () => {
    const pending = pickImages({ maxCount: 3 });
    resolveRequest(1, ['F', 'A', 'C', 'B', 'E', 'D'].map((id) => photo(id)));
    const picked = await pending;
    expect(picked.map((p) => [p.id, p.order])).toEqual([
      ['F', 0],
      ['A', 1],
      ['C', 2],
    ]);
  });
});

describe('normalizePickedItems', () => {
  it('maps library records and zero-fills a missing size', () => {
    expect(normalizePickedItems([photo('a', { width: undefined, height: undefined })])).toEqual([
      { uri: 'file:///DCIM/a.jpg', width: 0, height: 0, mimeType: 'image/jpeg', fileName: 'a.jpg', id: 'a', order: 0 },
    ]);
  });

  it('drops the MIME type of an item that is not a photo', () => {
    expect(normalizePickedItems([photo('v', { mediaType: 'video' })])[0].mimeType).toBeUndefined();
  });

  it('reads the system picker records by their asset id', () => {
    const items = [
      { uri: 'file:///x.png', assetId: 'asset-1', fileName: 'x.png', mimeType: 'image/png', width: 10, height: 20 },
      { uri: 'file:///y.png', assetId: null, fileName: null },
    ];
    expect(normalizePickedItems(items)).toEqual([
      { uri: 'file:///x.png', width: 10, height: 20, mimeType: 'image/png', fileName: 'x.png', id: 'asset-1', order: 0 },
      { uri: 'file:///y.png', width: 0, height: 0, mimeType: undefined, fileName: undefined, id: undefined, order: 1 },
    ]);
  });

  it('numbers by position', () => {
    expect(ensureOrder([{ uri: 'a', width: 0, height: 0, order: 7 }, { uri: 'b', width: 0, height: 0, order: 7 }]).map((p) => p.order)).toEqual([0, 1]);
  });
});
