/**
 * Settles once the page has a moment with nothing else to do (a frame drawn and its
 * tasks done), at the latest after `timeoutMs`; soon where idle callbacks do not exist.
 */
export function whenIdle(timeoutMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestIdleCallback(() => resolve(), { timeout: timeoutMs });
  });
}
