/**
 * Each sign-in owns the browser history entries it makes. The browser keeps the entries of an
 * earlier sign-in (another account's papers among them) below the new one's, and its Back would
 * walk into them; every entry written here carries the mark of the sign-in that wrote it, and a
 * step onto an entry with another mark is undone before the navigation sees it.
 *
 * Marks are random texts, never an account's data. The current one lives in the tab's session
 * storage, so a reload keeps its sign-in's entries.
 */
const MARK_KEY = 'kest.history.signIn';
const MARK_FIELD = 'kestSignIn';
// The entry's place in the tab's history, so a step off this sign-in's entries is undone by its own size.
const POSITION_FIELD = 'kestPosition';
// A step forward that lands nowhere (no entry ahead) fires no event: stop waiting for it.
const STEP_BACK_WAIT_MS = 1000;

type MarkedState = Record<string, unknown> | null;

const newMark = (): string => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/** What of the page this needs: its history, its tab's storage and its history events. */
export type HistoryWindow = Pick<Window, 'history' | 'sessionStorage' | 'addEventListener'>;

function readStoredMark(win: HistoryWindow): string | null {
  try {
    return win.sessionStorage.getItem(MARK_KEY);
  } catch {
    return null;
  }
}

function storeMark(win: HistoryWindow, value: string): void {
  try {
    win.sessionStorage.setItem(MARK_KEY, value);
  } catch {
    // No storage: the mark holds for this page only.
  }
}

const fieldOf = (state: unknown, field: string): unknown =>
  typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[field] : undefined;

const markOf = (state: unknown): string | null => {
  const value = fieldOf(state, MARK_FIELD);
  return typeof value === 'string' ? value : null;
};

const positionOf = (state: unknown): number | null => {
  const value = fieldOf(state, POSITION_FIELD);
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
};

export interface SignInHistory {
  /** Whether the page was opened on an entry that an earlier sign-in wrote (its address is not this sign-in's). */
  readonly launchedOnForeignEntry: boolean;
  /** A sign-in after a sign-out on this page: from here on only its own entries are walked. */
  startSignIn(): void;
  /** Whether Back and Forward are kept to this sign-in's entries (while signed in). */
  setGuarded(guarded: boolean): void;
}

export function createSignInHistory(win: HistoryWindow = window): SignInHistory {
  const stored = readStoredMark(win);
  const launchMark = markOf(win.history.state);
  const launchedOnForeignEntry = stored !== null && launchMark !== null && launchMark !== stored;
  let mark = stored ?? launchMark ?? newMark();
  storeMark(win, mark);
  let guarded = false;
  let steppingBackUntil = 0;
  const history = win.history;
  // A page loaded afresh is the newest entry of its tab.
  let position = positionOf(history.state) ?? history.length - 1;

  const stamp = (state: unknown): MarkedState => {
    const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
    return { ...base, [MARK_FIELD]: mark, [POSITION_FIELD]: position };
  };
  const pushState = history.pushState.bind(history);
  const replaceState = history.replaceState.bind(history);
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    position += 1;
    pushState(stamp(state), unused, url);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => replaceState(stamp(state), unused, url);

  // Capture phase: this runs before the navigation's own listener and can keep the event from it.
  win.addEventListener(
    'popstate',
    (event) => {
      const target = positionOf(event.state);
      if (!guarded || markOf(event.state) === mark) {
        if (target !== null) position = target;
        // The step back onto this sign-in's entries that undid a step off them: nothing moved.
        if (guarded && Date.now() < steppingBackUntil) {
          steppingBackUntil = 0;
          event.stopImmediatePropagation();
        }
        return;
      }
      // Another sign-in's entry (Back below this sign-in's first entry, or Forward past its last):
      // back to where this sign-in was, unseen by the navigation.
      event.stopImmediatePropagation();
      steppingBackUntil = Date.now() + STEP_BACK_WAIT_MS;
      history.go(target !== null && target !== position ? position - target : 1);
    },
    { capture: true },
  );

  return {
    launchedOnForeignEntry,
    startSignIn() {
      mark = newMark();
      storeMark(win, mark);
    },
    setGuarded(value: boolean) {
      guarded = value;
    },
  };
}
