import { createSignInHistory, type HistoryWindow } from './signInHistory.web';

interface Entry {
  state: unknown;
  url: string;
}

type Listener = (event: { state: unknown; stopImmediatePropagation: () => void }) => void;

/**
 * A tab's history as a browser keeps it: entries, the current one, and "popstate" for each step,
 * given to the listeners of the capture phase first; `stopImmediatePropagation` ends the round.
 */
function createTab(storage = new Map<string, string>()) {
  const entries: Entry[] = [{ state: null, url: '/' }];
  let index = 0;
  const capture: Listener[] = [];
  const bubble: Listener[] = [];
  const history = {
    get state() {
      return entries[index]?.state ?? null;
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown, _unused: string, url?: string | URL | null) {
      entries.splice(index + 1, entries.length, { state, url: String(url) });
      index = entries.length - 1;
    },
    replaceState(state: unknown, _unused: string, url?: string | URL | null) {
      entries[index] = { state, url: String(url) };
    },
    go(delta: number) {
      const target = index + delta;
      if (delta === 0 || target < 0 || target >= entries.length) return;
      setTimeout(() => {
        index = target;
        let stopped = false;
        const event = { state: entries[index]?.state ?? null, stopImmediatePropagation: () => (stopped = true) };
        for (const listener of [...capture, ...bubble]) {
          if (stopped) break;
          listener(event);
        }
      }, 0);
    },
  };
  const win = {
    history,
    sessionStorage: { getItem: (key: string) => storage.get(key) ?? null, setItem: (key: string, value: string) => void storage.set(key, value) },
    addEventListener: (_type: string, listener: Listener, options?: { capture?: boolean }) => (options?.capture ? capture : bubble).push(listener),
  } as unknown as HistoryWindow;
  const seen: string[] = [];
  // The navigation's own listener, registered as the app registers it.
  bubble.push(() => seen.push(entries[index]?.url ?? ''));
  return {
    win,
    storage,
    seen,
    url: () => entries[index]?.url,
    /** The browser's Back or Forward, `steps` entries at once, and what follows from it. */
    async step(steps: number) {
      history.go(steps);
      await jest.runAllTimersAsync();
    },
  };
}

describe('the history entries of each sign-in', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A walked Home, a paper and an earlier paper, was signed out there, and B signed in in its place. */
  function switchAccounts() {
    const tab = createTab();
    const history = createSignInHistory(tab.win);
    history.setGuarded(true);
    tab.win.history.replaceState({ id: 'a1' }, '', '/');
    tab.win.history.pushState({ id: 'a2' }, '', '/papers/a-midterm');
    tab.win.history.pushState({ id: 'a3' }, '', '/papers/a-earlier');
    history.setGuarded(false);
    tab.win.history.replaceState({ id: 'a3' }, '', '/login');
    history.startSignIn();
    history.setGuarded(true);
    tab.win.history.replaceState({ id: 'a3' }, '', '/');
    return { tab, history };
  }

  it.each([1, 2])('Back %i step(s) below the new sign-in comes back to its Home unseen by the navigation', async (steps) => {
    const { tab } = switchAccounts();
    await tab.step(-steps);
    expect(tab.url()).toBe('/');
    expect(tab.seen).toEqual([]);
  });

  it('walks the new sign-in\'s own entries as ever, and Forward past its last onto an older entry is undone', async () => {
    const tab = createTab();
    const history = createSignInHistory(tab.win);
    history.setGuarded(true);
    tab.win.history.replaceState({ id: 'a1' }, '', '/');
    tab.win.history.pushState({ id: 'a2' }, '', '/profile');
    tab.win.history.pushState({ id: 'a3' }, '', '/papers/a');
    await tab.step(-1);
    await tab.step(-1);
    expect(tab.seen).toEqual(['/profile', '/']);
    // Signed out on Home with A's two entries ahead, and B signed in there.
    history.setGuarded(false);
    tab.win.history.replaceState({ id: 'a1' }, '', '/login');
    history.startSignIn();
    history.setGuarded(true);
    tab.win.history.replaceState({ id: 'a1' }, '', '/');
    await tab.step(2);
    expect(tab.url()).toBe('/');
    expect(tab.seen).toEqual(['/profile', '/']);
    tab.win.history.pushState({ id: 'b2' }, '', '/question-bank');
    await tab.step(-1);
    await tab.step(1);
    expect(tab.seen).toEqual(['/profile', '/', '/', '/question-bank']);
  });

  it('signed out, every entry is the login screen\'s to read as it likes', async () => {
    const { tab, history } = switchAccounts();
    history.setGuarded(false);
    await tab.step(-1);
    expect(tab.seen).toEqual(['/papers/a-midterm']);
  });

  it('a page reloaded on its sign-in\'s entry is at home there; one opened on an older sign-in\'s entry is not', () => {
    const { tab } = switchAccounts();
    // The same tab, the page loaded again at the current entry: same storage, same entries.
    expect(createSignInHistory(tab.win).launchedOnForeignEntry).toBe(false);
    const stale = createTab(tab.storage);
    stale.win.history.replaceState({ id: 'x', kestSignIn: 'an-older-sign-in', kestPosition: 0 }, '', '/papers/a-midterm');
    expect(createSignInHistory(stale.win).launchedOnForeignEntry).toBe(true);
    // A tab of its own (no mark stored) takes its first entry as its own.
    expect(createSignInHistory(createTab().win).launchedOnForeignEntry).toBe(false);
  });
});
