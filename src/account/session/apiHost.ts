import { useSyncExternalStore } from 'react';

import { keyValueStorage } from '../../platform/storage/keyValueStorage';
import { buildSettings } from '../../utils/buildSettings';

/** null: the production host; "dev": the test host. */
export type HostOverrideMode = null | 'dev';

export type HostOverrideListener = (mode: HostOverrideMode) => void;

export const HOST_OVERRIDE_STORAGE_KEY = 'kest.apiHost.override';

const LOG_TAG = '[apiHost]';

/** An origin without its trailing slashes. */
export function sanitizeHost(host: string): string {
  return host.replace(/\/+$/, '');
}

const PRODUCTION_HOST = sanitizeHost(buildSettings.apiHost);
const DEV_HOST = sanitizeHost(buildSettings.devApiHost);

let currentMode: HostOverrideMode = null;
let loaded = false;
const listeners = new Set<HostOverrideListener>();

function notify(mode: HostOverrideMode): void {
  for (const listener of [...listeners]) {
    try {
      listener(mode);
    } catch (error) {
      console.warn(`${LOG_TAG} Host override listener failed`, error);
    }
  }
}

export function hasDevHostConfigured(): boolean {
  return DEV_HOST !== '';
}

export function assertConfiguredHosts(): void {
  if (PRODUCTION_HOST === '') {
    throw new Error('缺少 API_HOST 环境变量（EXPO_PUBLIC_API_HOST），请配置统一的 API 主机地址');
  }
  if (currentMode === 'dev' && DEV_HOST === '') {
    throw new Error('主机覆盖已设为 dev，但未配置 DEV_API_HOST（EXPO_PUBLIC_DEV_API_HOST）');
  }
}

/** The origin every request goes to at this moment. */
export function getApiHost(): string {
  assertConfiguredHosts();
  return currentMode === 'dev' ? DEV_HOST : PRODUCTION_HOST;
}

export function buildApiUrl(path: string): string {
  return getApiHost() + (path.startsWith('/') ? path : `/${path}`);
}

export function isDevHostActive(): boolean {
  if (!hasDevHostConfigured()) return false;
  try {
    return getApiHost() === DEV_HOST;
  } catch (error) {
    console.warn(`${LOG_TAG} Failed to determine if dev host is active`, error);
    return false;
  }
}

/** There is no local-host mode; the scan client only reports this value. */
export function isUsingLocalHost(): boolean {
  return false;
}

export function getHostOverrideMode(): HostOverrideMode {
  return currentMode;
}

/** Loads the stored choice once per process; later calls answer the mode in memory. */
export async function initializeHostOverride(): Promise<HostOverrideMode> {
  if (loaded) return currentMode;
  // Set before the read so a second call during it does not read again.
  loaded = true;
  let mode: HostOverrideMode = null;
  try {
    const stored = await keyValueStorage.getItem(HOST_OVERRIDE_STORAGE_KEY);
    // A stored "dev" without a configured test host is ignored but left in place.
    mode = stored === 'dev' && hasDevHostConfigured() ? 'dev' : null;
  } catch (error) {
    console.warn(`${LOG_TAG} Failed to load host override state`, error);
  }
  currentMode = mode;
  notify(mode);
  return mode;
}

export async function setHostOverrideMode(mode: HostOverrideMode): Promise<void> {
  if (mode !== null && mode !== 'dev') {
    console.warn(`${LOG_TAG} Unsupported host override mode:`, mode);
    return;
  }
  currentMode = mode;
  loaded = true;
  try {
    if (mode === 'dev') await keyValueStorage.setItem(HOST_OVERRIDE_STORAGE_KEY, 'dev');
    else await keyValueStorage.removeItem(HOST_OVERRIDE_STORAGE_KEY);
  } catch (error) {
    // The choice still holds for this run.
    console.warn(`${LOG_TAG} Failed to persist host override state`, error);
  }
  notify(currentMode);
}

export function subscribeToHostOverrideChanges(listener: HostOverrideListener): () => void {
  // A wrapper per subscription, so subscribing the same function twice needs two removals.
  const entry: HostOverrideListener = (mode) => listener(mode);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** The current mode for a screen, redrawn on every change. */
export function useApiHostOverride(): HostOverrideMode {
  return useSyncExternalStore(subscribeToHostOverrideChanges, getHostOverrideMode, getHostOverrideMode);
}
