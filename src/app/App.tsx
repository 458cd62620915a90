// The root view alone: the package's index also loads every gesture and Reanimated, which
// only the screens that use gestures need (they load it with them).
import GestureHandlerRootView from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AndroidConsentGateHost } from '../account/consent/AndroidConsentGateHost';
import { AuthProvider } from '../account/session/AuthProvider';
import { installSessionCacheCleanup } from '../cache/sync/sessionCacheCleanup';
import { ImagePickerHost } from '../capture/ImagePickerHost';
import { ActionSheetLayer } from '../ui/ActionSheetLayer';
import { AppColumn } from '../ui/AppColumn';
import { ConfirmDialogHost } from '../ui/ConfirmDialog';
import { AppRoot } from './AppRoot';
import { ToastHost } from './ToastHost';

// Before anything can end a session: ending one also empties the cache and the dataset.
installSessionCacheCleanup();

const fill = { flex: 1 } as const;

/** The root component: the app's column around everything it draws. */
export function App() {
  return (
    <AppColumn>
      <AppTree />
    </AppColumn>
  );
}

/** Providers, the start-up gate and the global hosts drawn over it. */
function AppTree() {
  return (
    <GestureHandlerRootView style={fill}>
      <RootSiblingParent>
        <SafeAreaProvider>
          <ActionSheetLayer>
            <AuthProvider>
              <AppRoot />
              <AndroidConsentGateHost />
              <ConfirmDialogHost />
              <ImagePickerHost />
              <ToastHost />
            </AuthProvider>
          </ActionSheetLayer>
        </SafeAreaProvider>
      </RootSiblingParent>
    </GestureHandlerRootView>
  );
}
