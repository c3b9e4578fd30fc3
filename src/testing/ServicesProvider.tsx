import type { ReactNode } from 'react';
import { SessionServicesProvider } from '../session/SessionServices.tsx';
import type { AppServices } from '../shell/AppServices.ts';
import { UpdateServicesProvider } from '../update/UpdateServices.tsx';

/** Hands `services` to the screens a test draws, as the app's root does. */
export function ServicesProvider({ services, children }: { services: AppServices; children?: ReactNode }) {
  return (
    <SessionServicesProvider services={services}>
      <UpdateServicesProvider services={services}>{children}</UpdateServicesProvider>
    </SessionServicesProvider>
  );
}
