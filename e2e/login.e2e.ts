/*
 * Drives the login screen through a page object and compares what appears with the app's own texts
 * in Arabic and French. Each test gets its page from openLogin and closes the context itself at
 * the end. Accounts come from createCustomer where a test disables, remembers or inspects one, so
 * that those changes stay off the demo account. After a sign-in the logout button marks the
 * arrival of the main screen, and a reload leads back to the login form, which is how remembered
 * values are checked.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../src/localization/AppLocalizations.ts';
import {
  backend,
  createCustomer,
  DEMO,
  phoneContext,
  screenshot,
  sharedBrowser,
  targets,
  text,
} from './support/app.ts';
import { LoginPage } from './support/LoginPage.ts';

/**
 * A function rather than a browser: openLogin calls it while a test runs, not while the module
 * loads.
 */
const browser = sharedBrowser();

/**
 * Returns the login page already opened in the given language, Arabic unless told otherwise. The
 * caller owns the context and has to close it.
 */
async function openLogin(language: LanguageCode = 'ar') {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const login = new LoginPage(page);
  await login.open(targets().appUrl, language);
  return { context, page, login };
}

describe('login screen', () => {
  it('starts in Arabic, right to left, on a first start', async () => {
    const { context, page, login } = await openLogin();
    // Polled because the direction may be set a moment after the page loads; the checks that
    // follow read once and rely on this wait.
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('html').getAttribute('lang')).toBe('ar');
    expect(await page.getByRole('heading', { name: text('ar', 'login_title') }).isVisible()).toBe(true);
    expect(await login.remember.isChecked()).toBe(true);
    await screenshot(page, 'login-ar');
    await context.close();
  });

  it.each(['ar', 'fr'] as const)(
    'warns about empty fields without sending anything (%s)',
    async (language) => {
      const { context, page, login } = await openLogin(language);
      // The listener is attached before the tap, so a login request sent straight away would be
      // counted too.
      let loginRequests = 0;
      page.on('request', (request) => {
        if (request.url().includes('/login') && request.method() === 'POST') loginRequests += 1;
      });
      // Only the phone is blank, and it holds three spaces rather than nothing: the warning has to
      // come from the trimmed value, since a password is present.
      await login.phone.fill('   ');
      await login.password.fill('secret');
      await login.submit.tap();
      await expect
        .poll(() => login.banner().textContent())
        .toContain(text(language, 'error_empty_credentials'));
      // Read after the warning has appeared, so the tap has been dealt with by the time the count
      // is compared with zero.
      expect(loginRequests).toBe(0);
      if (language === 'fr') await screenshot(page, 'login-fr');
      await context.close();
    },
  );

  it.each(['ar', 'fr'] as const)(
    'shows the server refusal in the current language (%s)',
    async (language) => {
      const { context, login } = await openLogin(language);
      const customer = await createCustomer();
      // The password used below is the right one, so the refusal comes from the disabled account.
      // Both wordings are stored, and the banner must pick the one for the screen's language.
      await backend('customers/disable', {
        phone: customer.phone,
        message_ar: 'الحساب موقوف مؤقتاً',
        message_fr: 'Compte suspendu pour le moment',
      });
      await login.signIn(customer.phone, customer.password);
      const expected = language === 'ar' ? 'الحساب موقوف مؤقتاً' : 'Compte suspendu pour le moment';
      await expect.poll(() => login.banner().textContent()).toContain(expected);
      expect(await login.submit.isVisible()).toBe(true);
      await context.close();
    },
  );

  it.each(['ar', 'fr'] as const)(
    'signs in, greets the customer and shows the main screen (%s)',
    async (language) => {
      const { context, page, login } = await openLogin(language);
      // The spaces around the number are deliberate: signing in works only if they are dropped on
      // the way.
      await login.signIn(`  ${DEMO.phone} `, DEMO.password);
      await expect.poll(() => login.banner().textContent()).toContain(text(language, 'login_success'));
      const logout = page.getByRole('button', { name: text(language, 'logout'), exact: true });
      await logout.waitFor();
      expect(await page.getByText(text(language, 'greeting'), { exact: false }).first().isVisible()).toBe(
        true,
      );
      expect(await page.getByRole('button', { name: text(language, 'catalogue') }).isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: text(language, 'orders') }).isVisible()).toBe(true);
      await screenshot(page, `main-banner-${language}`);
      // A tap on the banner dismisses it.
      await login.banner().tap();
      // Waiting for the banner to leave the DOM keeps it out of the second screenshot.
      await login.banner().waitFor({ state: 'detached' });
      await screenshot(page, `main-${language}`);
      await context.close();
    },
  );

  it('begins signed out after a reload, with the remembered phone and password', async () => {
    const { context, page, login } = await openLogin();
    const customer = await createCustomer();
    await login.signIn(` ${customer.phone}`, customer.password);
    await page.getByRole('button', { name: text('ar', 'logout'), exact: true }).waitFor();
    await page.reload();
    await login.submit.waitFor();
    // The number was typed with a leading space, yet it comes back without one: the trimmed form
    // is what gets remembered.
    expect(await login.phone.inputValue()).toBe(customer.phone);
    expect(await login.password.inputValue()).toBe(customer.password);
    expect(await login.remember.isChecked()).toBe(true);
    await context.close();
  });

  it('leaves an empty form after a reload when remember was off', async () => {
    const { context, page, login } = await openLogin();
    const customer = await createCustomer();
    // The third argument turns remember off; the box starts out ticked.
    await login.signIn(customer.phone, customer.password, false);
    await page.getByRole('button', { name: text('ar', 'logout'), exact: true }).waitFor();
    await page.reload();
    await login.submit.waitFor();
    // The saved form is read just after the screen appears.
    await page.waitForTimeout(300);
    // Just after the reload these fields would be empty whatever had been saved, so the checks
    // mean something only after the pause.
    expect(await login.phone.inputValue()).toBe('');
    expect(await login.password.inputValue()).toBe('');
    // The box is ticked on a first start, so finding it unticked shows that the choice itself
    // outlived the reload.
    expect(await login.remember.isChecked()).toBe(false);
    await context.close();
  });

  it('keeps the chosen language across a reload and keeps what was typed when switching', async () => {
    const { context, page, login } = await openLogin();
    await login.phone.fill('0612345678');
    await login.switchLanguage();
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    expect(await login.phone.inputValue()).toBe('0612345678');
    await page.reload();
    // The French button label is the sign that the reloaded page has its stored language; only
    // then are the attributes read.
    await page.getByRole('button', { name: text('fr', 'login_button') }).waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('fr');
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    await context.close();
  });

  it('keeps neither the password nor the token readable in browser storage', async () => {
    const { context, page, login } = await openLogin();
    const customer = await createCustomer();
    // Started before the sign-in and awaited after it: a wait begun afterwards could miss an
    // answer that had already arrived.
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/customer-portal/login'));
    await login.signIn(customer.phone, customer.password, true);
    const token = ((await (await answer).json()) as { token: string }).token;
    // A very short token could turn up in the dump by chance, so its length is checked before the
    // search for it.
    expect(token.length).toBeGreaterThan(20);
    await page.getByRole('button', { name: text('ar', 'logout'), exact: true }).waitFor();

    // Runs inside the page, where the test's variables are out of reach, and flattens localStorage
    // and every IndexedDB store into strings. Strings travel back to the test without loss, which
    // a CryptoKey would not.
    const stored = await page.evaluate(async () => {
      const values: string[] = [];
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i) ?? '';
        values.push(`${key}=${localStorage.getItem(key)}`);
      }
      // Flattens a stored value recursively: { a: { b: 1 } } becomes "a:b:1". Bytes are decoded as
      // text, so a password merely stored as bytes would still be found. The buffer and key cases
      // must come before the general object case, because Object.entries finds nothing on an
      // ArrayBuffer or a CryptoKey.
      const describe = (value: unknown): string => {
        if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
        if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value as Uint8Array);
        if (value instanceof CryptoKey) return `CryptoKey(extractable=${value.extractable})`;
        if (value && typeof value === 'object') {
          return Object.entries(value)
            .map(([k, v]) => `${k}:${describe(v)}`)
            .join(',');
        }
        return String(value);
      };
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(info.name as string);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const storeName of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve, reject) => {
            const request = db.transaction(storeName).objectStore(storeName).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          for (const value of all) values.push(`${info.name}/${storeName}:${describe(value)}`);
        }
        // An open connection would hold up a later upgrade or deletion of the same database.
        db.close();
      }
      return values;
    });

    const everything = stored.join('\n');
    // Finding the phone proves that the dump reached the saved form; without it, the negative
    // checks below would also pass on an empty dump.
    expect(everything).toContain(customer.phone);
    expect(everything).not.toContain(customer.password);
    expect(everything).not.toContain(token);
    expect(everything).not.toContain('extractable=true');
    // The remembered password still comes back after a reload.
    await page.reload();
    await login.submit.waitFor();
    await expect.poll(() => login.password.inputValue()).toBe(customer.password);
    await context.close();
  });
});
