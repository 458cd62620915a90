import { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { HorizontalPagerComponent, HorizontalPagerProps } from './horizontalPagerTypes';

// The browser reports no end of a paging scroll; a page counts as selected once scrolling has rested this long.
const SCROLL_REST_MS = 120;

/** The web's pager: a paging horizontal scroll view (the native pager does not build for web). */
export function HorizontalPager({
  ref,
  children,
  pageWidth,
  initialPage = 0,
  scrollEnabled,
  onPageSelected,
  style,
  testID,
  accessibilityLabel,
}: HorizontalPagerProps) {
  const scrollView = useRef<ScrollView>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const reported = useRef(initialPage);
  const onSelected = useRef(onPageSelected);
  onSelected.current = onPageSelected;

  const report = useCallback((position: number) => {
    if (position === reported.current) return;
    reported.current = position;
    onSelected.current(position);
  }, []);

  const goTo = useCallback(
    (index: number, animated: boolean) => {
      scrollView.current?.scrollTo({ x: index * pageWidth, y: 0, animated });
      report(index);
    },
    [pageWidth, report],
  );

  useImperativeHandle(
    ref,
    () => ({
      setPage: (index: number) => goTo(index, true),
      setPageWithoutAnimation: (index: number) => goTo(index, false),
    }),
    [goTo],
  );

  useEffect(
    () => () => {
      if (restTimer.current) clearTimeout(restTimer.current);
    },
    [],
  );

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    if (restTimer.current) clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => {
      restTimer.current = null;
      if (pageWidth > 0) report(Math.round(x / pageWidth));
    }, SCROLL_REST_MS);
  };

  return (
    <ScrollView
      ref={scrollView}
      horizontal
      pagingEnabled
      scrollEnabled={scrollEnabled}
      showsHorizontalScrollIndicator={false}
      contentOffset={{ x: initialPage * pageWidth, y: 0 }}
      onScroll={handleScroll}
      scrollEventThrottle={16}
      style={style}
      testID={testID}
      {...(accessibilityLabel ? { role: 'region' as const, 'aria-label': accessibilityLabel, tabIndex: 0 as const } : null)}
    >
      {children.map((child, index) => (
        <View key={index} style={{ width: pageWidth, height: '100%' }}>
          {child}
        </View>
      ))}
    </ScrollView>
  );
}

HorizontalPager satisfies HorizontalPagerComponent;
