import type { ApiService } from '../api/ApiService.ts';
import type { Customer } from '../models/Customer.ts';
import { platform } from '../platform/index.ts';
import { readSecret } from '../platform/readSecret.ts';
import type { CartStorage } from '../storage/CartStorage.ts';

const REMEMBER_KEY = 'remember_login';
const PHONE_KEY = 'saved_login_phone';
const PASSWORD_KEY = 'saved_login_password';
const CUSTOMER_KEY = 'saved_customer_data';

export interface SavedCredentials {
  remember: boolean;
  phone: string;
  password: string;
}

/**
 * The session: the signed-in customer, held in memory only, and the remembered
 * login form. Listeners hear of every change (the root rebuilds on them).
 */
export class AuthService {
  private _customer: Customer | null = null;
  private readonly _listeners = new Set<() => void>();
  /** Changes at every notification, so external stores see a new snapshot. */
  private _version = 0;

  constructor(
    private readonly api: ApiService,
    private readonly cartStorage: CartStorage,
  ) {}

  get customer(): Customer | null {
    return this._customer;
  }

  get isLoggedIn(): boolean {
    return this._customer !== null && this.api.token !== null;
  }

  /** Registers a listener; answers the function that removes it. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): number => this._version;

  private _notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** Every start begins signed out: any token or customer left from an earlier run is dropped. */
  async init(): Promise<void> {
    const { api } = this;
    await api.init();
    this._customer = null;
    if (api.token !== null) await api.setToken(null);
    await api.resetAccountSettings();
    await platform().preferences.remove(CUSTOMER_KEY);
    this._notify();
  }

  async saveSession(customer: Customer, token: string, remember: boolean): Promise<void> {
    const { api } = this;
    const { preferences } = platform();
    this._customer = customer;
    api.customerId = customer.id;
    await api.setToken(token);
    await preferences.setBool(REMEMBER_KEY, remember);
    if (remember) {
      await preferences.setString(CUSTOMER_KEY, JSON.stringify(customer.toJson()));
    } else {
      await preferences.remove(CUSTOMER_KEY);
    }
    this._notify();
  }

  async saveCredentials(phone: string, password: string, remember: boolean): Promise<void> {
    const { preferences, protectedStorage } = platform();
    await preferences.setBool(REMEMBER_KEY, remember);
    if (remember) {
      await preferences.setString(PHONE_KEY, phone);
      await protectedStorage.write(PASSWORD_KEY, password);
    } else {
      await preferences.remove(PHONE_KEY);
      await protectedStorage.delete(PASSWORD_KEY);
      await preferences.remove(PASSWORD_KEY);
    }
  }

  async getSavedCredentials(): Promise<SavedCredentials> {
    const { preferences } = platform();
    const remember = (await preferences.getBool(REMEMBER_KEY)) ?? true;
    const phone = (await preferences.getString(PHONE_KEY)) ?? '';
    const password = (await readSecret(PASSWORD_KEY)) ?? '';
    return { remember, phone, password };
  }

  /** Ends the session; the per-account data on the device goes before anyone hears of it. */
  async logout(): Promise<void> {
    const { api } = this;
    // From now on, answers to what this session asked are dropped: none lands after the clean-up.
    api.endSession();
    // The backend ends the token too, when it can; the sign-out does not wait for it.
    if (api.token !== null) api.endTokenOnBackend(api.token);
    await api.clearCachedCatalogue();
    await this.cartStorage.clear();
    await api.resetAccountSettings();
    this._customer = null;
    api.customerId = null;
    await api.setToken(null);
    await platform().preferences.remove(CUSTOMER_KEY);
    this._notify();
  }
}
