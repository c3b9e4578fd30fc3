import type { ApiService } from '../api/ApiService.ts';
import { TopNotification } from '../components/TopNotification.tsx';
import { StateStore } from '../lib/StateStore.ts';
import type { AppLocalizations } from '../localization/AppLocalizations.ts';
import { FriendlyError } from '../localization/FriendlyError.ts';
import { isArabicOf, trOf } from '../localization/LocalizationContext.tsx';
import type { NetworkStatus } from '../platform/index.ts';
import type { AuthService } from '../session/AuthService.ts';
import type { OtaUpdateService } from '../update/OtaUpdateService.ts';
import type { UpdateContext } from '../update/UpdateContext.ts';

/** What the login screen signs in with, handed down from the app's root. */
export interface LoginServices {
  readonly api: ApiService;
  readonly auth: AuthService;
  readonly updates: OtaUpdateService;
  /** The device's network, which tells a server out of reach from no internet. */
  readonly network: NetworkStatus;
}

export interface LoginScreenState {
  phone: string;
  password: string;
  obscurePassword: boolean;
  rememberMe: boolean;
  isLoading: boolean;
}

/** State and operations of the login screen; the view only renders the snapshot. */
export class LoginScreenController extends StateStore<LoginScreenState> {
  /** Set when the screen is no longer shown. */
  disposed = false;

  constructor(
    private readonly services: LoginServices,
    private readonly l10n: () => AppLocalizations | null,
    private readonly onLoginSuccess: () => void,
    /** This screen as the context of its update check. */
    private readonly updateContext: UpdateContext,
  ) {
    super({ phone: '', password: '', obscurePassword: true, rememberMe: true, isLoading: false });
  }

  setPhone = (phone: string) => this.update({ phone });
  setPassword = (password: string) => this.update({ password });
  toggleObscurePassword = () => this.update({ obscurePassword: !this.state.obscurePassword });
  setRememberMe = (value: boolean | null) => this.update({ rememberMe: value ?? true });

  async loadSavedCredentials(): Promise<void> {
    const saved = await this.services.auth.getSavedCredentials();
    if (this.disposed) return;
    const remember = saved.remember ?? true;
    if (remember) {
      this.update({ rememberMe: true, phone: saved.phone ?? '', password: saved.password ?? '' });
    } else {
      this.update({ rememberMe: false });
    }
  }

  /**
   * Runs once after the first frame: the revocation notice, if the server ended the
   * last session, then a silent update check (it shows something only for a newer version).
   */
  afterFirstFrame(): void {
    if (this.disposed) return;
    const message = this.services.api.takeRevokedMessage(isArabicOf(this.l10n()));
    if (message) TopNotification.showError(message);
    void this.services.updates.checkUpdate(this.updateContext, true);
  }

  async _handleLogin(): Promise<void> {
    if (this.state.isLoading) return;
    const phone = this.state.phone.trim();
    const password = this.state.password;
    if (phone === '' || password === '') {
      TopNotification.showWarning((shown) => shown.translate('error_empty_credentials'));
      return;
    }

    this.update({ isLoading: true });
    const result = await this.services.api.login(phone, password);
    this.update({ isLoading: false });

    if (result.success && !this.disposed) {
      const { auth } = this.services;
      const remember = this.state.rememberMe;
      if (result.token === null) {
        // Without a token no request could be made: treat it as a refused login.
        TopNotification.showError((shown) => shown.translate('error_login'));
        return;
      }
      await auth.saveCredentials(phone, password, remember);
      // Saving the session makes the root switch to the main screen, which may
      // unmount this one before we get here; the banner lives above both.
      await auth.saveSession(result.customer, result.token, remember);
      TopNotification.showSuccess((shown) => shown.translate('login_success'));
      this.onLoginSuccess();
      return;
    }
    if (this.disposed || result.success) return;

    const current = this.l10n();
    const isArabic = isArabicOf(current);
    const message = result.message ?? '';
    let text: string;
    // No answer, or none that could be read, gets the friendly wording; a refusal keeps the server's own text.
    const fixed =
      result.failure.kind === 'refused'
        ? null
        : FriendlyError.forFailure(result.failure, isArabic, { isOnline: this.services.network.isOnline() });
    if (fixed !== null) {
      text = fixed;
    } else {
      const serverText = isArabic ? result.message_ar : result.message_fr;
      if (serverText) {
        text = serverText;
      } else if (message === '') {
        text = trOf(current, 'error_login');
      } else {
        // The server's generic text may be a technical one (a database error, an internal
        // address): worded as any failure is, which keeps a plain sentence as it is.
        text = FriendlyError.sanitize(message, isArabic);
      }
    }
    TopNotification.showError(text);
  }
}
