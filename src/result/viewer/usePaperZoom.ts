import { useCallback, useMemo, useState, type RefObject } from 'react';
import { useAnimatedReaction, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { AnimationHelpers } from '../../utils/animations';
import type { PaperZoomValues } from './PaperPage';
import { ZOOMED_THRESHOLD } from './paperZoomMath';

export interface PaperZoom {
  /** The pinch, pan and double tap's shared values, one set for all pages. */
  zoom: PaperZoomValues;
  /** Mirrors the scale on the JS side: the pager swipes and the sheet leads only while unzoomed. */
  notZoomed: boolean;
  resetScale: () => void;
  /** Eases the zoom back to a whole page, as a change of page does. */
  easeZoomOut: () => void;
}

/** The viewer's zoom: the gestures' shared values and whether the page is at its whole size. */
export function usePaperZoom(mounted: RefObject<boolean>): PaperZoom {
  const [notZoomed, setNotZoomed] = useState(true);
  const scale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const panStartX = useSharedValue(0);
  const panStartY = useSharedValue(0);
  const zoom = useMemo<PaperZoomValues>(
    () => ({ scale, translateX, translateY, panStartX, panStartY }),
    [scale, translateX, translateY, panStartX, panStartY],
  );

  const setScaleIsOneSafe = useCallback(
    (value: boolean) => {
      try {
        if (mounted.current) setNotZoomed(value);
      } catch (error) {
        console.warn('[PaperResult] setScaleIsOneSafe failed', error);
      }
    },
    [mounted],
  );
  useAnimatedReaction(
    () => scale.value <= ZOOMED_THRESHOLD,
    (next, previous) => {
      if (next !== previous) scheduleOnRN(setScaleIsOneSafe, next);
    },
  );

  const resetScale = useCallback(() => AnimationHelpers.resetScale(scale, translateX, translateY, 1), [scale, translateX, translateY]);
  const easeZoomOut = useCallback(() => {
    scale.value = withTiming(1);
    translateX.value = withTiming(0);
    translateY.value = withTiming(0);
  }, [scale, translateX, translateY]);

  return { zoom, notZoomed, resetScale, easeZoomOut };
}
