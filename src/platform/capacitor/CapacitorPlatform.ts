// The facilities inside the Android app, through Capacitor's plugins and the
// app's own native channel. HTTP stays on the WebView's fetch (the native HTTP
// bridge is switched off), so it behaves as in the browser.

import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { ImpactStyle, Haptics as NativeHaptics } from '@capacitor/haptics';
import { FetchHttpClient } from '../http/FetchHttpClient.ts';
import type { Haptics, NativeAppChannel, Platform } from '../Platform.ts';
import { AppChannel } from './AppChannel.ts';
import { CapacitorDownloader } from './CapacitorDownloader.ts';
import { CapacitorFiles } from './CapacitorFiles.ts';
import { CapacitorLifecycle } from './CapacitorLifecycle.ts';
import { CapacitorNetwork } from './CapacitorNetwork.ts';
import { CapacitorPreferences } from './CapacitorPreferences.ts';
import { CapacitorShareSheet } from './CapacitorShareSheet.ts';
import { KeystoreProtectedStorage } from './KeystoreProtectedStorage.ts';
import { MlKitBarcodeScanner } from './MlKitBarcodeScanner.ts';

const nativeApp: NativeAppChannel = {
  closeApp: () => AppChannel.closeApp(),
  exitApp: () => App.exitApp(),
  // Only an explicit `started: true` counts: any other answer means no installer came up.
  installApk: async (filePath) => (await AppChannel.installApk({ path: filePath }))?.started === true,
};

const haptics: Haptics = {
  selectionStart: () => NativeHaptics.selectionStart(),
  selectionChanged: () => NativeHaptics.selectionChanged(),
  selectionEnd: () => NativeHaptics.selectionEnd(),
  mediumImpact: () => NativeHaptics.impact({ style: ImpactStyle.Medium }),
};

export function createCapacitorPlatform(): Platform {
  const files = new CapacitorFiles();
  return {
    kind: 'capacitor',
    preferences: new CapacitorPreferences(),
    protectedStorage: new KeystoreProtectedStorage(),
    files,
    http: new FetchHttpClient(),
    downloader: new CapacitorDownloader(files),
    lifecycle: new CapacitorLifecycle(),
    network: new CapacitorNetwork(),
    nativeApp,
    packageInfo: {
      async getInfo() {
        const { version, build } = await App.getInfo();
        return { versionName: version, buildNumber: build };
      },
    },
    browser: {
      async open(url) {
        const { completed } = await AppLauncher.openUrl({ url });
        if (!completed) throw new Error('No app can open the address');
      },
    },
    haptics,
    share: new CapacitorShareSheet(files),
    barcodeScanner: new MlKitBarcodeScanner(),
  };
}
