import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { cacheFileOpeningStarted } from '../cache/sqlite/databaseService';
import type { registerApp as nativeRegisterApp } from './registerApp';

/** The longest the first draw waits for the cache opening to reach its worker. */
export const FIRST_DRAW_WAIT_MS = 300;

/**
 * Draws the root component once the cache opening has started its database worker (or after
 * `FIRST_DRAW_WAIT_MS`). The opening's checks of the cache file each wait for a free moment of the
 * script thread; drawn first, the loading screen took those moments and the worker, whose engine
 * the first screen waits for, started only after it.
 */
export const registerApp = ((App: ComponentType): void => {
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    registerRootComponent(App);
  };
  void cacheFileOpeningStarted.then(register);
  setTimeout(register, FIRST_DRAW_WAIT_MS);
}) satisfies typeof nativeRegisterApp;
