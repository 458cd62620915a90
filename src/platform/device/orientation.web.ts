import type { lockPortraitUp as nativeLockPortraitUp } from './orientation';

/** Browsers lock the orientation only in full screen, so the web build leaves it alone, quietly. */
export const lockPortraitUp = (async (): Promise<void> => undefined) satisfies typeof nativeLockPortraitUp;
