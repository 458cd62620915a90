import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface HorizontalPagerHandle {
  setPage: (index: number) => void;
  setPageWithoutAnimation: (index: number) => void;
}

export interface HorizontalPagerProps {
  ref?: Ref<HorizontalPagerHandle>;
  /** One child per page, each keyed. */
  children: ReactNode[];
  /** Width of one page (the pager's own width). */
  pageWidth: number;
  initialPage?: number;
  scrollEnabled: boolean;
  /** Pages kept laid out on each side of the current one. */
  offscreenPageLimit: number;
  onPageSelected: (position: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Names the pages as one region; on the web the region then takes keyboard focus, so arrow keys scroll it. */
  accessibilityLabel?: string;
}

export type HorizontalPagerComponent = (props: HorizontalPagerProps) => ReactNode;
