/**
 * The module stand-ins of the scan road's loopback tests, in one place. Importing this module
 * registers them, so it must come before anything that loads the app's modules (those tests load
 * them in `beforeAll`): the build settings (pointed at the stand-in server by `startScanServer`),
 * the upload through node:http, a page "compressed" to a small WebP the stand-in can decode, a
 * confirm dialog that records what it was asked to show and never answers, and the toasts.
 *
 *   import { mockDialogs, mockSettings } from '../__fixtures__/scanStandIns';
 */
import { nodeOpenUploadStream as mockOpenUploadStream } from '../../../test/nodeUploadStream';
import type { ConfirmDialogOptions } from '../../ui/ConfirmDialog';
import { WEBP_DATA_URI as mockUploadWebp } from './uploadImages';

export const mockSettings = { apiHost: 'http://127.0.0.1:1', devApiHost: '', photoStorageBaseUrl: '' };

/** Every dialog the scan asked for, in order; a test empties it before each case. */
export const mockDialogs: ConfirmDialogOptions[] = [];

jest.mock('../../utils/buildSettings', () => ({ buildSettings: mockSettings }));
jest.mock('../../platform/files/uploadStream', () => ({ openUploadStream: mockOpenUploadStream }));
jest.mock('../../platform/media/imageManipulator', () => ({
  manipulateImage: jest.fn(async () => ({ uri: mockUploadWebp, width: 1, height: 1 })),
  saveWithinLongerSide: jest.fn(async () => ({ uri: mockUploadWebp, width: 1, height: 1 })),
  getImagePixelSize: jest.fn(async () => ({ width: 1, height: 1 })),
}));
jest.mock('../../ui/ConfirmDialog', () => ({
  confirm: jest.fn((options: ConfirmDialogOptions) => {
    mockDialogs.push(options);
    return Object.assign(new Promise<boolean>(() => undefined), { id: mockDialogs.length });
  }),
  updateConfirmDialog: jest.fn(),
  resolveConfirmDialog: jest.fn(),
}));
jest.mock('../../ui/toast', () => ({ showErrorToast: jest.fn() }));
