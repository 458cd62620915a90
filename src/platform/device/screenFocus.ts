/**
 * Moves keyboard focus onto the screen now shown, after a change of screen that left it
 * nowhere (sign-in, a dialog over the start closing). On the phone the screen reader
 * follows the new screen by itself: nothing to do.
 */
export function focusShownScreen(): void {
  // nothing to do on the phone
}
