import { debugLog } from '../lib/debugLog.ts';
import { isSupportedLanguage, type LanguageCode } from '../localization/AppLocalizations.ts';
import { errorText, platform } from '../platform/index.ts';
import type { AuthService } from '../session/AuthService.ts';

export const LANGUAGE_KEY = 'app_language';

/** Reports every uncaught error to the console and the debug log; the app keeps running. */
export function installErrorHooks(target: Window = window): void {
  target.addEventListener('error', (event) => {
    console.error(event.error ?? event.message);
    debugLog(`UI error: ${errorText(event.error ?? event.message)}`);
  });
  target.addEventListener('unhandledrejection', (event) => {
    console.error(event.reason);
    debugLog(`UI error: ${errorText(event.reason)}`);
  });
}

/**
 * Prepares the process before the first screen: the session service starts signed
 * out, and the stored language is read. Any failure here is logged and the app
 * starts in Arabic.
 */
export async function prepareStartup(auth: AuthService): Promise<LanguageCode> {
  try {
    await auth.init();
    const stored = await platform().preferences.getString(LANGUAGE_KEY);
    return stored !== null && isSupportedLanguage(stored) ? stored : 'ar';
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    debugLog(`Startup init error: ${errorText(error)}\n${stack}`);
    return 'ar';
  }
}
