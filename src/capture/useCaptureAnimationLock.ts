import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { CapturedImage } from './createCapturedImage';

const UNLOCK_AFTER_MS = 1200;

export interface CaptureAnimationLock {
  /** The shot flying into the page list, while it flies. */
  captureAnimationImage: CapturedImage | null;
  isCaptureLocked: boolean;
  /** The lock as the latest tap left it, ahead of the next redraw. */
  lockedRef: RefObject<boolean>;
  startAnimation: (page: CapturedImage) => void;
  endAnimation: () => void;
}

/** The shutter's lock while a new shot's animation runs; it opens at the animation's end or after a while. */
export function useCaptureAnimationLock(): CaptureAnimationLock {
  const [captureAnimationImage, setCaptureAnimationImage] = useState<CapturedImage | null>(null);
  const [isCaptureLocked, setIsCaptureLocked] = useState(false);
  const unlockTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lockedRef = useRef(false);

  const endAnimation = useCallback(() => {
    if (unlockTimerRef.current) clearTimeout(unlockTimerRef.current);
    unlockTimerRef.current = null;
    setCaptureAnimationImage(null);
    lockedRef.current = false;
    setIsCaptureLocked(false);
  }, []);

  const startAnimation = useCallback((page: CapturedImage) => {
    setCaptureAnimationImage(page);
    lockedRef.current = true;
    setIsCaptureLocked(true);
    if (unlockTimerRef.current) clearTimeout(unlockTimerRef.current);
    unlockTimerRef.current = setTimeout(() => {
      unlockTimerRef.current = null;
      setCaptureAnimationImage(null);
      lockedRef.current = false;
      setIsCaptureLocked(false);
    }, UNLOCK_AFTER_MS);
  }, []);

  useEffect(
    () => () => {
      if (unlockTimerRef.current) clearTimeout(unlockTimerRef.current);
    },
    [],
  );

  return { captureAnimationImage, isCaptureLocked, lockedRef, startAnimation, endAnimation };
}
