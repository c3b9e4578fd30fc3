import { describe, expect, it } from 'vitest';
import { createCustomer, phoneContext, screenshot, sharedBrowser, targets, text } from './support/app.ts';
import { LoginPage } from './support/LoginPage.ts';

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

      await page.getByRole('button', { name: language === 'ar' ? 'البقاء متصلاً' : 'Rester connecté' }).tap();
      await dialog.waitFor({ state: 'detached' });
      expect(await logout.isVisible()).toBe(true);

      await logout.tap();
      await page.getByRole('button', { name: language === 'ar' ? 'تأكيد الخروج' : 'Me déconnecter' }).tap();
      await login.submit.waitFor();
      expect(await page.locator('html').getAttribute('lang')).toBe(language);
      // The remembered form survives signing out.
      expect(await login.phone.inputValue()).toBe(customer.phone);
      await context.close();
    },
  );
});
