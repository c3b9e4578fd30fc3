/*
 * Runs the app's self-update from check to download in a real browser, against the suite's own
 * update server. A test publishes its release before it calls `atLogin`, because the silent check
 * starts as the login screen loads; publishing later would leave that check with nothing to find.
 * Elements are found by their translated text, so the language stored in the browser and the one
 * given to the locators must agree. Several tests prove that something does not appear, and these
 * pause before they count.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { LanguageCode } from '../src/localization/AppLocalizations.ts';
import {
  createCustomer,
  format,
  phoneContext,
  screenshot,
  sharedBrowser,
  targets,
  text,
} from './support/app.ts';
import { CataloguePage } from './support/CataloguePage.ts';
import { LoginPage } from './support/LoginPage.ts';
import { updateServer } from './support/updateServer.ts';

/**
 * `sharedBrowser()` is called once as the file loads and gives back a function; the browser itself
 * is asked for only inside a running test.
 */
const browser = sharedBrowser();
const updates = updateServer;
/**
 * One right-to-left and one left-to-right language, which the `dir` check below relies on. `as
 * const` keeps the literal types, so each entry passes as a `LanguageCode`.
 */
const LANGUAGES = ['ar', 'fr'] as const;

/** The version the suite's build reports (package.json, build 1). */
const INSTALLED = 'v1.0.0';

interface UpdateSession {
  context: BrowserContext;
  page: Page;
  login: LoginPage;
}

beforeEach(async () => {
  // The up-to-date test publishes nothing, so a release left by an earlier test would make it
  // fail.
  await updates().clear();
});

/**
 * A phone at the login screen in `language`, whose update checks go to the suite's update
 * server: the suite's backend is on the loopback host, so the app asks the server that
 * the `ota_server_url` preference names.
 */
async function atLogin(language: LanguageCode): Promise<UpdateSession> {
  const context = await phoneContext(browser());
  // Init scripts run before the page's own scripts, so both preferences are in place when the app
  // starts. The function is sent to the browser as text and cannot see variables of this file,
  // hence the values passed as an argument.
  await context.addInitScript(
    ([serverUrl, lang]) => {
      localStorage.setItem('ota_server_url', serverUrl);
      localStorage.setItem('app_language', lang);
    },
    [updates().url, language] as const,
  );
  const page = await context.newPage();
  const login = new LoginPage(page, language);
  await page.goto(targets().appUrl);
  await login.submit.waitFor();
  return { context, page, login };
}

function updateDialog(page: Page, language: LanguageCode): Locator {
  // A locator searches anew on each use, so a test can hold one through the dialog's showing,
  // removal and reopening.
  return page.getByRole('dialog', { name: text(language, 'update_available_title') });
}

function progressDialog(page: Page, language: LanguageCode, version: string): Locator {
  return page.getByRole('dialog', { name: format(language, 'update_download_title', { version }) });
}

function updateButton(page: Page, language: LanguageCode): Locator {
  return page.getByRole('button', { name: text(language, 'check_updates') });
}

/** A tap on the veil, beside the dialog's card. */
async function tapOutside(page: Page): Promise<void> {
  await page.touchscreen.tap(195, 20);
}

describe('self-update', () => {
  it.each(LANGUAGES)(
    'a silent check at login offers an optional update; later puts it off: the main screen shows only the dot (%s)',
    async (language) => {
      // Version code 2 is above the installed build 1, and without `mandatory` the dialog can be
      // put off.
      await updates().publish({
        versionName: '1.1.0',
        versionCode: 2,
        notesAr: 'تحسينات على السلة وسرعة أكبر',
        notesFr: 'Un panier amélioré et plus de rapidité',
        sizeBytes: 4096,
      });
      const customer = await createCustomer();
      const { context, page, login } = await atLogin(language);

      const dialog = updateDialog(page, language);
      await dialog.waitFor();
      const versions = await dialog.locator('.update-version').allTextContents();
      expect(versions).toEqual([
        `${text(language, 'update_current_version')} ${INSTALLED}`,
        `${text(language, 'update_new_version')} v1.1.0`,
      ]);
      const notes =
        language === 'ar' ? 'تحسينات على السلة وسرعة أكبر' : 'Un panier amélioré et plus de rapidité';
      expect(await dialog.getByText(notes).isVisible()).toBe(true);
      expect(await dialog.getAttribute('dir')).toBe(language === 'ar' ? 'rtl' : 'ltr');
      await screenshot(page, `update-dialog-${language}`);

      await dialog.getByRole('button', { name: text(language, 'update_later') }).tap();
      await dialog.waitFor({ state: 'detached' });

      // The main screen checks again once it is drawn: the version put off shows only as the dot.
      const mainScreenCheck = page.waitForResponse((answer) => answer.url().includes('/app-updates/check'));
      // The wait for the check's answer is registered before signing in, as an answer that arrived
      // earlier would be missed.
      await login.signIn(customer.phone, customer.password);
      await new CataloguePage(page, language).waitForGrid();
      await mainScreenCheck;
      // The answer having arrived does not mean the app has acted on it. `count()` reads at once,
      // so without this pause a dialog about to open would go unnoticed.
      await page.waitForTimeout(300);
      expect(await dialog.count()).toBe(0);
      expect(await updateButton(page, language).locator('.update-button-dot').isVisible()).toBe(true);
      await screenshot(page, `update-known-${language}`);

      // The update button still offers it.
      await updateButton(page, language).tap();
      await dialog.waitFor();
      await tapOutside(page);
      await dialog.waitFor({ state: 'detached' });
      await context.close();
    },
  );

  it('a manual check when up to date says so, and shows no dot', async () => {
    const customer = await createCustomer();
    const { context, page, login } = await atLogin('fr');
    await login.signIn(customer.phone, customer.password);
    await new CataloguePage(page, 'fr').waitForGrid();
    // A banner is already up after signing in. It must be gone first, or the wait below could be
    // met by it instead of by the check's result.
    await login.banner().tap();
    await login.banner().waitFor({ state: 'detached' });

    await updateButton(page, 'fr').tap();

    await login.banner().waitFor();
    // The message takes the bare number, so `slice(1)` turns `v1.0.0` into `1.0.0`.
    expect(await login.banner().textContent()).toContain(
      format('fr', 'update_up_to_date', { version: INSTALLED.slice(1) }),
    );
    expect(await updateButton(page, 'fr').locator('.update-button-dot').count()).toBe(0);
    expect(await updateDialog(page, 'fr').count()).toBe(0);
    await context.close();
  });

  it.each(LANGUAGES)(
    'a mandatory update can only be accepted; its download shows progress and ends in the browser (%s)',
    async (language) => {
      const release = await updates().publish({
        versionName: '2.0.0',
        versionCode: 3,
        mandatory: true,
        sizeBytes: 3 * 1024 * 1024,
      });
      const { context, page } = await atLogin(language);
      const dialog = updateDialog(page, language);
      await dialog.waitFor();
      // Comparing the whole list also proves that there is no button for later.
      expect(await dialog.getByRole('button').allTextContents()).toEqual([text(language, 'update_now')]);
      await screenshot(page, `update-mandatory-dialog-${language}`);

      await page.keyboard.press('Escape');
      await tapOutside(page);
      await page.waitForTimeout(300);
      expect(await dialog.isVisible()).toBe(true);

      // A slow line (1 MB/s), so that the progress can be seen on its way.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // Throughput is in bytes per second and -1 means no limit. The package of 3,145,728 bytes
      // thus takes a little over three seconds, long enough to read the progress midway.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: 1_000_000,
        uploadThroughput: -1,
      });
      // Left without `await` on purpose: the tab opens only after the tap and the download, so
      // awaiting here would time out.
      const opened = context.waitForEvent('page');
      // The browser tab asks for the package as a page would (a navigation), not as the app's download.
      const navigations: string[] = [];
      // Listening on the context covers the new tab from its first request, which a listener added
      // to that tab could miss.
      context.on('request', (request) => {
        if (request.isNavigationRequest()) navigations.push(request.url());
      });

      await dialog.getByRole('button', { name: text(language, 'update_now') }).tap();
      const progress = progressDialog(page, language, '2.0.0');
      await progress.waitFor();
      // 3,145,728 bytes read as `3.0 Mo`, so one unit is 1024 × 1024 bytes. The pattern below
      // accepts a text such as `1.5 Mo / 3.0 Mo (50%)` but neither the start nor the finished
      // download.
      const status = progress.locator('.update-progress-status');
      // At 1 MB/s the first megabyte takes a second: the poll's default second ended just short of it.
      await expect
        .poll(() => status.textContent(), { timeout: 2500 })
        .toMatch(/^[12]\.\d Mo \/ 3\.0 Mo \(\d{2}%\)$/);
      await page.keyboard.press('Escape');
      expect(await progress.isVisible()).toBe(true);
      await screenshot(page, `update-progress-dialog-${language}`);

      // No installer on the web: the browser opens the download address.
      const browserPage = await opened;
      await progress.waitFor({ state: 'detached' });
      // Polled because the tab's page event can come before its navigation request is recorded.
      await expect.poll(() => navigations).toContain(release.downloadUrl);
      expect(browserPage).not.toBe(page);
      expect(release.downloadUrl.startsWith(`${updates().url}/api/v1/app-updates/download/`)).toBe(true);
      await context.close();
    },
  );

  it('a package whose digest differs from the announced one ends with the error banner, no browser', async () => {
    // The announced digest has the 64 hex digits of a SHA-256, so it is well formed and fails only
    // on comparison with the downloaded bytes.
    await updates().publish({
      versionName: '1.2.0',
      versionCode: 4,
      sizeBytes: 200_000,
      announcedSha256: 'f'.repeat(64),
    });
    const { context, page, login } = await atLogin('ar');
    // Collected in a list, since waiting for an event cannot prove its absence. The listener is
    // added after `atLogin`, so the app's own page is not counted.
    const opened: Page[] = [];
    context.on('page', (newPage) => opened.push(newPage));
    const dialog = updateDialog(page, 'ar');
    await dialog.waitFor();

    await dialog.getByRole('button', { name: text('ar', 'update_now') }).tap();

    await login.banner().waitFor();
    expect(await login.banner().textContent()).toContain(text('ar', 'error_update_download'));
    expect(await progressDialog(page, 'ar', '1.2.0').count()).toBe(0);
    // Gives a tab that opens late the time to show up in the list.
    await page.waitForTimeout(500);
    expect(opened).toEqual([]);
    await context.close();
  });
});
