import { useWindowDimensions, type ScaledSize } from 'react-native';

import { appColumnLeft, toAppColumn } from './appColumn';

/** The window size as screens lay themselves out by it, following changes: the app column's size. */
export function useScreenDimensions(): ScaledSize {
  return toAppColumn(useWindowDimensions());
}

/** How far the app's column lies from the window's left edge: what turns a window x into a column x. */
export function useAppColumnLeft(): number {
  return appColumnLeft(useWindowDimensions().width);
}
