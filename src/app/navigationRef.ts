import { createNavigationContainerRef } from '@react-navigation/native';

import type { RouteName, RouteParams } from './routes';

/** The navigation container's reference, shared by `AppNavigator` and the helpers below. */
export const navigationRef = createNavigationContainerRef<RouteParams>();

/** Navigates when the container is ready; does nothing before. For code outside screens. */
export function navigate<Name extends RouteName>(name: Name, params?: RouteParams[Name]): void {
  if (!navigationRef.isReady()) return;
  // The overloads of navigate() cannot be satisfied by a generic name; the signature above checks callers.
  (navigationRef.navigate as (name: RouteName, params?: unknown) => void)(name, params);
}

/** Goes back one entry when the container is ready and there is an entry to go back to. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
