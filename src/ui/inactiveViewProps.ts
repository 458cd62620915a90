import type { ViewProps } from 'react-native';

/** View props that take a hidden part of a screen (the other login form) out of touches and assistive technology. */
export type InactiveViewProps = Pick<ViewProps, 'pointerEvents' | 'accessibilityElementsHidden' | 'importantForAccessibility'> & {
  'aria-hidden'?: boolean;
  /** Web only: no focus (Tab), no clicks, hidden from assistive technology. */
  inert?: boolean;
};

export function inactiveViewProps(inactive: boolean): InactiveViewProps {
  return {
    pointerEvents: inactive ? 'none' : 'auto',
    accessibilityElementsHidden: inactive,
    importantForAccessibility: inactive ? 'no-hide-descendants' : 'auto',
    'aria-hidden': inactive,
  };
}
