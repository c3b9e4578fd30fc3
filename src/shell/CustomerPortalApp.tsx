import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  useSyncExternalStore,
} from 'react';
import { TopNotificationHost } from '../components/TopNotification.tsx';
import { LoginScreen } from '../home/LoginScreen.tsx';
import { AppExitGuard } from '../lib/AppExitGuard.ts';
import { debugLog } from '../lib/debugLog.ts';
import { AppLocalizations, type LanguageCode, loadLanguage } from '../localization/AppLocalizations.ts';
import { LocalizationProvider } from '../localization/LocalizationContext.tsx';
import { errorText, platform } from '../platform/index.ts';
import { SessionServicesProvider } from '../session/SessionServices.tsx';
import { UpdateDialogHost } from '../update/UpdateDialogHost.tsx';
import { UpdateServicesProvider } from '../update/UpdateServices.tsx';
import type { AppServices } from './AppServices.ts';
import { FailedBuildBoundary } from './FailedBuildBoundary.tsx';
import { LANGUAGE_KEY } from './startup.ts';
import { useSignedInShown } from './useSignedInShown.ts';

// The signed-in part of the app loads after sign-in, so the login screen starts small.
type MainNavigationComponent = typeof import('../home/MainNavigationScreen.tsx').default;
/** The main screen once its code is here: rendered directly, without a Suspense round. */
let loadedMainNavigation: MainNavigationComponent | null = null;
const loadMainNavigation = () =>
  import('../home/MainNavigationScreen.tsx').then((module) => {
    loadedMainNavigation = module.default;
    return module;
  });
const LazyMainNavigation = lazy(loadMainNavigation);

/** Fetches the signed-in part ahead of need; a failure is left for the real load to report. */
export function preloadMainNavigation(): void {
  loadMainNavigation().catch(() => {});
}

export const APP_TITLE = 'Varnika Client';

/** Leaving the app closes it, unless an update is being downloaded or installed. */
export function closeOnPause(): void {
  if (!AppExitGuard.shouldCloseOnPause()) return;
  const { nativeApp } = platform();
  nativeApp.closeApp().catch(() => {
    void nativeApp.exitApp().catch(() => {});
  });
}

/** The root: the login screen when signed out, the main screen when signed in. */
export function CustomerPortalApp({
  services,
  initialLocale,
}: {
  services: AppServices;
  initialLocale: LanguageCode;
}) {
  const [_locale, setLocale] = useState<LanguageCode>(initialLocale);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { auth } = services;
  useSyncExternalStore(auth.subscribe, auth.getSnapshot);
  const signedIn = useSignedInShown(auth.isLoggedIn);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = _locale;
    root.dir = AppLocalizations.forLanguage(_locale).dir;
    document.title = APP_TITLE;
  }, [_locale]);

  useEffect(
    () =>
      platform().lifecycle.addListener((state) => {
        if (state === 'paused') closeOnPause();
      }),
    [],
  );

  const _changeLanguage = useCallback(async (locale: LanguageCode) => {
    // Fetched after the first screen already, most often: the switch then waits for nothing.
    await loadLanguage(locale).catch((error: unknown) =>
      debugLog(`Language load error: ${errorText(error)}`),
    );
    setLocale(locale);
    try {
      await platform().preferences.setString(LANGUAGE_KEY, locale);
    } catch (error) {
      debugLog(`Language store error: ${errorText(error)}`);
    }
  }, []);

  // A screen that suspends, even for code already loaded, is revealed only after a pause.
  const MainNavigationScreen = loadedMainNavigation ?? LazyMainNavigation;

  return (
    <SessionServicesProvider services={services}>
      <UpdateServicesProvider services={services}>
        <LocalizationProvider languageCode={_locale}>
          <FailedBuildBoundary>
            {signedIn ? (
              <Suspense fallback={<div className="app-loading" aria-busy="true" />}>
                <MainNavigationScreen onLanguageChanged={_changeLanguage} onLogout={rebuild} />
              </Suspense>
            ) : (
              <LoginScreen onLanguageChanged={_changeLanguage} onLoginSuccess={rebuild} />
            )}
          </FailedBuildBoundary>
          <UpdateDialogHost />
          <TopNotificationHost />
        </LocalizationProvider>
      </UpdateServicesProvider>
    </SessionServicesProvider>
  );
}
