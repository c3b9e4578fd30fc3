// The facilities in a desktop or phone browser (development, demos and the
// end-to-end tests). There is no native host: closing the app does nothing and
// no installer is ever started.

import { FetchHttpClient } from '../http/FetchHttpClient.ts';
import { MemoryFiles } from '../memory/MemoryFiles.ts';
import { MemoryProtectedStorage } from '../memory/MemoryProtectedStorage.ts';
import type {
  AppFiles,
  FileDownloader,
  Haptics,
  NativeAppChannel,
  Platform,
  ProtectedStorage,
} from '../Platform.ts';
import { BrowserNetwork } from './BrowserNetwork.ts';
import { BrowserShareSheet } from './BrowserShareSheet.ts';
import { EncryptedProtectedStorage } from './EncryptedProtectedStorage.ts';
import { IndexedDb } from './IndexedDb.ts';
import { IndexedDbFiles } from './IndexedDbFiles.ts';
import { indexedDbProtectedStores } from './indexedDbProtectedStores.ts';
import { LocalStoragePreferences } from './LocalStoragePreferences.ts';
import { VisibilityLifecycle } from './VisibilityLifecycle.ts';
import { WebBarcodeScanner } from './WebBarcodeScanner.ts';

const nativeApp: NativeAppChannel = {
  async closeApp() {},
  async exitApp() {},
  async installApk() {
    return false;
  },
};

function vibrate(milliseconds: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
    navigator.vibrate(milliseconds);
}

const haptics: Haptics = {
  async selectionStart() {},
  async selectionChanged() {
    vibrate(5);
  },
  async selectionEnd() {},
  async mediumImpact() {
    vibrate(20);
  },
};

function protectedStorageFor(database: IndexedDb | null): ProtectedStorage {
  // Without IndexedDB or WebCrypto (an insecure origin has no `crypto.subtle`)
  // secrets stay in memory for this page only: never in clear text on disk.
  if (!database || !globalThis.crypto?.subtle) return new MemoryProtectedStorage();
  const { keys, values } = indexedDbProtectedStores(database);
  return new EncryptedProtectedStorage(keys, values);
}

// Used only once signed in, and only online, the downloader fetches its code on first use.
function downloaderFor(files: AppFiles): FileDownloader {
  return {
    async download(request) {
      const { FetchDownloader } = await import('../http/FetchDownloader.ts');
      return new FetchDownloader(files).download(request);
    },
  };
}

export function createWebPlatform(): Platform {
  const database = typeof indexedDB === 'undefined' ? null : new IndexedDb(indexedDB);
  const files: AppFiles = database ? new IndexedDbFiles(database) : new MemoryFiles();
  return {
    kind: 'web',
    preferences: new LocalStoragePreferences(),
    protectedStorage: protectedStorageFor(database),
    files,
    http: new FetchHttpClient(),
    downloader: downloaderFor(files),
    lifecycle: new VisibilityLifecycle(),
    network: new BrowserNetwork(),
    nativeApp,
    packageInfo: { getInfo: async () => ({ versionName: __APP_VERSION__, buildNumber: __APP_BUILD__ }) },
    browser: {
      async open(url) {
        window.open(url, '_blank', 'noopener,noreferrer');
      },
    },
    haptics,
    share: new BrowserShareSheet(),
    barcodeScanner: new WebBarcodeScanner(),
  };
}
