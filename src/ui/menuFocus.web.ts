import type { captureMenuFocus as nativeCaptureMenuFocus, MenuFocus, SHEET_AUTO_FOCUS as nativeSheetAutoFocus } from './menuFocus';

export type { MenuFocus };

/** The sheet's own focusing asks for a native view handle, which the web has not got. */
export const SHEET_AUTO_FOCUS = false satisfies typeof nativeSheetAutoFocus;

const optionLabels = new Set<string>();

/** Still on one of the closing sheet's options. */
function isSheetOption(element: Element): boolean {
  return optionLabels.has(element.getAttribute('aria-label') ?? '');
}

function findOption(label: string): HTMLElement | null {
  const matches = Array.from(document.querySelectorAll<HTMLElement>('[role="button"][aria-label]')).filter(
    (element) => element.getAttribute('aria-label') === label,
  );
  // The menu is drawn over the screen, after it in the document: a button of the screen may share a label.
  return matches.length > 0 ? matches[matches.length - 1] : null;
}

/**
 * The browser keeps focus on the button that opened a menu, so a keyboard user has to
 * Tab through the whole screen to reach it. Focus moves to the first option once the
 * menu is drawn, and back to the opener when it closes.
 */
export const captureMenuFocus = (() => {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let frame: number | null = null;
  return {
    enter: (labels: readonly string[]) => {
      optionLabels.clear();
      for (const label of labels) optionLabels.add(label);
      const first = labels[0];
      if (first === undefined) return;
      let tries = 0;
      const attempt = () => {
        frame = null;
        const option = findOption(first);
        if (option) option.focus({ preventScroll: true });
        else if (++tries < 10) frame = requestAnimationFrame(attempt);
      };
      frame = requestAnimationFrame(attempt);
    },
    restore: () => {
      if (frame !== null) cancelAnimationFrame(frame);
      // The sheet closes with an animation and drops the focus of its option on the page's body
      // when it goes: put focus back whenever it rests nowhere, for two seconds at most. A control
      // the user has moved to meanwhile keeps it.
      const started = Date.now();
      const timer = setInterval(() => {
        const active = document.activeElement;
        const lost = !active || active === document.body || !active.isConnected || isSheetOption(active);
        if (opener?.isConnected && (lost || active === opener)) {
          if (active !== opener) opener.focus({ preventScroll: true });
        } else {
          clearInterval(timer);
        }
        if (Date.now() - started > 2000) clearInterval(timer);
      }, 50);
    },
  };
}) satisfies typeof nativeCaptureMenuFocus;
