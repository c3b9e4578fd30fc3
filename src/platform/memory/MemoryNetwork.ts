import { KeptNetworkStatus } from '../KeptNetworkStatus.ts';

/** A network status that a test sets with `setOnline`; online unless told otherwise. */
export class MemoryNetwork extends KeptNetworkStatus {
  constructor(online = true) {
    super(online);
  }

  override setOnline(online: boolean): void {
    super.setOnline(online);
  }
}
