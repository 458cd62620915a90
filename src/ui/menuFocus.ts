/**
 * Keyboard focus around an action-sheet menu or a panel drawn over a screen. On the phone the
 * sheet's own `autoFocus` moves the screen reader into it; the web twin moves keyboard focus in
 * and back out.
 */
export interface MenuFocus {
  /** Call right after the menu opens; focuses its first option and keeps focus among its options. */
  enter: () => void;
  /** Call once the menu has closed; puts focus back on what opened it. */
  restore: () => void;
}

/** Whether the action sheet's own `autoFocus` may run: it moves the phone's screen reader into the sheet. */
export const SHEET_AUTO_FOCUS: boolean = true;

export function captureMenuFocus(): MenuFocus {
  return { enter: () => undefined, restore: () => undefined };
}

/**
 * The same for a panel over a screen (a filter sheet), given its host view once drawn. The
 * phone's screen reader stays where the user put it: nothing here.
 */
export function capturePanelFocus(_panel: () => unknown): MenuFocus {
  return { enter: () => undefined, restore: () => undefined };
}
