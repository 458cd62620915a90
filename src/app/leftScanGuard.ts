/**
 * A scan's result screen lives on the scan held in memory, which goes when the screen is
 * left. The browser's Forward can still bring back the stack it was in; this tracker spots a
 * scan's result screen coming back after it left, so the stack can drop it again, or, when the
 * scan had saved its paper, open that paper from the cache in its place.
 */
interface KeyedRoute {
  key: string;
  name: string;
  params?: object;
}

/** A route the stack takes in place of a left scan's screen; it gets its key from the stack. */
export interface ReplacementRoute {
  name: 'Result';
  params: { resultId: string };
}

const paramsOf = (route: KeyedRoute) => route.params as { entryPoint?: unknown; savedPaperId?: unknown } | undefined;

const isScanResult = (route: KeyedRoute): boolean => route.name === 'Result' && paramsOf(route)?.entryPoint === 'capture';

function replacementFor(route: KeyedRoute): ReplacementRoute | null {
  const saved = paramsOf(route)?.savedPaperId;
  return typeof saved === 'string' && saved !== '' ? { name: 'Result', params: { resultId: saved } } : null;
}

export function createLeftScanTracker() {
  let shown = new Set<string>();
  const left = new Set<string>();
  return {
    /** Takes each new stack; gives the routes to keep when it brings back a scan already left, else null. */
    update<Route extends KeyedRoute>(stack: { routes: readonly Route[] }): (Route | ReplacementRoute)[] | null {
      const scans = new Set(stack.routes.filter(isScanResult).map((route) => route.key));
      for (const key of shown) if (!scans.has(key)) left.add(key);
      shown = new Set([...scans].filter((key) => !left.has(key)));
      if (!stack.routes.some((route) => left.has(route.key))) return null;
      return stack.routes.flatMap<Route | ReplacementRoute>((route) => {
        if (!left.has(route.key)) return [route];
        const replacement = replacementFor(route);
        return replacement ? [replacement] : [];
      });
    },
  };
}
