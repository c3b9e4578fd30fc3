// The facilities kept in memory, for unit tests: every store is a Map that a test
// can read, every outside call is recorded, and HTTP goes to a real server (or to
// a handler the test gives).

import { FetchDownloader } from '../http/FetchDownloader.ts';
import type { FileDownloader, PackageInfo, Platform } from '../Platform.ts';
import { MemoryBarcodeScanner } from './MemoryBarcodeScanner.ts';
import { MemoryBrowser } from './MemoryBrowser.ts';
import { MemoryFiles } from './MemoryFiles.ts';
import { MemoryHaptics } from './MemoryHaptics.ts';
import { type HttpHandler, MemoryHttp } from './MemoryHttp.ts';
import { MemoryLifecycle } from './MemoryLifecycle.ts';
import { MemoryNativeApp } from './MemoryNativeApp.ts';
import { MemoryNetwork } from './MemoryNetwork.ts';
import { MemoryPreferences } from './MemoryPreferences.ts';
import { MemoryProtectedStorage } from './MemoryProtectedStorage.ts';
import { MemoryShareSheet } from './MemoryShareSheet.ts';

export interface MemoryPlatformOptions {
  /** Answers every HTTP request instead of the network. */
  http?: HttpHandler;
  /** Replaces the downloader (by default a real streamed download into `files`). */
  downloader?: FileDownloader;
  /** Every preferences call rejects (a store that cannot be reached at start-up). */
  failingPreferences?: boolean;
  closeAppFails?: boolean;
  installApkFails?: boolean;
  /** What `installApk` answers when it does not fail (default true: the installer started). */
  installerStarts?: boolean;
  versionName?: string;
  buildNumber?: string;
  /** Whether the device starts with a network (default true). */
  online?: boolean;
}

export interface MemoryPlatform extends Platform {
  kind: 'memory';
  preferences: MemoryPreferences;
  protectedStorage: MemoryProtectedStorage;
  files: MemoryFiles;
  http: MemoryHttp;
  lifecycle: MemoryLifecycle;
  network: MemoryNetwork;
  nativeApp: MemoryNativeApp;
  browser: MemoryBrowser;
  haptics: MemoryHaptics;
  share: MemoryShareSheet;
  barcodeScanner: MemoryBarcodeScanner;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const files = new MemoryFiles();
  const info = { versionName: options.versionName ?? '1.0.0', buildNumber: options.buildNumber ?? '1' };
  const packageInfo: PackageInfo = { getInfo: async () => ({ ...info }) };
  return {
    kind: 'memory',
    preferences: new MemoryPreferences({ failing: options.failingPreferences }),
    protectedStorage: new MemoryProtectedStorage(),
    files,
    http: new MemoryHttp(options.http),
    downloader: options.downloader ?? new FetchDownloader(files),
    lifecycle: new MemoryLifecycle(),
    network: new MemoryNetwork(options.online ?? true),
    nativeApp: new MemoryNativeApp({
      closeAppFails: options.closeAppFails,
      installApkFails: options.installApkFails,
      installerStarts: options.installerStarts,
    }),
    packageInfo,
    browser: new MemoryBrowser(),
    haptics: new MemoryHaptics(),
    share: new MemoryShareSheet(),
    barcodeScanner: new MemoryBarcodeScanner(),
  };
}
