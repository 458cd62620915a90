import { ApiError, AuthSessionExpiredError } from '../account/session/httpClient';
import { createAbortError, isAbortError, linkAbortSignal } from './abort';

const named = (name: string, message = 'x') => Object.assign(new Error(message), { name });

describe('isAbortError', () => {
  it.each<[string, unknown, boolean]>([
    ['an error named AbortError, whatever its message', named('AbortError', 'anything'), true],
    ['a plain error with the message "Aborted"', new Error('Aborted'), true],
    ['the old fetch message', new Error('The user aborted a request.'), true],
    ['our own abort error', createAbortError(), true],
    ['a DOM abort exception', new DOMException('This operation was aborted', 'AbortError'), true],
    ['a DOM exception of another kind, even with the message "Aborted"', new DOMException('Aborted', 'TimeoutError'), false],
    ['a message that differs in case', new Error('aborted'), false],
    ['a message that only mentions aborting', new Error('request aborted by peer'), false],
    ['an ApiError', new ApiError({ message: 'm', status: 500, statusText: 'x', url: 'u', rawBody: null, parsedBody: null }), false],
    ['an expired session', new AuthSessionExpiredError(), false],
    ['the text "AbortError"', 'AbortError', false],
    ['a plain record named AbortError', { name: 'AbortError', message: 'Aborted' }, false],
    ['null', null, false],
    ['nothing', undefined, false],
  ])('%s', (_label, value, expected) => {
    expect(isAbortError(value)).toBe(expected);
  });
});

describe('linkAbortSignal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([0, -5, undefined])('gives no signal without an outer signal and with time-out %s', (timeoutMs) => {
    const linked = linkAbortSignal({ timeoutMs });
    expect(linked.signal).toBeUndefined();
    expect(() => linked.cleanup()).not.toThrow();
  });

  it('follows the outer signal only when the time-out is 0', () => {
    const outer = new AbortController();
    const linked = linkAbortSignal({ signal: outer.signal, timeoutMs: 0 });
    jest.advanceTimersByTime(60_000);
    expect(linked.signal?.aborted).toBe(false);
    outer.abort();
    expect(linked.signal?.aborted).toBe(true);
  });

  it('aborts when the time-out passes, and not before', () => {
    const linked = linkAbortSignal({ timeoutMs: 1000 });
    jest.advanceTimersByTime(999);
    expect(linked.signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(linked.signal?.aborted).toBe(true);
  });

  it('is aborted at once for an outer signal already aborted, attaching nothing, with the timer armed until cleanup', () => {
    const outer = new AbortController();
    outer.abort();
    const attach = jest.spyOn(outer.signal, 'addEventListener');
    const linked = linkAbortSignal({ signal: outer.signal, timeoutMs: 500 });
    expect(linked.signal?.aborted).toBe(true);
    expect(attach).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(1);
    linked.cleanup();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('after cleanup neither the time-out nor the outer signal reaches the linked signal', () => {
    const outer = new AbortController();
    const linked = linkAbortSignal({ signal: outer.signal, timeoutMs: 1000 });
    linked.cleanup();
    jest.advanceTimersByTime(5000);
    outer.abort();
    expect(linked.signal?.aborted).toBe(false);
  });

  it('lets the first of time-out and outer abort win; the second changes nothing', () => {
    const outer = new AbortController();
    const linked = linkAbortSignal({ signal: outer.signal, timeoutMs: 100 });
    const onAbort = jest.fn();
    linked.signal?.addEventListener('abort', onAbort);
    outer.abort();
    jest.advanceTimersByTime(100);
    expect(onAbort).toHaveBeenCalledTimes(1);
    expect(isAbortError(linked.signal?.reason)).toBe(true);
  });
});
