import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showErrorToast, showSuccessToast } from '../../ui/toast';
import { buildSettings } from '../../utils/buildSettings';
import { hasDevHostConfigured, isDevHostActive, setHostOverrideMode, useApiHostOverride } from '../session/apiHost';
import { checkHostSwitchCode, HOST_SWITCH_TEXTS } from './hostSwitchCode';
import { HostSwitchTapCounter } from './hostSwitchTapCounter';

export interface HostSwitchState {
  /** False in builds without a test host: the brand block then takes no presses. */
  available: boolean;
  devActive: boolean;
  onBrandPress: () => void;
  promptVisible: boolean;
  code: string;
  error: string | null;
  switching: boolean;
  changeCode: (code: string) => void;
  closePrompt: () => void;
  confirm: () => Promise<void>;
}

function readDevHostActive(mode: ReturnType<typeof useApiHostOverride>): boolean {
  try {
    return mode === 'dev' || isDevHostActive();
  } catch (error) {
    console.warn('[LoginScreen] Failed to check dev host status', error);
    return false;
  }
}

/**
 * The hidden switch between the production and the test API host. The right
 * security code flips the host and signs out, so nothing fetched from the other
 * host stays on the device.
 */
export function useHostSwitch(signOut: () => Promise<void>): HostSwitchState {
  const [available] = useState(() => hasDevHostConfigured());
  const mode = useApiHostOverride();
  const devActive = useMemo(() => readDevHostActive(mode), [mode]);

  const [promptVisible, setPromptVisible] = useState(false);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [switching, setSwitching] = useState(false);
  const switchingRef = useRef(false);
  const mountedRef = useRef(true);

  const counterRef = useRef<HostSwitchTapCounter | null>(null);
  if (counterRef.current === null) counterRef.current = new HostSwitchTapCounter(() => setPromptVisible(true));

  useEffect(() => {
    mountedRef.current = true;
    const counter = counterRef.current;
    return () => {
      mountedRef.current = false;
      counter?.dispose();
    };
  }, []);

  const hidePrompt = useCallback(() => {
    setPromptVisible(false);
    setCode('');
    setError(null);
  }, []);

  const closePrompt = useCallback(() => {
    if (switchingRef.current) return;
    hidePrompt();
  }, [hidePrompt]);

  const changeCode = useCallback((text: string) => {
    setCode(text);
    setError(null);
  }, []);

  const onBrandPress = useCallback(() => {
    if (available) counterRef.current?.tap();
  }, [available]);

  const confirm = useCallback(async () => {
    if (switchingRef.current) return;
    const problem = checkHostSwitchCode(code, buildSettings.hostSwitchSecurityCode);
    if (problem) {
      setError(problem);
      return;
    }
    switchingRef.current = true;
    setSwitching(true);
    const target = devActive ? null : 'dev';
    try {
      await setHostOverrideMode(target);
      await signOut();
      showSuccessToast(target === null ? HOST_SWITCH_TEXTS.switchedToProduction : HOST_SWITCH_TEXTS.switchedToTest);
      if (mountedRef.current) hidePrompt();
    } catch (failure) {
      console.error('[LoginScreen] Failed to toggle API host:', failure);
      showErrorToast(HOST_SWITCH_TEXTS.switchFailed);
    } finally {
      switchingRef.current = false;
      if (mountedRef.current) setSwitching(false);
    }
  }, [code, devActive, hidePrompt, signOut]);

  return { available, devActive, onBrandPress, promptVisible, code, error, switching, changeCode, closePrompt, confirm };
}
