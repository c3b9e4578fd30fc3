import { useEffect } from 'react';
import type { OrderOutbox } from '../outbox/OrderOutbox.ts';
import { type NetworkStatus, platform } from '../platform/index.ts';

/**
 * Sends the orders kept on the phone while the main screen is shown: once it is drawn after
 * sign-in, when the network comes back and when the app comes to the front again. Sending
 * stops with the screen.
 */
export function useOutboxSending(outbox: OrderOutbox, network: NetworkStatus): void {
  useEffect(() => {
    outbox.start();
    void outbox.send();
    const stopNetwork = network.addListener((online) => {
      if (online) void outbox.send();
    });
    const stopLifecycle = platform().lifecycle.addListener((state) => {
      if (state === 'resumed') void outbox.send();
    });
    return () => {
      stopNetwork();
      stopLifecycle();
      outbox.stop();
    };
  }, [outbox, network]);
}
