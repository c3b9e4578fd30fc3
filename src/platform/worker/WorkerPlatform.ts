// The facilities of the catalogue's worker: HTTP with the same client as the page (the
// WebView's fetch, in the browser and in the Android app alike), and the app's files,
// opened in the worker where they live in IndexedDB, else reached through the page.
// A worker has no preferences, secrets, lifecycle, network status, native host, share sheet
// or camera: those fail if asked.

import { FetchHttpClient } from '../http/FetchHttpClient.ts';
import type { Platform, WorkerFileAccess } from '../Platform.ts';
import { IndexedDb } from '../web/IndexedDb.ts';
import { IndexedDbFiles } from '../web/IndexedDbFiles.ts';
import { type CallPage, RemoteFiles } from './RemoteFiles.ts';

/** Sent by the page when the worker starts. */
export interface WorkerSetUp {
  kind: Platform['kind'];
  files: WorkerFileAccess;
}

function unavailable(facility: string): never {
  throw new Error(`No ${facility} in the catalogue worker`);
}

/** A facility whose every method fails: the worker has no use for it. */
function absent<T extends object>(facility: string): T {
  return new Proxy({} as T, {
    get: (_target, key) => (key === 'then' ? undefined : () => unavailable(`${facility}.${String(key)}`)),
  });
}

export function createWorkerPlatform(setUp: WorkerSetUp, callPage: CallPage): Platform {
  const files =
    setUp.files === 'indexedDb' && typeof indexedDB !== 'undefined'
      ? new IndexedDbFiles(new IndexedDb(indexedDB))
      : new RemoteFiles(callPage);
  return {
    kind: setUp.kind,
    files,
    http: new FetchHttpClient(),
    preferences: absent('preferences'),
    protectedStorage: absent('protectedStorage'),
    downloader: absent('downloader'),
    lifecycle: absent('lifecycle'),
    network: absent('network'),
    nativeApp: absent('nativeApp'),
    packageInfo: absent('packageInfo'),
    browser: absent('browser'),
    haptics: absent('haptics'),
    share: absent('share'),
    barcodeScanner: absent('barcodeScanner'),
  };
}
