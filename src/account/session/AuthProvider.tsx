/*
 * Shares the current session with the component tree, along with operations to sign in, sign out
 * and re-read it. The auth service owns the stored session; the state here is a copy filled by the
 * first read, by the service's change notifications and by the results of the operations. Each
 * operation awaits the service before touching state, so a failure rejects to the caller and
 * leaves the shown session as it was.
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import {
  clearSession,
  getSession,
  loginWithPassword,
  loginWithSmsCode,
  subscribeToSessionChanges,
  type PasswordLoginBody,
  type Session,
  type SmsLoginBody,
} from './authService';

export type { Session } from './authService';

export interface AuthContextValue {
  session: Session | null;
  /** True until the first read of the stored session has ended. */
  initializing: boolean;
  signInWithPassword: (body: PasswordLoginBody) => Promise<Session>;
  signInWithSmsCode: (body: SmsLoginBody) => Promise<Session>;
  signOut: () => Promise<void>;
  refreshSession: () => Promise<Session | null>;
}

/**
 * The null default exists only outside a provider, which is how useAuth tells a missing provider
 * from a signed-out user.
 */
const AuthContext = createContext<AuthContextValue | null>(null);

/** Holds a copy of the stored session for screens, following every change the auth service reports. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  const [initializing, setInitializing] = useState(true);

  useEffect(() => {
    let mounted = true;
    const reading = getSession();
    const unsubscribe = subscribeToSessionChanges((next) => {
      if (mounted) setSession(next);
    });
    reading.then(
      (stored) => {
        if (!mounted) return;
        setSession(stored);
        setInitializing(false);
      },
      (error: unknown) => {
        // `session` keeps its initial null unless a notification has set it. Ending `initializing`
        // here matters as much as on success, or screens waiting for it would wait forever.
        if (!mounted) return;
        console.warn('[AuthProvider] Failed to load stored session', error);
        setInitializing(false);
      },
    );
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, []);

  // React keeps state setters stable, so the empty dependency list is sound and these functions
  // keep their identity for the provider's lifetime.
  const operations = useMemo(
    () => ({
      signInWithPassword: async (body: PasswordLoginBody) => {
        const next = await loginWithPassword(body);
        setSession(next);
        return next;
      },
      signInWithSmsCode: async (body: SmsLoginBody) => {
        const next = await loginWithSmsCode(body);
        setSession(next);
        return next;
      },
      signOut: async () => {
        await clearSession();
        setSession(null);
      },
      refreshSession: async () => {
        const stored = await getSession();
        setSession(stored);
        return stored;
      },
    }),
    [],
  );

  // Memoised so that a re-render of the provider's parent does not hand every consumer a new
  // value.
  const value = useMemo<AuthContextValue>(() => ({ session, initializing, ...operations }), [session, initializing, operations]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
