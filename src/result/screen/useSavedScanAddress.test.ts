/*
 * Pins down when a scan screen may name its saved paper, calling the plain rule function so that
 * no navigation or store is needed. `ended` is the state that yields an id. Each table row spreads
 * its change over that state and expects null, so a failing row points at the condition that
 * stopped blocking.
 */
import { savedScanPaperId } from './useSavedScanAddress';

const ended = { entryPoint: 'capture', scanActive: false, processingShown: false, paperId: 'scan-1', processingStage: null, error: undefined } as const;

describe('the paper a scan screen names', () => {
  it('is the scan\'s paper once the scan has ended without a failure', () => {
    expect(savedScanPaperId(ended)).toBe('scan-1');
  });

  it.each([
    ['while the stream runs', { scanActive: true }],
    ['while the end is being saved', { processingShown: true }],
    ['while a stage is still named', { processingStage: 'saving_corrections' }],
    ['after a failure', { processingStage: 'error', error: '试卷识别失败，请重新拍摄' }],
    ['after an error alone', { error: '网络异常' }],
    ['without a paper', { paperId: null }],
    ['for a cached paper opened from a list', { entryPoint: 'default' }],
    ['for an earlier paper opened from a question', { entryPoint: 'history' }],
  ] as const)('is none %s', (_when, change) => {
    expect(savedScanPaperId({ ...ended, ...change })).toBeNull();
  });
});
