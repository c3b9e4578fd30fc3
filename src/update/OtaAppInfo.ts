import { debugLog } from '../lib/debugLog.ts';
import { intOrNull } from '../models/json.ts';
import { errorText, platform } from '../platform/index.ts';

/** The build's own version until the installed package has told it. */
const BUILT_VERSION_NAME: string = __APP_VERSION__;
const BUILT_VERSION_CODE: number = intOrNull(__APP_BUILD__) ?? 1;

let versionName = BUILT_VERSION_NAME;
let versionCode = BUILT_VERSION_CODE;
let initialized = false;

/** The installed version: read once from the installed package, at the first update check. */
// biome-ignore lint/complexity/noStaticOnlyClass: a process-wide value named and called as a facility
export class OtaAppInfo {
  /** The installed version name (digits and dots, such as 1.4.2). */
  static get versionName(): string {
    return versionName;
  }

  /** The installed build number. */
  static get versionCode(): number {
    return versionCode;
  }

  static get _initialized(): boolean {
    return initialized;
  }

  /** Reads the package's version once; a failed read keeps the values and is tried again next time. */
  static async init(): Promise<void> {
    if (initialized) return;
    try {
      const info = await platform().packageInfo.getInfo();
      if (info.versionName !== '') versionName = info.versionName;
      const code = intOrNull(info.buildNumber);
      if (code !== null && code > 0) versionCode = code;
      initialized = true;
    } catch (error) {
      debugLog(`OtaAppInfo.init: ${errorText(error)}`);
    }
  }

  /** Back to the state of a new process; a test may fix the installed version instead. */
  static resetForTests(installed?: { versionName: string; versionCode: number }): void {
    versionName = installed?.versionName ?? BUILT_VERSION_NAME;
    versionCode = installed?.versionCode ?? BUILT_VERSION_CODE;
    initialized = installed !== undefined;
  }
}
