import type { subscribeEscapeKey as nativeSubscribeEscapeKey } from './escapeKey';

// react-native-web's open modal: it closes on the same key, and it lies above any panel.
const OPEN_MODAL = '[aria-modal="true"][role="dialog"]';

/**
 * Calls the handler on Escape, taken on the key's release as the browser's modals take it; an
 * Escape meant for an open modal (other than the panel's own layer), or for an input method's
 * composition, is left alone.
 */
export const subscribeEscapeKey = ((handler: () => void, ownLayer?: () => unknown) => {
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing) return;
    const own = ownLayer?.();
    if (Array.from(document.querySelectorAll(OPEN_MODAL)).some((modal) => modal !== own)) return;
    handler();
  };
  document.addEventListener('keyup', onKeyUp);
  return () => document.removeEventListener('keyup', onKeyUp);
}) satisfies typeof nativeSubscribeEscapeKey;
