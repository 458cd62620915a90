/**
 * Runs `callback` in a task of its own, after the tasks already queued. Where the platform has
 * message channels (browsers) a message to itself carries it: unlike a zero timer, it is not
 * clamped to 4 ms once timers nest. Elsewhere (Hermes) a zero timer does.
 */
export function runInNextTask(callback: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(callback, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    // A closed channel holds nothing open (a Node process may end).
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(null);
}
