import { ApiService } from '../api/ApiService.ts';
import { platform } from '../platform/index.ts';
import { AuthService } from '../session/AuthService.ts';
import type { SessionServices } from '../session/SessionServices.tsx';
import { CartStorage } from '../storage/CartStorage.ts';
import { OutboxStorage } from '../storage/OutboxStorage.ts';
import { OtaUpdateService } from '../update/OtaUpdateService.ts';
import { UpdateDialogs } from '../update/UpdateDialogs.ts';
import type { UpdateServices } from '../update/UpdateServices.tsx';

/** Every service of the app, one of each for the whole process, handed down to the screens. */
export interface AppServices extends SessionServices, UpdateServices {}

/**
 * Makes the app's services over the platform installed at start-up. A revoked account signs
 * the customer out; `allowLoopbackHttp` lets update packages come over loopback http (test builds).
 */
export function createAppServices(options: { allowLoopbackHttp?: boolean } = {}): AppServices {
  const api = new ApiService();
  const cartStorage = new CartStorage();
  const outboxStorage = new OutboxStorage(cartStorage);
  const auth = new AuthService(api, cartStorage);
  api.onRevoked = () => {
    void auth.logout();
  };
  const updates = new OtaUpdateService(api, options.allowLoopbackHttp);
  return {
    api,
    auth,
    cartStorage,
    outboxStorage,
    network: platform().network,
    updates,
    dialogs: new UpdateDialogs(),
  };
}
