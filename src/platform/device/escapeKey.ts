/**
 * Listens to the keyboard's Escape, for a panel drawn over a screen that is no modal (a modal
 * closes on Escape by itself); gives the unsubscribe. `ownLayer` gives the panel's host view
 * where the panel holds focus as a modal does, so it does not take itself for a modal over it.
 * A phone has no such key: nothing is called.
 */
export function subscribeEscapeKey(_handler: () => void, _ownLayer?: () => unknown): () => void {
  return () => undefined;
}
