import type { LinkingOptions } from '@react-navigation/native';

import { PRIVACY_POLICY_URL, SERVICE_TERMS_URL } from '../account/consent/legalDocuments';
import type { routeLinking as nativeRouteLinking } from './routeLinking';
import { createRouteResolver, type LinkedDocument } from './routePaths';
import type { RouteParams } from './routes';

/** The documents the in-app viewer opens, with the titles the login and profile screens give them. */
const LINKED_DOCUMENTS: readonly LinkedDocument[] = [
  { key: 'service-terms', url: SERVICE_TERMS_URL, title: { signedOut: '服务协议', signedIn: '服务条款' } },
  { key: 'privacy-policy', url: PRIVACY_POLICY_URL, title: { signedOut: '隐私政策', signedIn: '隐私政策' } },
];

// The address the page was opened (or reloaded) at, read once as the bundle starts.
const resolver = createRouteResolver(LINKED_DOCUMENTS, window.location.pathname + window.location.search);

type StateFromPath = NonNullable<LinkingOptions<RouteParams>['getStateFromPath']>;

/**
 * Web: each route has an address, so the browser's Back and Forward walk the stack (through
 * the same leaving rules as the system back button) and a reload rebuilds what it can.
 */
export const routeLinking = ((isAuthenticated: boolean): LinkingOptions<RouteParams> => ({
  prefixes: [],
  getStateFromPath: ((path) => resolver.stateForPath(path, isAuthenticated)) as StateFromPath,
  getPathFromState: (state) => resolver.pathForState(state),
})) satisfies typeof nativeRouteLinking;
