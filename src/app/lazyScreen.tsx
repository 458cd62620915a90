import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { lightTheme } from '../ui/theme';

/**
 * A route's screen whose module loads on first use rather than at start-up: on web it is a
 * separate bundle fetched when the route is first shown, on Android its module runs then.
 * The login screen stays a direct import; Home is preloaded as soon as a session is known.
 */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's module now, so that it is there when the route is shown. */
  preload: () => void;
};

export function lazyScreen<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    loading ??= load().then((module) => ({ default: pick(module) }));
    return loading;
  };
  const Screen = lazy(start);
  function LazyScreenView(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreenView, {
    preload: () => {
      start().catch((error: unknown) => console.warn('[App] Failed to preload a screen:', error));
    },
  });
}

function ScreenLoading() {
  return (
    <View style={styles.loading} testID="screen-loading">
      <ActivityIndicator aria-label="加载中" color={lightTheme.colors.primary.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: lightTheme.colors.background.background },
});
