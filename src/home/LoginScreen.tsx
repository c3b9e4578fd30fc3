/*
 * Draws the sign-in page and hands what the user does to a LoginScreenController, which holds the
 * form's state and carries out the login. A keystroke goes to a controller setter, into its store,
 * and comes back through useSyncExternalStore as the input's value. The empty band between the
 * language button and the panel marks where the background's scene must end. FormPanel measures
 * itself and turns its size into the clip path that gives the slanted top.
 */
import { Eye, EyeOff, Languages, Lock, Phone, Store } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AssetImage, assetImage } from '../lib/AssetImage.tsx';
import { isolateLine } from '../lib/bidi.ts';
import type { LanguageCode } from '../localization/AppLocalizations.ts';
import { trByFlag, useLocalizations, useTr } from '../localization/LocalizationContext.tsx';
import { CustomerLoginBackground } from './CustomerLoginBackground.tsx';
import { LoginScreenController } from './LoginScreenController.ts';
import { SlantedTopClipper } from './SlantedTopClipper.ts';
import './LoginScreen.css';
import { useLatest } from '../lib/useLatest.ts';
import { useSessionServices } from '../session/SessionServices.tsx';
import { useUpdateServices } from '../update/UpdateServices.tsx';
import { useUpdateContext } from '../update/useUpdateContext.ts';

interface LoginScreenProps {
  /**
   * Gets the language to switch to, not the current one: with Arabic on screen the button sends
   * 'fr'.
   */
  onLanguageChanged: (language: LanguageCode) => void;
  /**
   * Called once the session is saved and the success banner has been asked for.
   */
  onLoginSuccess: () => void;
}

export function LoginScreen({ onLanguageChanged, onLoginSuccess }: LoginScreenProps) {
  const l10n = useLocalizations();
  const tr = useTr();
  // Without localizations the screen counts as Arabic, so the language button then offers French.
  const isArabic = l10n?.isArabic ?? true;
  // The controller is built only once, so it reads the language and the success callback through
  // refs; captured directly, both would stay those of the first render.
  const l10nRef = useLatest(l10n);
  const callbackRef = useLatest(onLoginSuccess);
  const updateContext = useUpdateContext();
  const { api, auth, network } = useSessionServices();
  const { updates } = useUpdateServices();

  // The initializer keeps one controller for the life of the component, so typed text survives
  // re-renders. The services and update context of the first render stay in use with it.
  const [controller] = useState(
    () =>
      new LoginScreenController(
        { api, auth, updates, network },
        () => l10nRef.current,
        () => callbackRef.current(),
        updateContext,
      ),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The background adds this band's offsetTop and offsetHeight to find its floor: a band 240 px
  // high that starts at 60 ends the scene at 300.
  const bandRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // React's strict mode runs effect, cleanup and effect again on the same controller. Without
    // this reset it would stay disposed, and the saved credentials would never reach the form.
    controller.disposed = false;
    void controller.loadSavedCredentials();
    // Cancelled in the cleanup, so a screen that goes away before its first frame neither takes
    // the revocation notice nor starts an update check.
    const frame = requestAnimationFrame(() => controller.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      // Requests already under way are not aborted. The controller looks at this flag after
      // waiting: late credentials are dropped, and a login answer that arrives now opens no
      // session and shows no banner.
      controller.disposed = true;
    };
  }, [controller]);

  return (
    <div className="login-screen">
      <CustomerLoginBackground isArabic={isArabic} sceneEnd={bandRef} />
      <div className="login-scroll">
        <div className="login-column">
          <header className="login-chip-row">
            <button
              type="button"
              className="login-language-chip"
              onClick={() => onLanguageChanged(isArabic ? 'fr' : 'ar')}
            >
              <AssetImage
                src={assetImage(isArabic ? 'fr.png' : 'ar.png')}
                className="login-language-flag"
                fallback={<Languages size={18} color="#fff" aria-hidden />}
              />
              <span lang={isArabic ? 'fr' : 'ar'}>{trByFlag(!isArabic)('language_name')}</span>
            </button>
          </header>
          <div ref={bandRef} className="login-band" />
          <FormPanel>
            <AssetImage
              src={assetImage('logo.png')}
              className="login-logo"
              fallback={
                <span className="login-logo login-logo-fallback">
                  <Store size={28} color="#fff" aria-hidden />
                </span>
              }
            />
            <h1 className="login-title">{tr('login_title')}</h1>
            <p className="login-subtitle">{tr('login_subtitle')}</p>
            <form
              className="login-form"
              noValidate
              onSubmit={(event) => {
                // The browser's own submit would reload the page and lose the state.
                event.preventDefault();
                // Since noValidate turns the browser's checks off, the controller looks for empty
                // fields itself; it also ignores a call while a login is running.
                void controller._handleLogin();
              }}
            >
              <label className="login-label" htmlFor="login-phone">
                {tr('phone_label')}
              </label>
              <div className="login-field">
                <Phone className="login-field-icon" size={20} aria-hidden />
                <input
                  id="login-phone"
                  className="text-field"
                  type="tel"
                  inputMode="tel"
                  autoComplete="username"
                  // The phone field is left to right; its hint still reads in the screen's language.
                  placeholder={isolateLine(tr('phone_placeholder'))}
                  value={state.phone}
                  onChange={(event) => controller.setPhone(event.target.value)}
                />
              </div>
              <label className="login-label" htmlFor="login-password">
                {tr('password_label')}
              </label>
              <div className="login-field">
                <Lock className="login-field-icon" size={20} aria-hidden />
                <input
                  id="login-password"
                  className="text-field login-password-input"
                  type={state.obscurePassword ? 'password' : 'text'}
                  autoComplete="current-password"
                  placeholder={tr('password_placeholder')}
                  value={state.password}
                  onChange={(event) => controller.setPassword(event.target.value)}
                />
                <button
                  type="button"
                  className="login-eye"
                  aria-label={trByFlag(isArabic)(state.obscurePassword ? 'show_password' : 'hide_password')}
                  aria-pressed={!state.obscurePassword}
                  onClick={controller.toggleObscurePassword}
                >
                  {state.obscurePassword ? <EyeOff size={20} aria-hidden /> : <Eye size={20} aria-hidden />}
                </button>
              </div>
              <label className="login-remember">
                <input
                  type="checkbox"
                  checked={state.rememberMe}
                  onChange={(event) => controller.setRememberMe(event.target.checked)}
                />
                <span>{tr('remember_me')}</span>
              </label>
              <button type="submit" className="btn-primary login-button" disabled={state.isLoading}>
                {state.isLoading ? (
                  <span className="login-spinner" role="progressbar" aria-label={tr('login_button')} />
                ) : (
                  tr('login_button')
                )}
              </button>
            </form>
          </FormPanel>
        </div>
      </div>
    </div>
  );
}

/** The white form panel, outlined by the slanted-top shape and its shadow: the screen's main landmark. */
function FormPanel({ children }: { children: React.ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement, which leaves the panel unclipped.
  const [clip, setClip] = useState<string | undefined>(undefined);

  // A layout effect measures before the browser paints, so the panel does not appear with a
  // straight top first.
  useLayoutEffect(() => {
    const panel = ref.current;
    if (!panel) return;
    const apply = () => {
      const { width, height } = panel.getBoundingClientRect();
      // path() takes fixed pixels and does not stretch with the element, so each new size needs a
      // new outline. A panel without a size, such as a hidden one, keeps its last outline.
      if (width > 0 && height > 0) setClip(`path('${SlantedTopClipper.getClip(width, height)}')`);
    };
    apply();
    // Catches later changes of size, for example when a translated text wraps onto another line.
    // Clipping does not alter the measured box, so setting the clip does not trigger the observer
    // again.
    const observer = new ResizeObserver(apply);
    observer.observe(panel);
    return () => observer.disconnect();
  }, []);

  return (
    <main className="login-panel-shadow">
      <div ref={ref} className="login-panel" style={{ clipPath: clip }}>
        {children}
      </div>
    </main>
  );
}
