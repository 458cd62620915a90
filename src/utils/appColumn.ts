interface Size {
  width: number;
  height: number;
}

/** The part of the window the app is laid out in: on a phone, the whole window. */
export function toAppColumn<T extends Size>(window: T): T {
  return window;
}

/** How far the app's column starts from the window's left edge. */
export function appColumnLeft(_windowWidth: number): number {
  return 0;
}
