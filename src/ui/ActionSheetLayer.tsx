import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Test id of the layer the action sheet is drawn in, the app's content first and the open sheet after it. */
export const ACTION_SHEET_LAYER_ID = 'action-sheet-layer';

/** The action-sheet provider in a layer of its own, so the open sheet can be told from the app beneath it. */
export function ActionSheetLayer({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill} testID={ACTION_SHEET_LAYER_ID}>
      <ActionSheetProvider>{children}</ActionSheetProvider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
