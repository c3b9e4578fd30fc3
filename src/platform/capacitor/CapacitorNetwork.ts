import { Network } from '@capacitor/network';
import { KeptNetworkStatus } from '../KeptNetworkStatus.ts';

/**
 * The phone's network as the system reports it. The status is read once at start and kept
 * current by the plugin's change events, so a failed request can be worded at once.
 */
export class CapacitorNetwork extends KeptNetworkStatus {
  constructor() {
    // Until the plugin answers, the WebView's own view of the network.
    super(typeof navigator === 'undefined' || navigator.onLine);
    void Network.addListener('networkStatusChange', ({ connected }) => this.setOnline(connected));
    Network.getStatus().then(
      ({ connected }) => this.setOnline(connected),
      () => {},
    );
  }
}
