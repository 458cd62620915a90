/*
 * Runs the real provider and auth service over an in-memory secure store, replacing single service
 * functions only where a case needs a failure, a delay or a login reply. Sessions are planted by
 * writing the store's keys directly, which the service does not notice until it reads again. The
 * tests cover the first read, changes reported by the service, the operations offered through the
 * context, and unmounting. Anything that updates provider state is wrapped in act or awaited with
 * waitFor, so assertions see the finished render.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { __secureStoreMemory } from '../../../test/mocks/expoSecureStore';
import { AuthProvider, useAuth } from './AuthProvider';
import * as authService from './authService';

const memory = __secureStoreMemory;
const storedSession = { sessionToken: 't1', refreshToken: 'r1', user: { id: 'u1', name: '小明' }, expiresAt: null };

/**
 * Writes the keys behind the service's back: no change is reported, so a mounted provider keeps
 * its old session until something makes it read the store.
 */
function storeSession(session = storedSession) {
  memory.set('kest.auth.sessionToken', session.sessionToken);
  memory.set('kest.auth.refreshToken', session.refreshToken);
  memory.set('kest.auth.user', JSON.stringify(session.user));
  memory.set('kest.auth.sessionExpiresAt', '');
}

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

// The store is one object shared by the whole test file; without this, a session planted by one
// case would be found by the next.
beforeEach(() => memory.clear());
afterEach(() => jest.restoreAllMocks());

describe('AuthProvider', () => {
  it.each([
    ['no stored session', false, null],
    ['a stored session', true, storedSession],
  ])('with %s, initialising ends with that session', async (_label, stored, expected) => {
    if (stored) storeSession();
    const { result } = renderHook(() => useAuth(), { wrapper });
    // The read starts in an effect and ends asynchronously, so the first result still says
    // initialising even with nothing stored.
    expect(result.current.initializing).toBe(true);
    await waitFor(() => expect(result.current.initializing).toBe(false));
    expect(result.current.session).toEqual(expected);
  });

  it('a failed first read is logged and starts signed out', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects one call only; later reads use the real function again.
    jest.spyOn(authService, 'getSession').mockRejectedValueOnce(new Error('keystore'));
    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.initializing).toBe(false));
    expect(result.current.session).toBeNull();
    expect(warn).toHaveBeenCalledWith('[AuthProvider] Failed to load stored session', expect.any(Error));
  });

  it('a session cleared elsewhere (a rejected sync) reaches the context without a call here', async () => {
    storeSession();
    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.session).not.toBeNull());
    // Called on the service, not through the context, so the provider can learn of it only from
    // its subscription.
    await act(() => authService.clearSession());
    expect(result.current.session).toBeNull();
  });

  it('keeps its operations across renders and makes a new value only when the session changes', async () => {
    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.initializing).toBe(false));
    // Taken before the session changes, to compare object identities afterwards: the context value
    // must be a new object so consumers re-render, while its functions stay the same so effects
    // that depend on them do not run again.
    const before = result.current;
    storeSession();
    await act(async () => {
      await result.current.refreshSession();
    });
    expect(result.current).not.toBe(before);
    expect(result.current.signOut).toBe(before.signOut);
    expect(result.current.signInWithPassword).toBe(before.signInWithPassword);
    expect(result.current.session).toEqual(storedSession);
  });

  it('signs in through the service, and signs out; a failed sign-out leaves the session', async () => {
    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.initializing).toBe(false));
    jest.spyOn(authService, 'loginWithSmsCode').mockResolvedValueOnce(storedSession);
    await act(async () => {
      // toBe checks identity: the object the service returned is passed on to the caller and kept
      // as the session, neither copied nor read back from the store.
      await expect(result.current.signInWithSmsCode({ mobile: '13800138000', code: '123456' })).resolves.toBe(storedSession);
    });
    expect(authService.loginWithSmsCode).toHaveBeenCalledWith({ mobile: '13800138000', code: '123456' });
    expect(result.current.session).toBe(storedSession);

    // The provider awaits the clearing before it drops its own copy, so a rejection leaves the
    // user shown as signed in, matching a store that was not cleared.
    jest.spyOn(authService, 'clearSession').mockRejectedValueOnce(new Error('keystore'));
    await act(async () => {
      await expect(result.current.signOut()).rejects.toThrow('keystore');
    });
    expect(result.current.session).toBe(storedSession);

    // The rejection was good for one call, so this second sign-out reaches the real service and
    // succeeds.
    await act(() => result.current.signOut());
    expect(result.current.session).toBeNull();
  });

  it('refreshSession after the keys were removed behind its back yields null', async () => {
    storeSession();
    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.session).not.toBeNull());
    // Removes the keys without a notification; the provider's copy is stale until refreshSession
    // reads the store and replaces it with null.
    memory.clear();
    let refreshed: unknown = 'unset';
    await act(async () => {
      refreshed = await result.current.refreshSession();
    });
    expect(refreshed).toBeNull();
    expect(result.current.session).toBeNull();
  });

  it('unmounting before the first read ends changes nothing afterwards and stops listening', async () => {
    let finish!: (value: null) => void;
    // The promise executor runs at once, so `finish` is assigned before the provider mounts and
    // the test decides when the first read ends.
    jest.spyOn(authService, 'getSession').mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const error = jest.spyOn(console, 'error');
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useAuth().initializing);
      return null;
    }
    const { unmount } = render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    unmount();
    await act(async () => {
      finish(null);
      // Produces a session change after unmount, covering the subscription as well as the late
      // read.
      await authService.clearSession();
    });
    // A single entry means the probe rendered once and neither late event caused another render.
    expect(seen).toEqual([true]);
    expect(error).not.toHaveBeenCalled();
  });

  it('useAuth outside a provider fails with its message', () => {
    // React reports errors thrown during rendering to console.error; silencing it keeps the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
  });
});
