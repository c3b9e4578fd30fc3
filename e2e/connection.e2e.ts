/*
 * Signs in from the login screen at two addresses whose server gives no answer, and compares the
 * banner with the app's own sentence for each case. The demo account is enough, as no reply ever
 * judges its password.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, phoneContext, sharedBrowser, targets, text } from './support/app.ts';
import { LoginPage } from './support/LoginPage.ts';

const browser = sharedBrowser();

describe('sign-in without a reachable server', () => {
  // What a customer must read, never the browser's own "Failed to fetch".
  it.each(['ar', 'fr'] as const)('a closed port gives the offline sentence (%s)', async (language) => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const login = new LoginPage(page);
    await login.open(targets().deadAppUrl, language);
    await login.signIn(DEMO.phone, DEMO.password);
    await expect.poll(() => login.banner().textContent()).toBe(text(language, 'error_offline'));
    // The button must be usable again after the failure, so that the customer can retry without
    // reloading.
    expect(await login.submit.isEnabled()).toBe(true);
    await context.close();
  });

  it('a server that never answers gives the slow sentence after 15 seconds', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const login = new LoginPage(page);
    await login.open(targets().silentAppUrl, 'fr');
    // Started once the page is open, so only the sign-in is timed.
    const started = Date.now();
    await login.signIn(DEMO.phone, DEMO.password);
    await expect
      .poll(() => login.banner().textContent(), { timeout: 25_000, interval: 250 })
      .toBe(text('fr', 'error_slow_connection'));
    const waited = Date.now() - started;
    // The limits allow half a second below the 15 seconds and five above. Polling runs to 25
    // seconds, so a sentence slightly late fails on the measured time.
    expect(waited).toBeGreaterThanOrEqual(14_500);
    expect(waited).toBeLessThan(20_000);
    await context.close();
  });
});
