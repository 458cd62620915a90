import type { focusShownScreen as nativeFocusShownScreen } from './screenFocus';

// Every screen's root view carries a test id ending in "-screen" ("home-screen", "login-screen").
const SCREEN_ROOTS = '[data-testid$="-screen"]';
const MAX_FRAMES = 120;

function isShown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');
}

/** Focus that rests on nothing, or on something no longer shown, is lost: a Tab would start over. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return !(active instanceof HTMLElement) || active === document.body || !active.isConnected || !isShown(active);
}

let pending: number | null = null;

/**
 * Browsers leave focus on the page's body once the focused control's screen is gone. This
 * puts it on the shown screen (the last shown root, as the newest screen is drawn last),
 * waiting a few frames for a screen still loading; focus a control has taken meanwhile stays.
 */
export const focusShownScreen = (() => {
  if (pending !== null) cancelAnimationFrame(pending);
  let frames = 0;
  const attempt = () => {
    pending = null;
    if (!focusIsLost()) return;
    const roots = Array.from(document.querySelectorAll<HTMLElement>(SCREEN_ROOTS)).filter(isShown);
    const screen = roots[roots.length - 1];
    if (screen) {
      if (!screen.hasAttribute('tabindex')) screen.setAttribute('tabindex', '-1');
      screen.focus({ preventScroll: true });
    } else if (++frames < MAX_FRAMES) {
      pending = requestAnimationFrame(attempt);
    }
  };
  pending = requestAnimationFrame(attempt);
}) satisfies typeof nativeFocusShownScreen;
