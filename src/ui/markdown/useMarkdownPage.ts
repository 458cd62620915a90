/*
 * Turns Markdown into a complete page string and follows what that page reports back. The content
 * passes through the kit twice, first to an HTML fragment and then to the page around it. Messages
 * and load events return through the handlers, which update height, loading and error. A changed
 * fragment resets loading and error, and loading in turn drives the pulse. The handlers read the
 * latest callbacks and loading flag through refs, so their identity stays stable across renders.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { useMarkdownKit } from './lazyMarkdown';
import { readBridgeMessage } from './webViewBridge';

/** Extra room under the page's own height, so the last line is never clipped. */
const HEIGHT_ALLOWANCE = 20;
/**
 * How long a finished load waits for the page's own "loaded" message before loading is ended
 * anyway.
 */
const LOAD_END_GRACE_MS = 200;
/**
 * Half a pulse: 850 ms up and 850 ms down make a cycle of 1700 ms.
 */
const PULSE_STEP_MS = 850;

export interface MarkdownPageCallbacks {
  /**
   * Can be called more than once for one page: each "loaded" message calls it, and the page script
   * posts two.
   */
  onLoad?: () => void;
  onError?: (message: string) => void;
}

/**
 * State of one self-sizing Markdown page, shared by the native web view and
 * the web build's frame: the page, its reported height, loading and failure,
 * the placeholder's pulse, and the handlers for what the page reports. The page is '' (and
 * loading) until the Markdown kit has loaded.
 */
export function useMarkdownPage(content: string | undefined, { onLoad, onError }: MarkdownPageCallbacks) {
  const source = typeof content === 'string' ? content : '';
  const kit = useMarkdownKit();
  // null means the kit is not there yet; '' is a real result for empty content and still produces
  // a full page.
  const html = useMemo(() => (kit ? kit.renderMarkdownToHtml(source) : null), [kit, source]);
  const page = useMemo(() => (kit && html !== null ? kit.generateWebViewHTML({ content: html }) : ''), [kit, html]);

  const [height, setHeight] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Hosts may pass new inline functions on every render; reading them through this ref keeps the
  // handlers from changing with them.
  const callbacks = useRef({ onLoad, onError });
  callbacks.current = { onLoad, onError };
  // Lets handleLoadEnd see the current value although its dependency list is empty.
  const loadingRef = useRef(true);
  loadingRef.current = loading;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Height is not reset, so the old one stays until the new page reports its own.
  useEffect(() => {
    setError(null);
    setLoading(true);
  }, [html]);

  // Timers still waiting at unmount are cleared, so none of them calls the host afterwards.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // The error stays set until the fragment changes.
  const fail = useCallback((message: string) => {
    setError(message);
    setLoading(false);
    callbacks.current.onError?.(message);
  }, []);

  const handleMessage = useCallback(
    (data: unknown) => {
      const action = readBridgeMessage(data);
      switch (action.kind) {
        case 'height': {
          // A reported height of 480 is stored as 500.
          const next = action.height + HEIGHT_ALLOWANCE;
          setHeight((current) => (current === next ? current : next));
          break;
        }
        case 'loaded':
          setLoading(false);
          callbacks.current.onLoad?.();
          break;
        case 'error':
          fail(action.error);
          break;
        default:
          break;
      }
    },
    [fail],
  );

  // Covers a page whose "loaded" message has not arrived by the time the view finishes loading.
  const handleLoadEnd = useCallback(() => {
    if (!loadingRef.current) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLoading(false);
      callbacks.current.onLoad?.();
    }, LOAD_END_GRACE_MS);
    timers.current.add(timer);
  }, []);

  // For failures of the view itself; errors posted by the page arrive through handleMessage.
  const handleWebViewError = useCallback(
    (description: string) => {
      const message = `WebView error: ${description}`;
      console.error('[MarkdownWebviewRenderer]', message);
      fail(message);
    },
    [fail],
  );

  const pulse = useSharedValue(0);
  useEffect(() => {
    cancelAnimation(pulse);
    if (loading) {
      // -1 repeats without end; no reversal is needed because the sequence already returns to 0.
      pulse.value = withRepeat(
        withSequence(withTiming(1, { duration: PULSE_STEP_MS }), withTiming(0, { duration: PULSE_STEP_MS })),
        -1,
        false,
      );
    } else {
      pulse.value = 1;
    }
    return () => cancelAnimation(pulse);
  }, [loading, pulse]);
  // Maps the pulse from 0..1 to an opacity of 0.45..1, so a resting value of 1 is fully opaque.
  const pulseStyle = useAnimatedStyle(() => ({ opacity: 0.45 + 0.55 * pulse.value }));

  return { source, page, height, loading, error, pulseStyle, handleMessage, handleLoadEnd, handleWebViewError };
}

export type MarkdownPageState = ReturnType<typeof useMarkdownPage>;
