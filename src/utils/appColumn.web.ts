import type { appColumnLeft as nativeAppColumnLeft, toAppColumn as nativeToAppColumn } from './appColumn';
import { APP_COLUMN_MAX_WIDTH } from './appColumnWidth';

/** A browser window wider than a phone draws the app as a phone would: one centred column of phone width. */
export const toAppColumn = (<T extends { width: number; height: number }>(window: T): T =>
  window.width > APP_COLUMN_MAX_WIDTH ? { ...window, width: APP_COLUMN_MAX_WIDTH } : window) satisfies typeof nativeToAppColumn;

export const appColumnLeft = ((windowWidth: number): number =>
  Math.max(0, (windowWidth - APP_COLUMN_MAX_WIDTH) / 2)) satisfies typeof nativeAppColumnLeft;
