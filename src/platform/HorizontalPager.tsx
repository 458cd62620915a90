import { useImperativeHandle, useRef } from 'react';
import PagerView from 'react-native-pager-view';

import type { HorizontalPagerComponent, HorizontalPagerProps } from './horizontalPagerTypes';

/** The native pager: pages swipe horizontally and neighbours stay laid out off screen. */
export function HorizontalPager({
  ref,
  children,
  initialPage = 0,
  scrollEnabled,
  offscreenPageLimit,
  onPageSelected,
  style,
  testID,
  accessibilityLabel,
}: HorizontalPagerProps) {
  const pager = useRef<PagerView>(null);
  useImperativeHandle(
    ref,
    () => ({
      setPage: (index: number) => pager.current?.setPage(index),
      setPageWithoutAnimation: (index: number) => pager.current?.setPageWithoutAnimation(index),
    }),
    [],
  );
  return (
    <PagerView
      ref={pager}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      initialPage={initialPage}
      scrollEnabled={scrollEnabled}
      offscreenPageLimit={offscreenPageLimit}
      onPageSelected={(event) => onPageSelected(event.nativeEvent?.position ?? 0)}
    >
      {children}
    </PagerView>
  );
}

HorizontalPager satisfies HorizontalPagerComponent;
