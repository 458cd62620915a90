import Constants from 'expo-constants';
import { Platform } from 'react-native';

import * as Updates from '../../platform/device/otaUpdates';

/**
 * Over-the-air updates. Downloaded code must be verified before it runs, so the
 * check only talks to the update server in builds that ship an update signing
 * certificate (the build config then sets `extra.updatesCodeSigning` to true and
 * expo-updates checks every downloaded manifest against that certificate). Any
 * other build answers "no update" without asking anyone.
 */

export interface OtaUpdateService {
  /** True only when updates are enabled natively and the build verifies update signatures. */
  readonly enabled: boolean;
  isUpdateAvailable(): Promise<boolean>;
  /** Downloads the available update; true when a new update is now ready to launch. */
  downloadUpdate(): Promise<boolean>;
  restart(): Promise<void>;
}

export type UpdateCheckOutcome = 'upToDate' | 'restarting';

export interface UpdateCheckProgress {
  onDownloadStarted?: () => void;
  onDownloaded?: () => void;
}

/** Runs one check; failures of any step reach the caller. */
export async function checkForAppUpdate(
  service: OtaUpdateService,
  progress: UpdateCheckProgress = {},
): Promise<UpdateCheckOutcome> {
  if (!service.enabled) return 'upToDate';
  if (!(await service.isUpdateAvailable())) return 'upToDate';
  progress.onDownloadStarted?.();
  // Restart only onto something that was actually downloaded (and verified).
  if (!(await service.downloadUpdate())) return 'upToDate';
  progress.onDownloaded?.();
  await service.restart();
  return 'restarting';
}

export interface UpdateBuildFacts {
  platform: string;
  nativeUpdatesEnabled: boolean;
  codeSigningConfigured: boolean;
}

export function isSignedUpdateBuild(facts: UpdateBuildFacts): boolean {
  return facts.platform !== 'web' && facts.nativeUpdatesEnabled && facts.codeSigningConfigured;
}

function usableText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** "版本 1.0.0 · 运行时版本 1.0.0", either part alone, or null when neither is known. */
export function formatVersionLine(appVersion: unknown, runtimeVersion: unknown): string | null {
  const parts: string[] = [];
  const version = usableText(appVersion);
  if (version) parts.push(`版本 ${version}`);
  const runtime = usableText(runtimeVersion);
  if (runtime && runtime !== 'UNVERSIONED') parts.push(`运行时版本 ${runtime}`);
  return parts.length > 0 ? parts.join(' · ') : null;
}

function readCodeSigningFlag(): boolean {
  const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
  return extra?.updatesCodeSigning === true;
}

export function readVersionLine(): string | null {
  return formatVersionLine(Constants.expoConfig?.version, Updates.runtimeVersion);
}

export const otaUpdateService: OtaUpdateService = {
  enabled: isSignedUpdateBuild({
    platform: Platform.OS,
    nativeUpdatesEnabled: Updates.isEnabled === true,
    codeSigningConfigured: readCodeSigningFlag(),
  }),
  async isUpdateAvailable() {
    const result = await Updates.checkForUpdateAsync();
    return result.isAvailable === true;
  },
  async downloadUpdate() {
    const result = await Updates.fetchUpdateAsync();
    return result.isNew === true || result.isRollBackToEmbedded === true;
  },
  async restart() {
    await Updates.reloadAsync();
  },
};

export interface UpdateCheckNotices {
  success: (message: string) => void;
  error: (message: string) => void;
}

/** The profile's "检查更新": one check with its toasts; never throws. */
export async function runUpdateCheckWithNotices(
  service: OtaUpdateService,
  notices: UpdateCheckNotices,
): Promise<UpdateCheckOutcome | 'failed'> {
  try {
    const outcome = await checkForAppUpdate(service, {
      onDownloadStarted: () => notices.success('检测到新版本，正在下载…'),
      onDownloaded: () => notices.success('新版本已下载，正在重启应用…'),
    });
    if (outcome === 'upToDate') notices.success('当前已是最新版本');
    return outcome;
  } catch (error) {
    console.error('[ProfileScreen] OTA update check failed:', error);
    notices.error('检查更新失败，请稍后再试');
    return 'failed';
  }
}
