import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { initializeHostOverride } from '../account/session/apiHost';
import { useAuth } from '../account/session/AuthProvider';
import { isAbortError } from '../utils/abort';
import { lockPortraitUp } from '../platform/device/orientation';
import { sweepPagePhotoFiles } from '../scan/processing/pagePhotoFiles';
import { AppNavigator, preloadSignedInStart } from './AppNavigator';
import { CacheOpenFailure } from './CacheOpenFailure';
import { isInitialSyncDue } from './initialSync';
import { useCacheStartup } from './useCacheStartup';

/**
 * The start-up gate: starts the portrait lock, the cache opening and the host
 * setting at once, shows the loading screen until the stored session, the cache
 * and the host setting are ready, then the route table. A cache that cannot be
 * opened shows a message with a retry instead of an endless spinner. Runs the start-up
 * home-data sync whenever the cache, the host and a session are all there.
 */
export function AppRoot() {
  const { session, initializing } = useAuth();
  const isAuthenticated = Boolean(session);
  const cache = useCacheStartup();
  const cacheReady = cache.status === 'ready';
  const [hostReady, setHostReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    void lockPortraitUp();
    // Page photos an earlier run left behind (nothing holds them yet at start-up).
    sweepPagePhotoFiles().catch((error: unknown) => console.warn('[App] Page photo sweep failed', error));
    initializeHostOverride()
      .catch((error: unknown) => console.warn('[App] Failed to initialize host override state', error))
      .finally(() => {
        if (mounted) setHostReady(true);
      });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    if (isAuthenticated) preloadSignedInStart();
  }, [isAuthenticated]);

  useEffect(() => {
    if (!cacheReady || !isAuthenticated || !hostReady) return undefined;
    const controller = new AbortController();
    (async () => {
      try {
        // Loaded here, not with the start-up code: the login screen needs none of the syncs and snapshot writer.
        const { getLastHomeDataSyncAt, syncHomeData } = await import('../cache/sync/examPaperSync');
        if (controller.signal.aborted) return;
        const lastSuccessAt = await getLastHomeDataSyncAt();
        if (controller.signal.aborted) return;
        if (isInitialSyncDue(lastSuccessAt, Date.now())) {
          await syncHomeData({ signal: controller.signal });
        }
      } catch (error) {
        if (controller.signal.aborted || isAbortError(error)) return;
        console.warn('[App] Initial home-data sync failed:', error);
      }
    })();
    return () => controller.abort();
  }, [cacheReady, isAuthenticated, hostReady]);

  if (initializing || !cacheReady || !hostReady) {
    return (
      <SafeAreaView style={styles.loading} testID="app-loading">
        {cache.status === 'failed' ? (
          <CacheOpenFailure
            offerClear={cache.failures >= 2}
            busy={cache.busy}
            onRetry={cache.retry}
            onClear={cache.clearAndRetry}
          />
        ) : (
          <>
            <ActivityIndicator aria-label="加载中" size="large" />
            <Text style={styles.loadingText}>加载中，请稍候…</Text>
          </>
        )}
      </SafeAreaView>
    );
  }

  return (
    <View style={styles.main}>
      <AppNavigator isAuthenticated={isAuthenticated} />
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  loadingText: { marginTop: 16, textAlign: 'center', color: '#4b5563' },
  main: { flex: 1 },
});
