import { StackActions, type LinkingOptions } from '@react-navigation/native';

import { PRIVACY_POLICY_URL, SERVICE_TERMS_URL } from '../account/consent/legalDocuments';
import type { routeLinking as nativeRouteLinking, RouteLinking } from './routeLinking';
import { createRouteResolver, type LinkedDocument, type LinkedRoute } from './routePaths';
import type { RouteParams } from './routes';
import { createSignInHistory } from './signInHistory.web';

/** The documents the in-app viewer opens, with the titles the login and profile screens give them. */
const LINKED_DOCUMENTS: readonly LinkedDocument[] = [
  { key: 'service-terms', url: SERVICE_TERMS_URL, title: { signedOut: '服务协议', signedIn: '服务条款' } },
  { key: 'privacy-policy', url: PRIVACY_POLICY_URL, title: { signedOut: '隐私政策', signedIn: '隐私政策' } },
];

// Read once as the bundle starts, before the navigation writes any entry.
const signInHistory = createSignInHistory();
// The address the page was opened (or reloaded) at; one an earlier sign-in wrote names none of this one's screens.
const launchPath = signInHistory.launchedOnForeignEntry ? '/' : window.location.pathname + window.location.search;
const resolver = createRouteResolver(LINKED_DOCUMENTS, launchPath);

type StateFromPath = NonNullable<LinkingOptions<RouteParams>['getStateFromPath']>;

// The sign-in state of the last container built: null before the first.
let lastSignedIn: boolean | null = null;

/**
 * Web: each route has an address, so the browser's Back and Forward walk the stack (through
 * the same leaving rules as the system back button) and a reload rebuilds what it can.
 *
 * A container's first address builds its first screen alone; the screen the address names is
 * pushed above it once the container is ready. The browser then holds an entry of this page for
 * each screen, and Back from the addressed screen is a step back in the stack (which a screen
 * may stop, as the result screen does during a scan) rather than a load of whatever page came
 * before. A sign-in after a sign-out starts its own history.
 */
export const routeLinking = ((isAuthenticated: boolean): RouteLinking => {
  if (isAuthenticated && lastSignedIn === false) signInHistory.startSignIn();
  signInHistory.setGuarded(isAuthenticated);
  const first = lastSignedIn === null;
  lastSignedIn = isAuthenticated;
  let initial = true;
  let addressed: LinkedRoute[] = [];
  return {
    linking: {
      prefixes: [],
      getStateFromPath: ((path) => {
        const stack = resolver.stateForPath(first && initial && signInHistory.launchedOnForeignEntry ? '/' : path, isAuthenticated);
        if (!initial) return stack;
        initial = false;
        addressed = stack.routes.slice(1, stack.index + 1);
        return { index: 0, routes: stack.routes.slice(0, 1) };
      }) as StateFromPath,
      getPathFromState: (state) => resolver.pathForState(state),
    },
    openAddressedScreens(navigation) {
      const routes = addressed;
      addressed = [];
      if (routes.length === 0) return;
      // After the container's own effects, among them the one that records its first entry: a push
      // before that would be folded into the first entry instead of getting its own.
      setTimeout(() => {
        if (!navigation.isReady()) return;
        for (const route of routes) navigation.dispatch(StackActions.push(route.name, route.params));
      }, 0);
    },
  };
}) satisfies typeof nativeRouteLinking;
