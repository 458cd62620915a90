/*
 * Feeds readBridgeMessage valid, malformed and empty data and pins the action it returns. The
 * table covers what is recognised and what is ignored, and the tests after it cover the cap on
 * error text and the logging. Those that expect console output mock the console method and restore
 * it at the end.
 */
import { readBridgeMessage } from './webViewBridge';

describe('readBridgeMessage', () => {
  // An error without usable text is still reported, with the fallback wording, whereas a height
  // that is not a positive number is dropped. The last row has the right shape but is no JSON
  // text, so it is ignored.
  it.each<[string, unknown, ReturnType<typeof readBridgeMessage>]>([
    ['a height', '{"type":"height","height":480}', { kind: 'height', height: 480 }],
    ['a zero height', '{"type":"height","height":0}', { kind: 'ignored' }],
    ['a negative height', '{"type":"height","height":-5}', { kind: 'ignored' }],
    ['a height as text', '{"type":"height","height":"480"}', { kind: 'ignored' }],
    ['loaded', '{"type":"loaded"}', { kind: 'loaded' }],
    ['an error', '{"type":"error","error":"页面出错"}', { kind: 'error', error: '页面出错' }],
    ['an error without text', '{"type":"error"}', { kind: 'error', error: 'Unknown error occurred' }],
    ['an empty error', '{"type":"error","error":""}', { kind: 'error', error: 'Unknown error occurred' }],
    ['an error that is no text', '{"type":"error","error":{"x":1}}', { kind: 'error', error: 'Unknown error occurred' }],
    ['an unknown type', '{"type":"navigate","url":"https://evil.example"}', { kind: 'ignored' }],
    ['a JSON array', '["loaded"]', { kind: 'ignored' }],
    ['a JSON string', '"loaded"', { kind: 'ignored' }],
    ['an object instead of text', { type: 'loaded' }, { kind: 'ignored' }],
  ])('%s', (_label, data, expected) => {
    expect(readBridgeMessage(data)).toEqual(expected);
  });

  it('shortens a very long error text', () => {
    const action = readBridgeMessage(JSON.stringify({ type: 'error', error: 'x'.repeat(5000) }));
    // The kind check narrows the union; any other kind yields false, which also fails against 500.
    expect(action.kind === 'error' && action.error.length).toBe(500);
  });

  it.each([undefined, null, ''])('warns about an empty message (%p)', (data) => {
    // The mock records the call and keeps the expected warning out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readBridgeMessage(data)).toEqual({ kind: 'ignored' });
    expect(warn).toHaveBeenCalledWith('Received empty message from WebView');
    warn.mockRestore();
  });

  it('logs an unreadable message with its data', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(readBridgeMessage('{not json')).toEqual({ kind: 'ignored' });
    expect(error).toHaveBeenNthCalledWith(1, 'Failed to parse WebView message:', expect.any(SyntaxError));
    // At 9 characters the data is under the 200-character cut, so it is logged whole.
    expect(error).toHaveBeenNthCalledWith(2, 'Raw message data:', '{not json');
    error.mockRestore();
  });
});
