/**
 * A scan's result screen lives on the scan held in memory, which goes when the screen is
 * left. The browser's Forward can still bring back the stack it was in; this tracker spots a
 * scan's result screen coming back after it left, so the stack can drop it again.
 */
interface KeyedRoute {
  key: string;
  name: string;
  params?: object;
}

const isScanResult = (route: KeyedRoute): boolean =>
  route.name === 'Result' && (route.params as { entryPoint?: unknown } | undefined)?.entryPoint === 'capture';

export function createLeftScanTracker() {
  let shown = new Set<string>();
  const left = new Set<string>();
  return {
    /** Takes each new stack; gives the routes to keep when it brings back a scan already left, else null. */
    update<Route extends KeyedRoute>(stack: { routes: readonly Route[] }): Route[] | null {
      const scans = new Set(stack.routes.filter(isScanResult).map((route) => route.key));
      for (const key of shown) if (!scans.has(key)) left.add(key);
      shown = new Set([...scans].filter((key) => !left.has(key)));
      const kept = stack.routes.filter((route) => !left.has(route.key));
      return kept.length < stack.routes.length ? kept : null;
    },
  };
}
