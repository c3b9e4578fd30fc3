import { lazy, Suspense, useSyncExternalStore } from 'react';
import { useUpdateServices } from './UpdateServices.tsx';

// The dialogs' code loads the first time one opens, so the login screen starts small.
const UpdateDialogLayer = lazy(() => import('./UpdateDialogLayer.tsx'));

/** Where the update dialogs are drawn: rendered once by the root, inside the localization provider. */
export function UpdateDialogHost() {
  const { dialogs } = useUpdateServices();
  const { offer, download } = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);
  if (offer === null && download === null) return null;
  return (
    <Suspense fallback={null}>
      <UpdateDialogLayer />
    </Suspense>
  );
}
