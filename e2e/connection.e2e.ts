import { describe, expect, it } from 'vitest';
import { DEMO, phoneContext, sharedBrowser, targets } from './support/app.ts';
import { LoginPage } from './support/LoginPage.ts';

const browser = sharedBrowser();

// What a customer must read, never the browser's own "Failed to fetch".
const FriendlyMessages = {
  offline: {
    ar: 'لا يوجد اتصال بالإنترنت. تحقق من الشبكة ثم أعد المحاولة.',
    fr: 'Pas de connexion Internet. Vérifiez votre réseau puis réessayez.',
  },
  slow: {
    ar: 'الاتصال بطيء حالياً. أعد المحاولة بعد لحظات.',
    fr: 'La connexion est lente pour le moment. Réessayez dans quelques instants.',
  },
} as const;

describe('sign-in without a reachable server', () => {
  it.each([
    ['ar', 'offline'],
    ['fr', 'offline'],
  ] as const)('a closed port gives the offline sentence (%s)', async (language, label) => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const login = new LoginPage(page);
    await login.open(targets().deadAppUrl, language);
    await login.signIn(DEMO.phone, DEMO.password);
    await expect.poll(() => login.banner().textContent()).toBe(FriendlyMessages[label][language]);
    expect(await login.submit.isEnabled()).toBe(true);
    await context.close();
  });

  it('a server that never answers gives the slow sentence after 15 seconds', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const login = new LoginPage(page);
    await login.open(targets().silentAppUrl, 'fr');
    const started = Date.now();
    await login.signIn(DEMO.phone, DEMO.password);
    await expect
      .poll(() => login.banner().textContent(), { timeout: 25_000, interval: 250 })
      .toBe(FriendlyMessages.slow.fr);
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(14_500);
    expect(waited).toBeLessThan(20_000);
    await context.close();
  });
});
