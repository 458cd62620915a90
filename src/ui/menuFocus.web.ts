import type { captureMenuFocus as nativeCaptureMenuFocus, MenuFocus } from './menuFocus';

export type { MenuFocus };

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
    enter: (optionLabels: readonly string[]) => {
      const first = optionLabels[0];
      if (first === undefined) return;
      let tries = 0;
      const attempt = () => {
        frame = null;
        const option = findOption(first);
        if (option) option.focus();
        else if (++tries < 10) frame = requestAnimationFrame(attempt);
      };
      frame = requestAnimationFrame(attempt);
    },
    restore: () => {
      if (frame !== null) cancelAnimationFrame(frame);
      if (opener?.isConnected) opener.focus();
    },
  };
}) satisfies typeof nativeCaptureMenuFocus;
