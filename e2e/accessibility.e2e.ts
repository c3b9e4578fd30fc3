/*
 * Opens the app's screens in a phone-sized browser context, in Arabic and in French, and expects
 * an axe run on them to report no violation. A table holds one entry per screen, whose opener
 * brings a page to the wanted state and hands it back with the function that closes it. One
 * parametrised test crosses that table with the two languages and runs the checks, a second time
 * at a smaller size for the screens that are pictured. A separate test walks one page from login
 * to catalogue and looks at which landmark holds which control.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../src/localization/AppLocalizations.ts';
import { accessibilityViolations } from './support/accessibility.ts';
import {
  createCustomer,
  otherLanguage,
  phoneContext,
  screenshot,
  sharedBrowser,
  targets,
  text,
} from './support/app.ts';
import { CataloguePage } from './support/CataloguePage.ts';
import { openSheet } from './support/cartSheetHelpers.ts';
import { createProduct, type Session, signedIn } from './support/catalogueHelpers.ts';
import { LoginPage } from './support/LoginPage.ts';
import { OrdersPage, recordOrder } from './support/OrdersPage.ts';

const browser = sharedBrowser();

/**
 * What an opener hands to the test. The page is left open and in its state; the test closes it
 * once its checks are done.
 */
interface Opened {
  page: Page;
  close: () => Promise<void>;
}

interface Shown extends Session {
  /** A product of this test alone, made before signing in so that the catalogue holds it. */
  product: string;
}

/** Signs a new customer in and waits for the catalogue, its welcome banner gone. */
async function catalogueShown(
  language: LanguageCode,
  /** Runs for the new customer before signing in, to give the account its history. */
  beforeSignIn?: (phone: string, product: number) => Promise<void>,
): Promise<Shown> {
  // The name used from here on is the one createProduct returns, not the literal passed to it.
  const { id, name: product } = await createProduct({ name: 'Accessible', price: 12, stock: 50 });
  const customer = await createCustomer({ company_name: 'Épicerie du Centre' });
  // Awaited before the sign-in, so an order recorded here already exists when the app first loads
  // this customer's data.
  await beforeSignIn?.(customer.phone, id);
  const session = await signedIn(browser, language, customer);
  await session.catalogue.waitForGrid();
  // The tap dismisses the banner, and waiting for it to detach keeps it out of the checks and
  // pictures that follow.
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

/** The smaller phone the screens are also checked and pictured at, beside the 390 × 844 of every context. */
const SMALL_PHONE = { width: 360, height: 740 };

/**
 * One row of the table. A case with a picture is checked at both sizes, one without only at the
 * context's own size. A state that fades by itself needs `again` to raise it after the resize, and
 * `subject` to prove it was there while axe ran.
 */
interface ScreenCase {
  screen: string;
  open: (language: LanguageCode) => Promise<Opened>;
  /** The screenshot's name, for the screens whose look is checked at both phone sizes. */
  picture?: string;
  /** Brings back a passing state (a banner that times out) before the second size is checked. */
  again?: (page: Page, language: LanguageCode) => Promise<void>;
  /** What the check is about, which must still be on screen once axe has run. */
  subject?: (page: Page) => Locator;
}

const banner = (page: Page) => new LoginPage(page).banner();

/** Taps "sign in" with the fields empty, which warns, and waits for the warning banner. */
async function warningShown(page: Page, language: LanguageCode): Promise<void> {
  await new LoginPage(page, language).submit.tap();
  await banner(page).waitFor();
}

/**
 * Entries do not build on one another: each opener makes its own context or signs in a customer
 * created for it, so their order does not matter.
 */
const SCREENS: ScreenCase[] = [
  {
    screen: 'login screen',
    open: async (language) => {
      const context = await phoneContext(browser());
      const page = await context.newPage();
      await new LoginPage(page).open(targets().appUrl, language);
      // Closing the context closes its page too, so the page needs no close of its own.
      return { page, close: () => context.close() };
    },
    picture: 'a11y-login',
  },
  {
    screen: 'login screen with a warning banner',
    open: async (language) => {
      const context = await phoneContext(browser());
      const page = await context.newPage();
      await new LoginPage(page).open(targets().appUrl, language);
      // Raised here for the first size only; the same helper is given as `again`, which raises it
      // anew for the second.
      await warningShown(page, language);
      return { page, close: () => context.close() };
    },
    picture: 'a11y-warning-banner',
    again: warningShown,
    subject: banner,
  },
  {
    // A card with a promotion badge, put in the cart so that it shows its ribbon too.
    screen: 'catalogue with a product in the cart',
    open: async (language) => {
      const session = await catalogueShown(language);
      // The badge element can be in a card yet hidden, so only a card whose badge is displayed
      // counts. A locator is looked up again at each use, so the tap and the ribbon wait both go
      // to whichever card comes first at that moment.
      const card = session.catalogue.cards
        .filter({ has: session.page.locator('.promo-badge:not([hidden])') })
        .first();
      await session.catalogue.plus(card).tap();
      // Without this wait axe could run before the ribbon is drawn, and the case would not cover
      // it.
      await card.locator('.product-ribbon').waitFor();
      return session;
    },
  },
  {
    screen: 'orders screen with a pending order',
    open: async (language) => {
      // Three units of the new product, well within its stock of 50, ordered before the customer
      // signs in.
      const session = await catalogueShown(language, async (phone, product) => {
        await recordOrder(phone, [[product, 3]]);
      });
      const orders = new OrdersPage(session.page, language);
      await orders.open();
      await orders.cards.first().waitFor();
      return session;
    },
    picture: 'a11y-orders-pending',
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
      // count() answers at once without waiting, so it is polled until no progress bar is left in
      // the sheet; axe then sees the settled sheet.
      await expect.poll(() => sheet.getByRole('progressbar').count()).toBe(0);
      return session;
    },
  },
  {
    screen: 'hold-to-clear dialog',
    open: async (language) => {
      const session = await productFound(language);
      await session.catalogue.plus(session.catalogue.card(session.product)).tap();
      const sheet = await openSheet(session);
      // Role names match by substring unless `exact` is set, so a longer label containing this one
      // would match as well. The button that then appears is only waited for, never held, so the
      // dialog stays open for the check.
      await sheet.getByRole('button', { name: text(language, 'clear_cart'), exact: true }).tap();
      await session.page.getByRole('button', { name: text(language, 'hold_to_clear') }).waitFor();
      return session;
    },
    picture: 'a11y-hold-to-clear',
  },
  {
    screen: 'order details with the share choice open',
    open: async (language) => {
      const session = await catalogueShown(language, async (phone, product) => {
        await recordOrder(phone, [[product, 3]]);
      });
      const orders = new OrdersPage(session.page, language);
      await orders.open();
      await orders.action(orders.cards.first(), 'view').tap();
      const sheet = session.page.getByRole('dialog');
      await sheet.getByRole('button', { name: text(language, 'share_order'), exact: true }).tap();
      await sheet.getByRole('button', { name: text(language, 'share_as_text') }).waitFor();
      return session;
    },
    picture: 'a11y-share-choice',
    // The choice must still be in the page after axe has run, otherwise the check passed on a
    // sheet without it.
    subject: (page) => page.locator('.share-order-menu'),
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

/**
 * Nine screens in two languages give 18 cases, the Arabic one of each screen just before its
 * French one.
 */
const CASES = SCREENS.flatMap((screenCase) =>
  (['ar', 'fr'] as const).map((language) => ({ ...screenCase, language })),
);

describe('accessibility', () => {
  it.each(CASES)(
    '$screen breaks no rule ($language)',
    async ({ open, language, picture, again, subject }) => {
      const { page, close } = await open(language);
      // The picture comes first, so it exists even when axe then finds something. Comparing with
      // an empty list prints the violations themselves on failure. The subject is counted last:
      // had it vanished during the run, the count would be 0 and the case fails instead of passing
      // on an emptier screen.
      const check = async (size: string) => {
        if (picture) await screenshot(page, `${picture}-${language}-${size}`);
        expect(await accessibilityViolations(page)).toEqual([]);
        if (subject) expect(await subject(page).count()).toBe(1);
      };
      // Only a label for the screenshot's name; the width itself was set by the phone context.
      await check('390');
      if (picture) {
        // The open page is resized rather than opened again, so dialogs and cart carry over to the
        // second check.
        await page.setViewportSize(SMALL_PHONE);
        await again?.(page, language);
        await check('360');
      }
      await close();
    },
  );

  it.each(['ar', 'fr'] as const)('puts each part of the screens in its landmark (%s)', async (language) => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const login = new LoginPage(page);
    await login.open(targets().appUrl, language);
    // The switch on the login screen is labelled with the language it leads to, so its name is
    // read from the other language's texts.
    const otherLanguageName = text(otherLanguage(language), 'language_name');
    // Exactly one is expected here and below, so a control that is missing from its landmark
    // fails, and so does one found there twice.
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
    // The number of articles depends on what the catalogue holds, so only their presence inside
    // the main landmark is checked.
    expect(await page.getByRole('main').getByRole('article').count()).toBeGreaterThan(0);
    const tabBar = page.getByRole('navigation', { name: text(language, 'main_navigation') });
    // Comparing the whole list fixes the number of tabs and their order as well as their labels.
    expect(await tabBar.getByRole('button').allTextContents()).toEqual([
      text(language, 'catalogue'),
      text(language, 'orders'),
    ]);
    await context.close();
  });
});
