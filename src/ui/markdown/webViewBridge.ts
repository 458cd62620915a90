/**
 * Reading the messages that the renderer page posts. Only the shapes the page
 * itself sends are accepted; anything else is ignored, so a page that posts
 * something unexpected cannot drive the renderer.
 */

export type BridgeAction =
  | { kind: 'height'; height: number }
  | { kind: 'loaded' }
  | { kind: 'error'; error: string }
  | { kind: 'ignored' };

export const UNKNOWN_PAGE_ERROR = 'Unknown error occurred';
const MAX_ERROR_LENGTH = 500;
const IGNORED: BridgeAction = { kind: 'ignored' };

/** The action for one message's data (JSON text). Logs empty and unreadable messages. */
export function readBridgeMessage(data: unknown): BridgeAction {
  if (data === undefined || data === null || data === '') {
    console.warn('Received empty message from WebView');
    return IGNORED;
  }
  if (typeof data !== 'string') return IGNORED;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch (error) {
    console.error('Failed to parse WebView message:', error);
    console.error('Raw message data:', data.length > 200 ? `${data.slice(0, 200)}…` : data);
    return IGNORED;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return IGNORED;
  const { type } = message as { type?: unknown };
  if (type === 'height') {
    const { height } = message as { height?: unknown };
    return typeof height === 'number' && Number.isFinite(height) && height > 0 ? { kind: 'height', height } : IGNORED;
  }
  if (type === 'loaded') return { kind: 'loaded' };
  if (type === 'error') {
    const { error } = message as { error?: unknown };
    const text = typeof error === 'string' && error !== '' ? error.slice(0, MAX_ERROR_LENGTH) : UNKNOWN_PAGE_ERROR;
    return { kind: 'error', error: text };
  }
  return IGNORED;
}
