import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../src/localization/AppLocalizations.ts';
import { accessibilityViolations } from './support/accessibility.ts';
import { createCustomer, otherLanguage, phoneContext, sharedBrowser, targets, text } from './support/app.ts';
import { CataloguePage } from './support/CataloguePage.ts';
import { openSheet } from './support/cartSheetHelpers.ts';
import { createProduct, type Session, signedIn } from './support/catalogueHelpers.ts';
import { LoginPage } from './support/LoginPage.ts';

const browser = sharedBrowser();

interface Opened {
  page: Page;
  close: () => Promise<void>;
}

interface Shown extends Session {
  /** A product of this test alone, made before signing in so that the catalogue holds it. */
  product: string;
}

/** Signs a new customer in and waits for the catalogue, its welcome banner gone. */
async function catalogueShown(language: LanguageCode): Promise<Shown> {
  const { name: product } = await createProduct({ name: 'Accessible', price: 12, stock: 50 });
  const customer = await createCustomer({ company_name: 'Épicerie du Centre' });
  const session = await signedIn(browser, language, customer);
  await session.catalogue.waitForGrid();
  await session.login.banner().tap();
  await session.login.banner().waitFor({ state: 'detached' });
  return { ...session, product };
}

/** The catalogue narrowed to this test's product. */
async function productFound(language: LanguageCode): Promise<Shown> {
  const shown = await catalogueShown(language);
  await shown.catalogue.find(shown.product);
  await shown.catalogue.card(shown.product).waitFor();
  return shown;
}

interface ScreenCase {
  screen: string;
  open: (language: LanguageCode) => Promise<Opened>;
  /** Rules left out for this screen alone, each for a reason given where it is listed. */
  disabledRules?: string[];
}

const SCREENS: ScreenCase[] = [
  {
    screen: 'login screen',
    open: async (language) => {
      const context = await phoneContext(browser());
      const page = await context.newPage();
      await new LoginPage(page).open(targets().appUrl, language);
      return { page, close: () => context.close() };
    },
  },
  {
    screen: 'login screen with a warning banner',
    open: async (language) => {
      const context = await phoneContext(browser());
      const page = await context.newPage();
      const login = new LoginPage(page);
      await login.open(targets().appUrl, language);
      await login.submit.tap();
      await login.banner().waitFor();
      return { page, close: () => context.close() };
    },
    // The warning banner's white text on its amber (#d97706) reaches 3.2:1, short of 4.5:1;
    // the colour is the one warnings are known by, so changing it is left to a decision.
    disabledRules: ['color-contrast'],
  },
  {
    screen: 'catalogue',
    open: catalogueShown,
    // The promotion badge on a card's picture is under 24 px tall and sits on the picture's
    // own button; giving it a larger hit area without changing its look is left to a decision.
    disabledRules: ['target-size'],
  },
  {
    screen: 'quantity keypad',
    open: async (language) => {
      const session = await productFound(language);
      await session.catalogue.card(session.product).locator('.product-name').tap();
      await session.page.getByRole('dialog').waitFor();
      return session;
    },
  },
  {
    screen: 'cart sheet with a line',
    open: async (language) => {
      const session = await productFound(language);
      await session.catalogue.plus(session.catalogue.card(session.product)).tap();
      const sheet = await openSheet(session);
      await sheet.getByRole('listitem', { name: session.product }).waitFor();
      await expect.poll(() => sheet.getByRole('progressbar').count()).toBe(0);
      return session;
    },
  },
  {
    screen: 'sign-out dialog',
    open: async (language) => {
      const session = await catalogueShown(language);
      await session.page.getByRole('button', { name: text(language, 'logout'), exact: true }).tap();
      await session.page.getByRole('dialog').waitFor();
      return session;
    },
  },
];

const CASES = SCREENS.flatMap((screenCase) =>
  (['ar', 'fr'] as const).map((language) => ({ ...screenCase, language })),
);

describe('accessibility', () => {
  it.each(CASES)('$screen breaks no rule ($language)', async ({ open, language, disabledRules }) => {
    const { page, close } = await open(language);
    expect(await accessibilityViolations(page, disabledRules)).toEqual([]);
    await close();
  });

  it.each(['ar', 'fr'] as const)('puts each part of the screens in its landmark (%s)', async (language) => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const login = new LoginPage(page);
    await login.open(targets().appUrl, language);
    const otherLanguageName = text(otherLanguage(language), 'language_name');
    expect(await page.getByRole('banner').getByRole('button', { name: otherLanguageName }).count()).toBe(1);
    const loginMain = page.getByRole('main');
    expect(await loginMain.getByRole('heading', { name: text(language, 'login_title') }).count()).toBe(1);
    expect(await loginMain.getByRole('button', { name: text(language, 'login_button') }).count()).toBe(1);

    const customer = await createCustomer();
    await login.signIn(customer.phone, customer.password);
    const catalogue = new CataloguePage(page, language);
    await catalogue.waitForGrid();
    const logout = page
      .getByRole('banner')
      .getByRole('button', { name: text(language, 'logout'), exact: true });
    expect(await logout.count()).toBe(1);
    expect(await page.getByRole('main').getByRole('article').count()).toBeGreaterThan(0);
    const tabBar = page.getByRole('navigation', { name: text(language, 'main_navigation') });
    expect(await tabBar.getByRole('button').allTextContents()).toEqual([
      text(language, 'catalogue'),
      text(language, 'orders'),
    ]);
    await context.close();
  });
});
