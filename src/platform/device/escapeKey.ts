/**
 * Listens to the keyboard's Escape, for a panel drawn over a screen that is no modal (a modal
 * closes on Escape by itself); gives the unsubscribe. A phone has no such key: nothing is called.
 */
export function subscribeEscapeKey(_handler: () => void): () => void {
  return () => undefined;
}
