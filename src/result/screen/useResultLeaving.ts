import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import type { RouteParams } from '../../app/routes';
import { subscribeHardwareBack } from '../../platform/device/hardwareBack';
import { useAppStore } from '../../scan/store/appStore';
import { confirmChoice } from '../../ui/ConfirmDialog';
import { teardownResultSession } from './teardownResultSession';

export type ResultEntryPoint = 'capture' | 'history' | 'default';

export interface ResultLeavingInput {
  entryPoint: ResultEntryPoint;
  processingShown: boolean;
  scanActive: boolean;
}

type ResultNavigation = NativeStackNavigationProp<RouteParams, 'Result'>;

export const LEAVE_DURING_SCAN_DIALOG = {
  title: '放弃解析',
  description: '数据尚未保存，请等所有单题解析完成后再离开。',
  confirmText: '继续等待',
  cancelText: '仍要离开',
  dismissOnBackdropPress: false,
} as const;

/**
 * How the result screen is left: the swipe-back gesture only while nothing is processing, the
 * leave step with its confirmation during a scan, the guard that turns every other removal
 * during a scan into the leave step, the teardown on removal and the scan's navigation requests.
 * Gives the leave step and `leaveTo`, which lets the screen's own actions leave past the guard.
 */
export function useResultLeaving({ entryPoint, processingShown, scanActive }: ResultLeavingInput) {
  const navigation = useNavigation<ResultNavigation>();
  const leaving = useRef(false);
  const latest = useRef({ entryPoint, processingShown, scanActive });
  latest.current = { entryPoint, processingShown, scanActive };

  useEffect(() => {
    navigation.setOptions({ gestureEnabled: !processingShown });
  }, [navigation, processingShown]);

  const resetToHome = useCallback(() => {
    leaving.current = true;
    navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  }, [navigation]);

  const navigateAway = useCallback(
    async (cleaned: boolean) => {
      if (latest.current.entryPoint !== 'capture' && navigation.canGoBack()) {
        leaving.current = true;
        navigation.goBack();
        return;
      }
      if (!cleaned) await teardownResultSession();
      resetToHome();
    },
    [navigation, resetToHome],
  );

  const leave = useCallback(async () => {
    if (!latest.current.processingShown) {
      await navigateAway(false);
      return;
    }
    // Only a press of "仍要离开" gives the partial paper up; a dismissed or replaced dialog stays.
    const choice = await confirmChoice(LEAVE_DURING_SCAN_DIALOG);
    if (choice !== 'cancel') return;
    await useAppStore.getState().abandonProcessing();
    await teardownResultSession();
    await navigateAway(true);
  }, [navigateAway]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current || !latest.current.scanActive) return;
        event.preventDefault();
        void leave();
      }),
    [navigation, leave],
  );

  useFocusEffect(
    useCallback(
      () =>
        subscribeHardwareBack(() => {
          if (!latest.current.scanActive) return false;
          void leave();
          return true;
        }),
      [leave],
    ),
  );

  // Removal: the store's paper goes with the screen, except for a copy opened for an earlier paper.
  useEffect(
    () => () => {
      if (latest.current.entryPoint === 'history') return;
      void teardownResultSession();
      useAppStore.getState().setPendingNavigationAction(null);
    },
    [],
  );

  const pendingNavigationAction = useAppStore((state) => state.pendingNavigationAction);
  useEffect(() => {
    if (pendingNavigationAction !== 'home' && pendingNavigationAction !== 'capture') return;
    useAppStore.getState().setPendingNavigationAction(null);
    void (async () => {
      await teardownResultSession();
      if (pendingNavigationAction === 'home') resetToHome();
      else navigation.navigate('Capture');
    })();
  }, [pendingNavigationAction, navigation, resetToHome]);

  /** Runs the teardown, then resets the stack to "Home" alone; never intercepted by the guard. */
  const teardownAndGoHome = useCallback(async () => {
    await teardownResultSession();
    resetToHome();
  }, [resetToHome]);

  return { leave, teardownAndGoHome, resetToHome };
}
