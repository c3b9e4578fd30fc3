/*
 * Drives the built app in a phone-sized browser context to check when signing out takes effect and
 * what it leaves in place. Each test creates its own customer, signs in through the login page
 * object, then works on the main screen with locators built from the app's own strings. The first
 * runs once per language and gives both answers to the dialog; the second starts in Arabic,
 * changes to French from the header and signs out.
 */
import { describe, expect, it } from 'vitest';
import { createCustomer, phoneContext, screenshot, sharedBrowser, targets, text } from './support/app.ts';
import { LoginPage } from './support/LoginPage.ts';

/**
 * Called at module level because it registers the hooks that launch and close the browser. The
 * getter it returns throws until the launch is done, so `browser()` belongs inside a test.
 */
const browser = sharedBrowser();

describe('signing out', () => {
  it.each(['ar', 'fr'] as const)(
    'asks first, and only the sign-out button ends the session (%s)',
    async (language) => {
      const customer = await createCustomer({ company_name: 'Épicerie du Centre' });
      const context = await phoneContext(browser());
      const page = await context.newPage();
      const login = new LoginPage(page);
      await login.open(targets().appUrl, language);
      await login.signIn(customer.phone, customer.password);

      const logout = page.getByRole('button', { name: text(language, 'logout'), exact: true });
      await logout.tap();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain(`${customer.name} (${customer.phone})`);
      await screenshot(page, `logout-dialog-${language}`);

      await page.getByRole('button', { name: text(language, 'stay_signed_in') }).tap();
      // `isVisible` below answers at once without waiting, so the dialog has to be gone first.
      await dialog.waitFor({ state: 'detached' });
      expect(await logout.isVisible()).toBe(true);

      await logout.tap();
      await page.getByRole('button', { name: text(language, 'confirm_logout') }).tap();
      await login.submit.waitFor();
      expect(await page.locator('html').getAttribute('lang')).toBe(language);
      // The remembered form survives signing out.
      expect(await login.phone.inputValue()).toBe(customer.phone);
      await context.close();
    },
  );
});

describe('main screen header', () => {
  it('switches the language from the header and keeps it after signing out', async () => {
    const customer = await createCustomer();
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const login = new LoginPage(page);
    await login.open(targets().appUrl, 'ar');
    await login.signIn(customer.phone, customer.password);
    await page.getByRole('button', { name: text('ar', 'logout'), exact: true }).waitFor();
    // Without a company name the header shows the default one.
    expect(await page.getByText(text('ar', 'company_default')).isVisible()).toBe(true);

    // The language switch is worded in the language it switches to.
    await page.getByRole('button', { name: text('fr', 'switch_to_language') }).tap();
    await page.getByRole('button', { name: text('fr', 'logout'), exact: true }).waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    expect(await page.getByText(text('fr', 'company_default')).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: text('ar', 'switch_to_language') }).isVisible()).toBe(true);

    await page.getByRole('button', { name: text('fr', 'logout'), exact: true }).tap();
    await page.getByRole('button', { name: text('fr', 'confirm_logout') }).tap();
    // The header changed the language without the page object, which still holds 'ar'. Its
    // locators read this field at each access, so the wait below would otherwise look for the
    // Arabic button.
    login.language = 'fr';
    await login.submit.waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('fr');
    await context.close();
  });
});
