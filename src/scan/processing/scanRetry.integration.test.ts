/**
 * "重新解析" after a cut or refused upload, against the stand-in server on a loopback port and real
 * SQLite: the retry follows a paper only when this scan's own accepted upload made it, and uploads
 * again rather than show another scan's paper.
 */
// First: the module stand-ins must be in place before any app module loads.
import { mockDialogs, mockSettings } from '../__fixtures__/scanStandIns';
import { waitFor } from '@testing-library/react-native';

import { newScanPaper } from '../../../e2e/fixtures/scanPaper';
import { paperStatesOf } from '../../../e2e/server/routes/papers';
import { scanStateOf } from '../../../e2e/server/routes/scan';
import { useNodeFetch } from '../../../test/nodeFetch';
import { allowSlowIo } from '../../../test/slowIo';
import { startScanServer, type ScanServer } from '../__fixtures__/scanHarness';
import { WEBP_DATA_URI } from '../__fixtures__/uploadImages';
import type { ScanImage } from './processingTypes';

allowSlowIo();

type AppStore = typeof import('../store/appStore').useAppStore;
let useAppStore: AppStore;
let databaseService: typeof import('../../cache/sqlite/databaseService').databaseService;
let examPaperSync: typeof import('../../cache/sync/examPaperSync');
let scan: ScanServer;

const store = () => useAppStore.getState();

function pages(count: number): ScanImage[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `img_${index}`, uri: WEBP_DATA_URI, timestamp: 1, processed: false, processing: false, page_number: index + 1, capture_index: index,
    metadata: { width: 1, height: 1, size: 0, format: 'webp' },
  }));
}

const uploads = () => scanStateOf(scan.server.app).count;
const lastPaperId = async () => (await scan.lastUpload()).examPaperId;
const photoCount = (paperId: string) => paperStatesOf(scan.server.app).get(paperId)?.fixture.pages;

/** Runs one upload of the scan with these stand-in settings and waits for its failure dialog. */
async function failingUpload(settings: Record<string, string | number>, run: () => Promise<unknown>): Promise<void> {
  await fetch(`${scan.url}/__test/scan/settings/clear`);
  await scan.setScan({ pauseMs: 0, ...settings });
  const dialogs = mockDialogs.length;
  await run();
  await waitFor(() => expect(mockDialogs.length).toBeGreaterThan(dialogs));
}

/** A scan on the capture screen cut before its first event and given up with "我知道了"; the server finishes its paper. */
async function givenUpCutScan(): Promise<string> {
  store().setConfig({ screenContext: 'capture' });
  await failingUpload({ cutAtByte: 1 }, () => store().streamProcessImages(pages(1)).catch(() => undefined));
  const paperId = (await lastPaperId())!;
  await store().abandonProcessing();
  return paperId;
}

/** With the server well again, "重新解析" ends in a completed scan of a new upload of its own. */
async function retryUploadsAgain(pageCount: number): Promise<void> {
  await fetch(`${scan.url}/__test/scan/settings/clear`);
  await scan.setScan({ pauseMs: 0 });
  const uploadsBefore = uploads();
  await store().retryProcessingFromError();
  await waitFor(() => expect(store()).toMatchObject({ examPaperStatus: 'completed', isProcessing: false }));
  expect(uploads()).toBe(uploadsBefore + 1);
  const made = (await lastPaperId())!;
  expect(store().examPaperId).toBe(made);
  expect(photoCount(made)).toBe(pageCount);
  expect(store().capturedImages).toHaveLength(pageCount);
}

describe('"重新解析" after a failed upload', () => {
  useNodeFetch();

  beforeAll(async () => {
    scan = await startScanServer(mockSettings);
    ({ useAppStore } = require('../store/appStore') as typeof import('../store/appStore'));
    ({ databaseService } = require('../../cache/sqlite/databaseService') as typeof import('../../cache/sqlite/databaseService'));
    examPaperSync = require('../../cache/sync/examPaperSync');
  });
  afterAll(() => scan.server.close());
  beforeEach(async () => {
    for (const level of ['log', 'warn', 'error', 'info'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
    mockDialogs.length = 0;
    await fetch(`${scan.url}/__test/reset`, { method: 'POST' });
    scan.signIn();
    await databaseService.initialize();
  });
  afterEach(async () => {
    store().resetProcessing();
    jest.restoreAllMocks();
    await databaseService.closeAndDeleteCache();
  });

  it('follows the cut upload\'s own paper though a home sync (Home\'s foreground reload) cached it before "重新解析"', async () => {
    store().setConfig({ screenContext: 'result' });
    await failingUpload({ cutAtByte: 1 }, () => store().streamProcessImages(pages(1)));
    const made = (await lastPaperId())!;
    await examPaperSync.syncHomeData();
    expect(await databaseService.hasExamPaper(made)).toBe(true);

    await fetch(`${scan.url}/__test/scan/settings/clear`);
    await scan.setScan({ pauseMs: 0 });
    const uploadsBefore = uploads();
    await store().retryProcessingFromError();
    await waitFor(() => expect(store()).toMatchObject({ examPaperStatus: 'completed', isProcessing: false }));
    expect(uploads()).toBe(uploadsBefore);
    expect(store().examPaperId).toBe(made);
    // Home lists one paper of the page, not two.
    const scanned = [...paperStatesOf(scan.server.app).keys()].filter((id) => id.startsWith('scan-'));
    expect(scanned).toEqual([made]);
  });

  it('never follows a given-up scan\'s paper when the re-upload was refused before the server made a paper', async () => {
    const givenUp = await givenUpCutScan();
    // Two pages fail after their photos; the re-upload is refused at once; then the server is well again.
    store().setConfig({ screenContext: 'result' });
    await failingUpload({ errorAfter: 'photo_enhanced' }, () => store().streamProcessImages(pages(2)));
    await failingUpload({ errorAfter: 'start' }, () => store().retryProcessingFromError());
    expect(store()).toMatchObject({ examPaperId: null, processingStage: 'error' });

    await retryUploadsAgain(2);
    expect(store().examPaperId).not.toBe(givenUp);
  });

  it('never follows a paper the give-up of an earlier scan saw, though it is newer than the clock allowance', async () => {
    const givenUp = await givenUpCutScan();
    store().setConfig({ screenContext: 'result' });
    await failingUpload({ cutAtByte: 1 }, () => store().streamProcessImages(pages(2)));
    // The server lost this upload's paper: only the given-up scan's is new to the app.
    paperStatesOf(scan.server.app).delete((await lastPaperId())!);

    await retryUploadsAgain(2);
    expect(store().examPaperId).not.toBe(givenUp);
    expect(paperStatesOf(scan.server.app).has(givenUp)).toBe(true);
  });

  // Another device of this account scanned a paper the app has not synced.
  const addOtherDevicePaper = (createdAt: number) => {
    const otherId = `scan-other-device-${createdAt}`;
    paperStatesOf(scan.server.app).set(otherId, {
      fixture: { ...newScanPaper(otherId, 1), status: 'completed' }, userId: 'demo-user-1', title: '', createdAt, updatedAt: createdAt,
    });
    return otherId;
  };

  it('never follows another device\'s paper cached before the scan began, though made within the clock allowance', async () => {
    const otherId = addOtherDevicePaper(Date.now() - 30_000);
    await examPaperSync.syncHomeData();
    store().setConfig({ screenContext: 'result' });
    await failingUpload({ cutAtByte: 1 }, () => store().streamProcessImages(pages(1)));
    // The server lost the cut upload's paper: the other device's is the only candidate by time.
    paperStatesOf(scan.server.app).delete((await lastPaperId())!);

    await retryUploadsAgain(1);
    expect(store().examPaperId).not.toBe(otherId);
  });

  it.each([
    ['created before the paper this scan already had', 'before', { cutAtByte: 1 }],
    ['when the server refused the re-upload before any paper of it', 'after', { errorAfter: 'start' }],
  ] as const)('never follows another device\'s paper %s', async (_case, made, reupload) => {
    const early = made === 'before' ? addOtherDevicePaper(Date.now() - 30_000) : null;
    store().setConfig({ screenContext: 'result' });
    await failingUpload({ errorAfter: 'photo_enhanced' }, () => store().streamProcessImages(pages(2)));
    const otherId = early ?? addOtherDevicePaper(Date.now() + 1);
    await failingUpload(reupload, () => store().retryProcessingFromError());
    // A cut re-upload's paper is lost on the server: only the other device's is new to the app.
    const reuploaded = await lastPaperId();
    if ('cutAtByte' in reupload) paperStatesOf(scan.server.app).delete(reuploaded!);

    await retryUploadsAgain(2);
    expect(store().examPaperId).not.toBe(otherId);
  });
});
