/*
 * Opens, fills in and submits the login screen for the tests, in either language. Each getter
 * builds its locator from `language` at the moment it is read, so that field has to match what the
 * page shows. `open` and `switchLanguage` keep it in step; a caller who changes the language
 * elsewhere sets it by hand.
 */
import type { Locator, Page } from 'playwright-core';
import type { LanguageCode } from '../../src/localization/AppLocalizations.ts';
import { otherLanguage, text } from './app.ts';

/** The login screen, found by what a user reads on it. */
export class LoginPage {
  constructor(
    readonly page: Page,
    public language: LanguageCode = 'ar',
  ) {}

  get phone(): Locator {
    return this.page.getByLabel(text(this.language, 'phone_label'), { exact: true });
  }

  get password(): Locator {
    return this.page.getByLabel(text(this.language, 'password_label'), { exact: true });
  }

  get remember(): Locator {
    return this.page.getByRole('checkbox', { name: text(this.language, 'remember_me') });
  }

  get submit(): Locator {
    return this.page.getByRole('button', { name: text(this.language, 'login_button') });
  }

  get languageChip(): Locator {
    // The chip names the other language in that language.
    return this.page.getByRole('button', { name: text(otherLanguage(this.language), 'language_name') });
  }

  /** The banner now shown at the top of the screen. */
  banner(): Locator {
    return this.page.locator('[data-top-notification]');
  }

  async open(url: string, language: LanguageCode = 'ar'): Promise<void> {
    await this.page.goto(url);
    this.language = 'ar';
    await this.submit.waitFor();
    if (language === 'fr' && (await this.page.locator('html').getAttribute('lang')) !== 'fr') {
      await this.switchLanguage();
    }
    this.language = (await this.page.locator('html').getAttribute('lang')) === 'fr' ? 'fr' : 'ar';
  }

  async switchLanguage(): Promise<void> {
    // Tap before changing the field, because the chip is looked up from the current language. From
    // 'ar' it is found by its French name, then the field becomes 'fr' and the wait expects the
    // French button.
    await this.languageChip.tap();
    this.language = otherLanguage(this.language);
    await this.submit.waitFor();
  }

  async signIn(phone: string, password: string, remember = true): Promise<void> {
    await this.phone.fill(phone);
    await this.password.fill(password);
    // A tap toggles the box, so it is tapped only when its state differs from the one asked for.
    if ((await this.remember.isChecked()) !== remember) await this.remember.tap();
    await this.submit.tap();
  }
}
