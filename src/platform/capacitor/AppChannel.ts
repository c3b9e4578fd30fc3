import { registerPlugin } from '@capacitor/core';

/** The app's own native plugin (android/app/src/main/java/com/varnika/client/AppChannelPlugin.java). */
export interface AppChannelPlugin {
  /** Finishes the activity and removes the app's task. */
  closeApp(): Promise<void>;
  /**
   * Starts the system installer on a package in the app's cache directory (a file://
   * URI or a path): resolves `{ started: true }` once the installer's activity was
   * started, rejects otherwise.
   */
  installApk(options: { path: string }): Promise<{ started?: unknown }>;
}

export const AppChannel = registerPlugin<AppChannelPlugin>('AppChannel');
