import type { LinkingOptions } from '@react-navigation/native';

import type { RouteParams } from './routes';

/**
 * The navigation container's address handling for one sign-in state. Android has no
 * addresses: its system back button already walks the stack, so there is none here.
 */
export function routeLinking(_isAuthenticated: boolean): LinkingOptions<RouteParams> | undefined {
  return undefined;
}
