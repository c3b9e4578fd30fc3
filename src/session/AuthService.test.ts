/*
 * Checks the session's life from start to sign-out by calling AuthService and then looking
 * straight into the in-memory stores behind it. The token and the password belong in protected
 * storage, while the remember choice and the customer copy belong in preferences. Each test gets
 * fresh services, so nothing saved by one is seen by the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CATALOGUE_FILE } from '../catalogue/data/CatalogueCache.ts';
import { Customer } from '../models/Customer.ts';
import type { MemoryPlatform } from '../platform/memory/MemoryPlatform.ts';
import { SAVED_CART_KEY } from '../storage/CartStorage.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';

let services: TestServices;

let memory: MemoryPlatform;
const customer = Customer.fromJson({ id: 42, name: 'Sara', phone: '0611' });

beforeEach(() => {
  services = freshServices();
  memory = services.memory;
});

describe('AuthService', () => {
  it('starts signed out, dropping the token and customer of an earlier run', async () => {
    // Planted before init, because init clears the token only if the API service holds one after
    // its own start.
    memory.protectedStorage.data.set('customer_token', 'old');
    memory.preferences.data.set('saved_customer_data', '{"id":1}');
    let notified = 0;
    services.auth.subscribe(() => notified++);
    await services.auth.init();
    expect(services.auth.isLoggedIn).toBe(false);
    expect(services.api.token).toBeNull();
    expect(memory.protectedStorage.data.has('customer_token')).toBe(false);
    expect(memory.preferences.data.has('saved_customer_data')).toBe(false);
    // The several clean-up steps of init end in one notification, not one per step.
    expect(notified).toBe(1);
  });

  it.each([true, false])(
    'holds a session and keeps the customer copy only when remembered (%s)',
    async (remember) => {
      const auth = services.auth;
      await auth.init();
      await auth.saveSession(customer, 'tok', remember);
      expect(auth.isLoggedIn).toBe(true);
      expect(services.api.customerId).toBe(42);
      // The token is stored whichever way the choice went; remember decides only whether the
      // customer copy is kept.
      expect(memory.protectedStorage.data.get('customer_token')).toBe('tok');
      expect(memory.preferences.data.get('remember_login')).toBe(String(remember));
      expect(memory.preferences.data.has('saved_customer_data')).toBe(remember);
    },
  );

  it('remembers the form only when asked, keeping the password out of the preferences store', async () => {
    const auth = services.auth;
    // With nothing stored yet, remember falls back to true and both texts to empty.
    expect(await auth.getSavedCredentials()).toEqual({ remember: true, phone: '', password: '' });
    // The spaces around the password must survive, since it is stored exactly as given.
    await auth.saveCredentials('0611', ' secret ', true);
    expect(memory.protectedStorage.data.get('saved_login_password')).toBe(' secret ');
    expect([...memory.preferences.data.values()]).not.toContain(' secret ');
    expect(await auth.getSavedCredentials()).toEqual({ remember: true, phone: '0611', password: ' secret ' });

    // Saving with remember off erases the phone and password saved above, even though both are
    // passed again. The stored false also keeps the default of true from applying.
    await auth.saveCredentials('0611', ' secret ', false);
    expect(await auth.getSavedCredentials()).toEqual({ remember: false, phone: '', password: '' });
    expect(memory.protectedStorage.data.has('saved_login_password')).toBe(false);
  });

  it('moves a password left in the preferences store into protected storage', async () => {
    // Reading the credentials is what moves the password: no separate migration call is made.
    memory.preferences.data.set('saved_login_password', 'legacy');
    expect((await services.auth.getSavedCredentials()).password).toBe('legacy');
    expect(memory.protectedStorage.data.get('saved_login_password')).toBe('legacy');
    expect(memory.preferences.data.has('saved_login_password')).toBe(false);
  });

  it('signs out after deleting the per-account data, keeping the remembered form', async () => {
    const auth = services.auth;
    await auth.init();
    await auth.saveCredentials('0611', 'pw', true);
    await auth.saveSession(customer, 'tok', true);
    await memory.files.writeText('support', CATALOGUE_FILE, '{}');
    memory.preferences.data.set(SAVED_CART_KEY, '{}');

    // The listener records the stores at the moment it is told. Checks made after logout returns
    // would pass even if the notification came before the deletions.
    const seenAtNotification: unknown[] = [];
    auth.subscribe(() => {
      seenAtNotification.push(memory.preferences.data.has(SAVED_CART_KEY), memory.files.data.size);
    });
    await auth.logout();
    // The cart is gone and no file is left. Exactly two entries also show that logout notified
    // once.
    expect(seenAtNotification).toEqual([false, 0]);
    expect(auth.isLoggedIn).toBe(false);
    expect(services.api.customerId).toBeNull();
    expect(memory.protectedStorage.data.has('customer_token')).toBe(false);
    // Logout leaves the remember choice, phone and password alone, so the form can be filled
    // again.
    expect(await auth.getSavedCredentials()).toEqual({ remember: true, phone: '0611', password: 'pw' });
  });
});
