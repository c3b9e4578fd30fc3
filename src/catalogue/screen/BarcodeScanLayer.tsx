import { lazy, Suspense, useState, useSyncExternalStore } from 'react';
import type { BarcodeScan } from './BarcodeScan.ts';

// The camera view (and the camera's code behind it) loads on the first tap of the scan button.
const BarcodeScanView = lazy(() =>
  import('./BarcodeScanView.tsx').then((module) => ({ default: module.BarcodeScanView })),
);

/** The catalogue's camera view, mounted once it has been opened. */
export function BarcodeScanLayer({ scan }: { scan: BarcodeScan }) {
  const state = useSyncExternalStore(scan.subscribe, scan.getSnapshot);
  const [loaded, setLoaded] = useState(false);
  if (state.open && !loaded) setLoaded(true);
  if (!loaded) return null;
  return (
    <Suspense fallback={null}>
      <BarcodeScanView scan={scan} state={state} />
    </Suspense>
  );
}
