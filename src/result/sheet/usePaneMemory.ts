import { useEffect, useRef, useState, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

export interface PaneMemory {
  /** The panes to draw: every pane shown so far, the active one included. */
  drawnKeys: string[];
  /** Notes the active pane's scroll offset, to return to it when the pane is shown again. */
  handleContentScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * What the sheet remembers of its panes. Panes once shown stay mounted (hidden), so going back needs
 * no reload of their web views, and each comes back at the scroll offset it was left at.
 */
export function usePaneMemory(activeKey: string | null, contentRef: RefObject<ScrollView | null>): PaneMemory {
  const [visitedKeys, setVisitedKeys] = useState<string[]>([]);
  useEffect(() => {
    if (activeKey && !visitedKeys.includes(activeKey)) setVisitedKeys((keys) => (keys.includes(activeKey) ? keys : [...keys, activeKey]));
  }, [activeKey, visitedKeys]);
  const drawnKeys = activeKey && !visitedKeys.includes(activeKey) ? [...visitedKeys, activeKey] : visitedKeys;

  const offsets = useRef(new Map<string, number>());
  const restoringKey = useRef<string | null>(null);
  useEffect(() => {
    if (!activeKey) return undefined;
    const frame = requestAnimationFrame(() => {
      const offset = offsets.current.get(activeKey);
      if (offset === undefined || restoringKey.current === activeKey) return;
      restoringKey.current = activeKey;
      try {
        contentRef.current?.scrollTo({ y: offset, animated: false });
      } catch (error) {
        console.warn('[QuestionsBottomSheet] scroll restore failed:', error);
      } finally {
        restoringKey.current = null;
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [activeKey, contentRef]);
  const handleContentScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    if (activeKey && Number.isFinite(y)) offsets.current.set(activeKey, y);
  };

  return { drawnKeys, handleContentScroll };
}
