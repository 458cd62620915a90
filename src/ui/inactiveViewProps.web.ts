import type { InactiveViewProps, inactiveViewProps as nativeInactiveViewProps } from './inactiveViewProps';

/** On web the element is inert: Tab skips its fields and nothing inside takes clicks or reaches assistive technology. */
export const inactiveViewProps = ((inactive: boolean): InactiveViewProps => ({
  pointerEvents: inactive ? 'none' : 'auto',
  'aria-hidden': inactive,
  inert: inactive,
})) satisfies typeof nativeInactiveViewProps;
