import type { LinkingOptions, NavigationContainerRef } from '@react-navigation/native';

import type { RouteParams } from './routes';

/** The navigation container's address handling for one sign-in state. */
export interface RouteLinking {
  linking: LinkingOptions<RouteParams> | undefined;
  /** Opens what the container's first address named above its first screen, once the container is ready. */
  openAddressedScreens(navigation: NavigationContainerRef<RouteParams>): void;
}

/**
 * Android has no addresses: its system back button already walks the stack, so there is no
 * address handling here.
 */
export function routeLinking(_isAuthenticated: boolean): RouteLinking {
  return { linking: undefined, openAddressedScreens: () => undefined };
}
