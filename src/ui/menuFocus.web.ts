import { ACTION_SHEET_LAYER_ID } from './ActionSheetLayer';
import type {
  captureMenuFocus as nativeCaptureMenuFocus,
  capturePanelFocus as nativeCapturePanelFocus,
  MenuFocus,
  SHEET_AUTO_FOCUS as nativeSheetAutoFocus,
} from './menuFocus';

export type { MenuFocus };

/** The sheet's own focusing asks for a native view handle, which the web has not got. */
export const SHEET_AUTO_FOCUS = false satisfies typeof nativeSheetAutoFocus;

const MAX_FRAMES = 10;

/** The open sheet: the provider draws it after the app's content, as the layer's last part. */
function findSheet(): HTMLElement | null {
  const root = document.querySelector(`[data-testid="${ACTION_SHEET_LAYER_ID}"]`)?.firstElementChild;
  if (!root || root.childElementCount < 2) return null;
  const sheet = root.lastElementChild;
  return sheet instanceof HTMLElement ? sheet : null;
}

/** The layer's Tab stops: its enabled buttons, not a backdrop kept out of the Tab order. */
function optionsOf(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>('[role="button"]')).filter(
    (option) => option.getAttribute('aria-disabled') !== 'true' && option.tabIndex >= 0,
  );
}

/**
 * What a panel covers on its screen, made inert while it is open: out of the Tab order and the
 * reader's tree. That is its siblings, bar the one holding its trigger (the filter bar, drawn above
 * the backdrop, stays live to a finger).
 */
function makeInertBehind(layer: HTMLElement, opener: HTMLElement | null): () => void {
  const covered = Array.from(layer.parentElement?.children ?? []).filter(
    (sibling): sibling is HTMLElement =>
      sibling instanceof HTMLElement && sibling !== layer && !sibling.inert && !(opener && sibling.contains(opener)),
  );
  for (const sibling of covered) sibling.inert = true;
  return () => {
    for (const sibling of covered) sibling.inert = false;
  };
}

/**
 * The layer draws no container a screen reader can tell, and the page behind it stays in the Tab
 * order: it is named a modal dialog after the button that opened it, and Tab goes round its
 * options. A modal opened over it takes its own Tab.
 */
function holdFocusIn(layer: HTMLElement, opener: HTMLElement | null, inertBehind: boolean): () => void {
  const wake = inertBehind ? makeInertBehind(layer, opener) : () => undefined;
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  const name = opener?.getAttribute('aria-label');
  if (name) layer.setAttribute('aria-label', name);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || !layer.isConnected) return;
    const active = document.activeElement;
    if (active && !layer.contains(active) && active.closest('[aria-modal="true"]')) return;
    const options = optionsOf(layer);
    if (options.length === 0) return;
    event.preventDefault();
    const at = options.indexOf(active as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    const next = at === -1 ? (event.shiftKey ? options.length - 1 : 0) : (at + step + options.length) % options.length;
    options[next].focus({ preventScroll: true });
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    layer.removeAttribute('aria-modal');
    wake();
  };
}

/**
 * The browser keeps focus on the button that opened a layer, so a keyboard user has to Tab
 * through the whole screen to reach it. Focus moves to the layer's first option once it is
 * drawn, stays among its options, and goes back to the opener when the layer closes.
 */
function captureLayerFocus(findLayer: () => HTMLElement | null, inertBehind: boolean): MenuFocus {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let frame: number | null = null;
  let layer: HTMLElement | null = null;
  let release: (() => void) | null = null;
  /**
   * Rests nowhere, still on the closing layer, or on a container of it: a click on a backdrop,
   * which takes no focus, moves focus to the nearest focusable ancestor, such as the screen's root.
   */
  const isLost = (active: Element | null) =>
    !active ||
    active === document.body ||
    !active.isConnected ||
    Boolean(layer && (layer.contains(active) || (layer.isConnected && active.contains(layer))));
  return {
    enter: () => {
      let frames = 0;
      const attempt = () => {
        frame = null;
        layer = findLayer();
        const first = layer ? optionsOf(layer)[0] : undefined;
        if (layer && first) {
          release = holdFocusIn(layer, opener, inertBehind);
          first.focus({ preventScroll: true });
        } else if (++frames < MAX_FRAMES) {
          frame = requestAnimationFrame(attempt);
        }
      };
      frame = requestAnimationFrame(attempt);
    },
    restore: () => {
      if (frame !== null) cancelAnimationFrame(frame);
      release?.();
      release = null;
      // Back on the opener before the chosen option runs: a dialog it opens then gives focus back
      // there when it closes, and not to the page's body.
      if (opener?.isConnected && isLost(document.activeElement)) opener.focus({ preventScroll: true });
      // The layer goes with its closing animation and may drop focus on the page's body as it
      // goes: put focus back whenever it rests nowhere, for two seconds at most. A control the
      // user has moved to meanwhile keeps it.
      const started = Date.now();
      const timer = setInterval(() => {
        const active = document.activeElement;
        if (opener?.isConnected && (isLost(active) || active === opener)) {
          if (active !== opener) opener.focus({ preventScroll: true });
        } else {
          clearInterval(timer);
        }
        if (Date.now() - started > 2000) clearInterval(timer);
      }, 50);
    },
  };
}

export const captureMenuFocus = (() => captureLayerFocus(findSheet, false)) satisfies typeof nativeCaptureMenuFocus;

/** The panel's host view is its element on the web. */
export const capturePanelFocus = ((panel: () => unknown) =>
  captureLayerFocus(() => {
    const element = panel();
    return element instanceof HTMLElement ? element : null;
  }, true)) satisfies typeof nativeCapturePanelFocus;
