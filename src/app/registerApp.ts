import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Registers the root component at once: the platform asks for it as soon as the bundle has run. */
export function registerApp(App: ComponentType): void {
  registerRootComponent(App);
}
