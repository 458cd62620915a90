import { memo, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { MarkdownNativeRendererProps } from './MarkdownNativeRenderer';
import { eagerMarkdownKit, importMarkdownKit, type MarkdownKit } from './markdownKitSource';

export type { MarkdownKit, MarkdownNativeRendererProps };

let loadedKit: MarkdownKit | null = eagerMarkdownKit;
let loading: Promise<MarkdownKit> | null = null;

/** Loads the Markdown kit once; a failed load is forgotten, so the next call tries again. */
export function loadMarkdownKit(): Promise<MarkdownKit> {
  if (loadedKit) return Promise.resolve(loadedKit);
  if (!loading) {
    loading = importMarkdownKit().then(
      (kit) => {
        loadedKit = kit;
        return kit;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

/** The kit, for code that runs only after `loadMarkdownKit()` has resolved. */
export function loadedMarkdownKit(): MarkdownKit {
  if (!loadedKit) throw new Error('The Markdown kit is used before it has loaded');
  return loadedKit;
}

/** The kit once loaded (null until then; starts the load). */
export function useMarkdownKit(): MarkdownKit | null {
  const [kit, setKit] = useState<MarkdownKit | null>(loadedKit);
  useEffect(() => {
    if (kit) return undefined;
    let mounted = true;
    loadMarkdownKit().then(
      (loaded) => {
        if (mounted) setKit(loaded);
      },
      (error: unknown) => console.warn('[Markdown] Failed to load the Markdown renderer:', error),
    );
    return () => {
      mounted = false;
    };
  }, [kit]);
  return kit;
}

/** Short Markdown with TeX maths drawn as native text and views; an empty box of its style while the kit loads. */
export const MarkdownNativeRenderer = memo(function LazyMarkdownNativeRenderer(props: MarkdownNativeRendererProps) {
  const kit = useMarkdownKit();
  if (!kit) return <View style={props.style} />;
  return <kit.MarkdownNativeRenderer {...props} />;
});

/**
 * Starts loading the kit `delayMs` after the call, so a screen that shows none can have the
 * next screens' Markdown ready without delaying its own first frames. Returns a cancel.
 */
export function preloadMarkdownKitAfter(delayMs: number): () => void {
  const timer = setTimeout(() => {
    loadMarkdownKit().catch((error: unknown) => console.warn('[Markdown] Preloading the Markdown renderer failed:', error));
  }, delayMs);
  return () => clearTimeout(timer);
}

/** Tests only: back to the state of a fresh start. */
export function resetMarkdownKitForTests(): void {
  loadedKit = eagerMarkdownKit;
  loading = null;
}
