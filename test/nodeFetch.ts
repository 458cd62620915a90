/**
 * Under jest-expo the global fetch is Expo's, whose native part is stubbed: a
 * request never reaches the network. Tests that talk to a real loopback server
 * install Node's own fetch for their duration with `useNodeFetch()`.
 */
const undici = require('undici') as typeof import('undici');

export function useNodeFetch(): void {
  const saved: Partial<Record<'fetch' | 'Headers' | 'Request' | 'Response' | 'FormData', unknown>> = {};
  beforeAll(() => {
    for (const key of ['fetch', 'Headers', 'Request', 'Response', 'FormData'] as const) {
      saved[key] = (globalThis as Record<string, unknown>)[key];
      (globalThis as Record<string, unknown>)[key] = undici[key];
    }
  });
  afterAll(() => {
    for (const [key, value] of Object.entries(saved)) (globalThis as Record<string, unknown>)[key] = value;
  });
}
