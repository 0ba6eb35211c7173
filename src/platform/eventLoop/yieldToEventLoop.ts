/**
 * Lets the event loop run what waits (an answer of the database, a timer, a redraw) before going
 * on. In a browser, a message to itself: zero-delay timers wait 4 ms there once nested, and a
 * `setImmediate` a bundle may bring is made of them. Elsewhere (Node, a device), `setImmediate`.
 */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof document !== 'undefined' && typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    } else if (typeof setImmediate === 'function') setImmediate(resolve);
    else setTimeout(resolve, 0);
  });
}
