/*
 * Answers the current network state on request and passes later changes to listeners; the function
 * handed back on subscribing removes both window handlers.
 */
import type { NetworkStatus } from '../Platform.ts';

/** The browser's network status: `navigator.onLine` and its `online`/`offline` events. */
export class BrowserNetwork implements NetworkStatus {
  isOnline(): boolean {
    // Where no `navigator` exists, the answer is online.
    return typeof navigator === 'undefined' || navigator.onLine;
  }

  addListener(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
