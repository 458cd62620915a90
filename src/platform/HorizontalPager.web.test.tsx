import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { HorizontalPager } from './HorizontalPager.web';
import type { HorizontalPagerHandle } from './horizontalPagerTypes';

const pages = ['一', '二', '三'].map((name) => <Text key={name}>{name}</Text>);

function setup() {
  const onPageSelected = jest.fn();
  const ref = createRef<HorizontalPagerHandle>();
  const view = render(
    <HorizontalPager ref={ref} pageWidth={300} scrollEnabled offscreenPageLimit={2} onPageSelected={onPageSelected} testID="pager">
      {pages}
    </HorizontalPager>,
  );
  const scrollTo = (x: number) => fireEvent.scroll(screen.getByTestId('pager'), { nativeEvent: { contentOffset: { x, y: 0 } } });
  return { ...view, onPageSelected, ref, scrollTo };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HorizontalPager on the web', () => {
  it('reports the page a swipe rests on, once, after the scrolling has stopped', () => {
    const { onPageSelected, scrollTo } = setup();
    scrollTo(140);
    scrollTo(290);
    act(() => jest.advanceTimersByTime(119));
    expect(onPageSelected).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onPageSelected).toHaveBeenCalledWith(1);
    scrollTo(310);
    act(() => jest.advanceTimersByTime(200));
    expect(onPageSelected).toHaveBeenCalledTimes(1);
  });

  it('reports a page asked for through its handle at once, and not again when the scroll rests there', () => {
    const { onPageSelected, ref, scrollTo } = setup();
    act(() => ref.current?.setPage(2));
    expect(onPageSelected).toHaveBeenCalledWith(2);
    scrollTo(600);
    act(() => jest.advanceTimersByTime(200));
    expect(onPageSelected).toHaveBeenCalledTimes(1);
  });

  it('reports nothing for a scroll still resting when it is removed', () => {
    const { onPageSelected, scrollTo, unmount } = setup();
    scrollTo(600);
    unmount();
    act(() => jest.advanceTimersByTime(500));
    expect(onPageSelected).not.toHaveBeenCalled();
  });
});
