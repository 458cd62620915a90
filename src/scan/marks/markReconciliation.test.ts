import type { CorrectionSyncEntry, ManualOverride } from '../store/correctnessSlice';
import { reconcileStreamedMark } from './markReconciliation';

const entry = (value: CorrectionSyncEntry['value'], status: CorrectionSyncEntry['status'], updatedAt: number): CorrectionSyncEntry => ({ value, status, updatedAt });
const override = (value: ManualOverride['value'], timestamp: number, pendingReconciliation: boolean): ManualOverride => ({ value, timestamp, pendingReconciliation });

describe('reconcileStreamedMark', () => {
  it.each([
    ['no change of the user\'s: the stream stands', undefined, undefined, { result: 'incorrect', updatedAt: 100, syncEntry: 'none', clearOverride: false }],
    ['older stream against a pending change: the user\'s mark stays and stays pending', entry('correct', 'pending', 200), override('correct', 200, true), { result: 'correct', updatedAt: 200, syncEntry: 'keep', clearOverride: false }],
    ['newer stream against a pending change: entry removed, the awaiting override still wins', entry('correct', 'pending', 50), override('correct', 50, true), { result: 'correct', updatedAt: 100, syncEntry: 'clear', clearOverride: false }],
    ['stream equal to the pending change: entry settled', entry('incorrect', 'pending', 50), override('incorrect', 50, true), { result: 'incorrect', updatedAt: 100, syncEntry: 'settle', clearOverride: false }],
    ['a settled, older override that agrees is removed', entry('incorrect', 'idle', 50), override('incorrect', 50, false), { result: 'incorrect', updatedAt: 100, syncEntry: 'settle', clearOverride: true }],
    ['a settled, older override that differs stays while the stream stands', undefined, override('correct', 50, false), { result: 'incorrect', updatedAt: 100, syncEntry: 'none', clearOverride: false }],
    ['a failed sending not older than the stream wins', entry('correct', 'failed', 100), undefined, { result: 'correct', updatedAt: 100, syncEntry: 'keep', clearOverride: false }],
    ['an idle entry that the stream contradicts is removed', entry('correct', 'idle', 300), undefined, { result: 'incorrect', updatedAt: 300, syncEntry: 'clear', clearOverride: false }],
  ])('%s', (_label, syncEntry, manual, expected) => {
    expect(reconcileStreamedMark('incorrect', 100, syncEntry, manual)).toEqual(expected);
  });
});
