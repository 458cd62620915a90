import { BottomSheetHandle, type BottomSheetBackgroundProps, type BottomSheetHandleProps } from '@gorhom/bottom-sheet';
import { createContext, useContext } from 'react';
import { View } from 'react-native';

import { sliderKeyProps } from '../../ui/sliderKeys';
import { sheetStepText } from './questionSheetRules';

/** What the handle tells a screen reader: the sheet's height step, and how to move it. */
export const SheetHandleContext = createContext({ snapIndex: 0, snapCount: 0, snapTo: (_index: number): void => undefined });

/**
 * The sheet's handle as a screen reader and a keyboard meet it: an adjustable "题目面板" whose
 * value is the sheet's height step; swiping up or down, or the arrow, Page and Home/End keys on the
 * web, move it a step. One component for the sheet's life, so a change of step never remounts the
 * handle under a finger.
 */
export function SheetHandle(props: BottomSheetHandleProps) {
  const { snapIndex, snapCount, snapTo } = useContext(SheetHandleContext);
  const last = Math.max(0, snapCount - 1);
  const moveTo = (index: number) => {
    const next = Math.min(last, Math.max(0, index));
    if (next !== snapIndex) snapTo(next);
  };
  return (
    <View
      accessible
      role="slider"
      aria-label="题目面板"
      aria-valuemin={0}
      aria-valuemax={last}
      aria-valuenow={snapIndex}
      aria-valuetext={sheetStepText(snapIndex, snapCount)}
      aria-orientation="vertical"
      accessibilityHint="上下调整题目面板的高度"
      accessibilityActions={SHEET_ADJUST_ACTIONS}
      onAccessibilityAction={(event) => moveTo(snapIndex + (event.nativeEvent.actionName === 'increment' ? 1 : -1))}
      {...sliderKeyProps(snapIndex, last, moveTo)}
    >
      <BottomSheetHandle {...props} accessible={false} accessibilityRole="none" accessibilityLabel="" accessibilityHint="" />
    </View>
  );
}

const SHEET_ADJUST_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

/** The library's background, without the unnamed adjustable element it draws for a screen reader. */
export function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}
