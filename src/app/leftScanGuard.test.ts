import { createLeftScanTracker } from './leftScanGuard';

const home = { key: 'home-1', name: 'Home' };
const scan = { key: 'result-1', name: 'Result', params: { sessionData: { questions: [], capturedImages: [] }, entryPoint: 'capture' } };
const paper = { key: 'result-2', name: 'Result', params: { resultId: 'p1' } };

describe('the left scan tracker', () => {
  it('drops a scan result brought back after it was left, every time it comes back', () => {
    const tracker = createLeftScanTracker();
    expect(tracker.update({ routes: [home] })).toBeNull();
    expect(tracker.update({ routes: [home, scan] })).toBeNull();
    expect(tracker.update({ routes: [home] })).toBeNull();
    expect(tracker.update({ routes: [home, scan] })).toEqual([home]);
    expect(tracker.update({ routes: [home] })).toBeNull();
    expect(tracker.update({ routes: [home, scan] })).toEqual([home]);
  });

  it('keeps a scan result while it stays, and every other screen that comes back', () => {
    const tracker = createLeftScanTracker();
    tracker.update({ routes: [home, scan] });
    expect(tracker.update({ routes: [home, scan, paper] })).toBeNull();
    expect(tracker.update({ routes: [home, scan] })).toBeNull();
    expect(tracker.update({ routes: [home, scan, paper] })).toBeNull();
    // A new scan is a new route.
    tracker.update({ routes: [home] });
    expect(tracker.update({ routes: [home, { ...scan, key: 'result-3' }] })).toBeNull();
  });

  it('opens the paper a left scan had saved from the cache in its place', () => {
    const tracker = createLeftScanTracker();
    const saved = { ...scan, params: { ...scan.params, savedPaperId: 'scan-1' } };
    tracker.update({ routes: [home, saved] });
    tracker.update({ routes: [home] });
    expect(tracker.update({ routes: [home, saved] })).toEqual([home, { name: 'Result', params: { resultId: 'scan-1' } }]);
    // The paper opened in its place is an ordinary screen: it stays when it comes back.
    expect(tracker.update({ routes: [home, { key: 'result-4', name: 'Result', params: { resultId: 'scan-1' } }] })).toBeNull();
  });
});
