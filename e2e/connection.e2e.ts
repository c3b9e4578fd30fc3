/*
 * Checks which sentence the login screen shows when sign-in gets no answer: server unreachable,
 * phone offline, or server silent. Each test opens its own phone context, signs in with the demo
 * account and polls the banner for the translated text.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, phoneContext, screenshot, sharedBrowser, targets, text } from './support/app.ts';
import { LoginPage } from './support/LoginPage.ts';

const browser = sharedBrowser();

/** The screen at the suite's phone size, then at a smaller phone's. */
async function screenshots(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  // The smaller size stays in force afterwards, so a test calls this as its last step before
  // closing the context.
  await page.setViewportSize({ width: 360, height: 740 });
  await screenshot(page, `${name}-360`);
}

describe('sign-in without a reachable server', () => {
  // What a customer must read, never the browser's own "Failed to fetch".
  it.each(['ar', 'fr'] as const)(
    'a closed port on a phone with a network says the server cannot be reached (%s)',
    async (language) => {
      const context = await phoneContext(browser());
      const page = await context.newPage();
      const login = new LoginPage(page);
      await login.open(targets().deadAppUrl, language);
      await login.signIn(DEMO.phone, DEMO.password);
      await expect.poll(() => login.banner().textContent()).toBe(text(language, 'error_server_unreachable'));
      // The button must work again after the failure, so that the customer can retry without
      // reloading.
      expect(await login.submit.isEnabled()).toBe(true);
      await screenshots(page, `login-server-unreachable-${language}`);
      await context.close();
    },
  );

  it.each(['ar', 'fr'] as const)(
    'a phone without a network gives the offline sentence (%s)',
    async (language) => {
      const context = await phoneContext(browser());
      const page = await context.newPage();
      const login = new LoginPage(page);
      await login.open(targets().appUrl, language);
      // Cut only after the page has opened, since loading the app itself needs the network.
      await context.setOffline(true);
      await login.signIn(DEMO.phone, DEMO.password);
      await expect.poll(() => login.banner().textContent()).toBe(text(language, 'error_offline'));
      expect(await login.submit.isEnabled()).toBe(true);
      await screenshots(page, `login-offline-${language}`);
      await context.close();
    },
  );

  it('a server that never answers gives the slow sentence after 15 seconds', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const login = new LoginPage(page);
    await login.open(targets().silentAppUrl, 'fr');
    // Taken before the form is filled in, so the measured time includes the typing.
    const started = Date.now();
    await login.signIn(DEMO.phone, DEMO.password);
    // The 25 second limit lies beyond the 20 second bound below: a banner at 21 seconds fails
    // there with its measured time, not here as a timeout.
    await expect
      .poll(() => login.banner().textContent(), { timeout: 25_000, interval: 250 })
      .toBe(text('fr', 'error_slow_connection'));
    const waited = Date.now() - started;
    // Half a second of slack below 15 seconds; a banner that came at once would fail here.
    expect(waited).toBeGreaterThanOrEqual(14_500);
    expect(waited).toBeLessThan(20_000);
    await context.close();
  });
});
