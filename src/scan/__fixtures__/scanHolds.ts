/**
 * Holds for scan tests against the stand-in: a cache write held at the scan's completion, a call's
 * answer held on its way back, and the marks the stand-in server keeps.
 */
import { paperStatesOf } from '../../../e2e/server/routes/papers';
import type { StandInApp } from '../../../e2e/server/app';

export interface HeldWrite {
  /** True once the held step has begun and waits. */
  held(): boolean;
  release(): void;
}

/**
 * Holds the snapshot write of "scan_complete" until released; the finalisation waits for it. Loads
 * the snapshot writer when called, so that a test which loads its modules late holds its own.
 */
export function holdCompletionWrite(): HeldWrite {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { sseCacheService } = require('../../cache/snapshot/sseCacheService') as typeof import('../../cache/snapshot/sseCacheService');
  const realApply = sseCacheService.applySnapshot.bind(sseCacheService);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  jest.spyOn(sseCacheService, 'applySnapshot').mockImplementation(async (rows, options) => {
    if (options?.source?.includes('scan_complete')) {
      held = true;
      await gate;
    }
    return realApply(rows, options);
  });
  return { held: () => held, release };
}

/**
 * Holds the answer of the next call of `target[method]` until released: the call itself runs at once
 * (a read has read, the session store has answered), and its caller waits, as behind a slow bridge.
 */
export function holdNextAnswer<T extends object, K extends keyof T>(target: T, method: K): HeldWrite {
  const real = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  (jest.spyOn(target, method as never) as jest.SpyInstance).mockImplementationOnce(async (...args: unknown[]) => {
    const answer = await real(...args);
    held = true;
    await gate;
    return answer;
  });
  return { held: () => held, release };
}

/** The mark the stand-in server keeps for the question, if it has the paper. */
export function serverMarkOf(app: StandInApp, paperId: string, questionId: string): string | undefined {
  return paperStatesOf(app).get(paperId)?.fixture.questions.find((entry) => entry.id === questionId)?.mark;
}
