import { createContext, type ReactNode, useContext } from 'react';
import type { OtaUpdateService } from './OtaUpdateService.ts';
import type { UpdateDialogs } from './UpdateDialogs.ts';

/** The update check and the update dialogs: made once by the app's root and handed down. */
export interface UpdateServices {
  readonly updates: OtaUpdateService;
  readonly dialogs: UpdateDialogs;
}

const UpdateServicesContext = createContext<UpdateServices | null>(null);

/** Hands the update services to every screen below it. */
export function UpdateServicesProvider({
  services,
  children,
}: {
  services: UpdateServices;
  children?: ReactNode;
}) {
  return <UpdateServicesContext.Provider value={services}>{children}</UpdateServicesContext.Provider>;
}

/** The update services handed down by the provider above. */
export function useUpdateServices(): UpdateServices {
  const services = useContext(UpdateServicesContext);
  if (!services) throw new Error('No update services above this screen');
  return services;
}
