import type BottomSheet from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useAnimatedReaction, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { computeSheetFollowOffset, computeSnapPoints, sheetHeightAfterChange, toSnapBase } from './bottomSheetGeometry';
import { useScreenDimensions } from '../../utils/useScreenDimensions';

/** The result screen's sheet geometry: resting heights, current height and the paper offset that follows a drag. */
export function useBottomSheetContent() {
  const { height: windowHeight } = useScreenDimensions();
  const { bottom: safeAreaBottom } = useSafeAreaInsets();
  const bottomSheetRef = useRef<BottomSheet>(null);
  const [currentSheetHeight, setCurrentSheetHeight] = useState(0);
  const [headerHeight, setHeaderHeightState] = useState(0);
  // The sheet's container: the area under the toolbar; the window until it has been laid out.
  const [measuredContainerHeight, setContainerHeight] = useState(0);
  const containerHeight = measuredContainerHeight > 0 ? measuredContainerHeight : windowHeight;
  const animatedPosition = useSharedValue(0);
  const snapBase = useSharedValue(0);
  const synchronizedScrollOffset = useSharedValue(0);

  const snapPoints = useMemo(() => computeSnapPoints(headerHeight, safeAreaBottom, windowHeight), [headerHeight, safeAreaBottom, windowHeight]);

  useEffect(() => {
    snapBase.value = toSnapBase(snapPoints[0]);
  }, [snapPoints, snapBase]);

  useAnimatedReaction(
    () => computeSheetFollowOffset(containerHeight, animatedPosition.value, snapBase.value),
    (offset) => {
      if (Number.isFinite(offset)) synchronizedScrollOffset.value = offset;
    },
    [containerHeight],
  );

  const handleSheetChanges = useCallback(
    (index: number, position?: number) => {
      const next = sheetHeightAfterChange(index, position, containerHeight, snapPoints);
      if (next !== undefined) setCurrentSheetHeight(next);
    },
    [containerHeight, snapPoints],
  );
  const handleContainerLayout = useCallback((event: LayoutChangeEvent) => setContainerHeight(event.nativeEvent.layout.height), []);

  const setHeaderHeight = useCallback((height: number) => setHeaderHeightState(height), []);
  const expandBottomSheet = useCallback(() => bottomSheetRef.current?.expand(), []);
  const closeBottomSheet = useCallback(() => bottomSheetRef.current?.close(), []);

  return {
    bottomSheetRef,
    snapPoints,
    currentSheetHeight,
    handleSheetChanges,
    handleContainerLayout,
    setHeaderHeight,
    animatedPosition,
    synchronizedScrollOffset,
    expandBottomSheet,
    closeBottomSheet,
  };
}
