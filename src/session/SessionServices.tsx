import { createContext, type ReactNode, useContext } from 'react';
import type { ApiService } from '../api/ApiService.ts';
import type { NetworkStatus } from '../platform/index.ts';
import type { CartStorage } from '../storage/CartStorage.ts';
import type { OutboxStorage } from '../storage/OutboxStorage.ts';
import type { AuthService } from './AuthService.ts';

/**
 * The backend client, the session, the saved cart, the orders kept until they are sent and the
 * device's network status: made once by the app's root and handed down.
 */
export interface SessionServices {
  readonly api: ApiService;
  readonly auth: AuthService;
  readonly cartStorage: CartStorage;
  readonly outboxStorage: OutboxStorage;
  readonly network: NetworkStatus;
}

const SessionServicesContext = createContext<SessionServices | null>(null);

/** Hands the services to every screen below it. */
export function SessionServicesProvider({
  services,
  children,
}: {
  services: SessionServices;
  children?: ReactNode;
}) {
  return <SessionServicesContext.Provider value={services}>{children}</SessionServicesContext.Provider>;
}

/** The services handed down by the provider above; a screen drawn without one is a programming error. */
export function useSessionServices(): SessionServices {
  const services = useContext(SessionServicesContext);
  if (!services) throw new Error('No session services above this screen');
  return services;
}
