import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_COLUMN_MAX_WIDTH } from '../utils/appColumnWidth';
import { lightTheme } from './theme';

export interface AppColumnFrameProps {
  /** The window around the column is drawn in a neutral colour; without it the frame lets what lies beneath show. */
  filled?: boolean;
  testID?: string;
  children?: ReactNode;
}

/** A window-filling frame with one centred column of phone width, or the whole width when the window is narrower. */
export function AppColumnFrame({ filled = false, testID, children }: AppColumnFrameProps) {
  return (
    <View style={[styles.window, filled && styles.filledWindow]}>
      <View style={[styles.column, filled && styles.filledColumn]} testID={testID}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  filledWindow: { backgroundColor: lightTheme.colors.slate[200] },
  column: { flex: 1, maxWidth: APP_COLUMN_MAX_WIDTH, overflow: 'hidden' },
  filledColumn: { backgroundColor: lightTheme.colors.white, boxShadow: '0px 0px 24px rgba(15, 23, 42, 0.12)' },
});
