/*
 * Fakes the native host by appending calls to an ordered log and letting three public flags decide
 * the outcome. The flags are read when a call is made, so a test can change the answer between two
 * calls.
 */
import type { NativeAppChannel } from '../Platform.ts';

export type NativeAppCall =
  { method: 'closeApp' } | { method: 'exitApp' } | { method: 'installApk'; filePath: string };

/**
 * Records every call to the native host; `closeApp` and `installApk` can be told to
 * fail, and `installApk` answers `installerStarts` (true unless told otherwise).
 */
export class MemoryNativeApp implements NativeAppChannel {
  readonly calls: NativeAppCall[] = [];
  closeAppFails: boolean;
  installApkFails: boolean;
  installerStarts: boolean;

  constructor(
    options: { closeAppFails?: boolean; installApkFails?: boolean; installerStarts?: boolean } = {},
  ) {
    this.closeAppFails = options.closeAppFails ?? false;
    this.installApkFails = options.installApkFails ?? false;
    this.installerStarts = options.installerStarts ?? true;
  }

  async closeApp(): Promise<void> {
    // Logged before the failure check, so a rejected call still appears in `calls`.
    this.calls.push({ method: 'closeApp' });
    if (this.closeAppFails) throw new Error('closeApp is not available');
  }

  async exitApp(): Promise<void> {
    this.calls.push({ method: 'exitApp' });
  }

  async installApk(filePath: string): Promise<boolean> {
    this.calls.push({ method: 'installApk', filePath });
    // Failure takes precedence: with `installerStarts` also true, the call rejects.
    if (this.installApkFails) throw new Error('The package installer could not be started');
    return this.installerStarts;
  }
}
