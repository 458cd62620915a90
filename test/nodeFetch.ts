/**
 * Under jest-expo the global fetch is Expo's, whose native part is stubbed: a
 * request never reaches the network. Tests that talk to a real loopback server
 * install Node's own fetch for their duration with `useNodeFetch()`.
 */
const undici = require('undici') as typeof import('undici');

const KEYS = ['fetch', 'Headers', 'Request', 'Response', 'FormData'] as const;
let active = false;

function install(): void {
  for (const key of KEYS) (globalThis as Record<string, unknown>)[key] = undici[key];
}

export function useNodeFetch(): void {
  const saved: Partial<Record<(typeof KEYS)[number], unknown>> = {};
  beforeAll(() => {
    for (const key of KEYS) saved[key] = (globalThis as Record<string, unknown>)[key];
    install();
    active = true;
  });
  afterAll(() => {
    active = false;
    for (const [key, value] of Object.entries(saved)) (globalThis as Record<string, unknown>)[key] = value;
  });
}

/**
 * Some Expo modules (expo-image-manipulator among them) install Expo's fetch again when they
 * load; a test that loads the app's modules afresh calls this afterwards.
 */
export function reinstallNodeFetchIfActive(): void {
  if (active) install();
}
