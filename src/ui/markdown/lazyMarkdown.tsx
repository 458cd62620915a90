import { memo, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { MarkdownNativeRendererProps } from './MarkdownNativeRenderer';
import { loadMarkdownKit, markdownKitIfLoaded, type MarkdownKit } from './markdownKitLoader';

export type { MarkdownNativeRendererProps };

/** The kit once loaded (null until then; starts the load). */
export function useMarkdownKit(): MarkdownKit | null {
  const [kit, setKit] = useState<MarkdownKit | null>(markdownKitIfLoaded);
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
