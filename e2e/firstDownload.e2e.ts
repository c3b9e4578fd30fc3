import { describe, expect, it } from 'vitest';
import { phoneContext, sharedBrowser, targets } from './support/app.ts';
import { recordAppFiles } from './support/firstDownload.ts';
import { LoginPage } from './support/LoginPage.ts';

const browser = sharedBrowser();

// The code a first start in Arabic fetches only once its login screen is drawn: the signed-in
// screens, the catalogue's worker and client and the French texts ahead of need, the rest when
// first used. (The suite's build runs React's development build: the bytes are the benchmark's.)
const AHEAD_OF_NEED = ['MainNavigationScreen', 'engine', 'catalogue.worker', 'frenchStrings'];
const WHEN_USED = [
  'CartItem',
  'orderList',
  'OtaUpdateModel',
  'serveCatalogueEngine',
  'FetchDownloader',
  'CartBottomSheet',
];

const named = (names: readonly string[], chunk: string) =>
  names.filter((name) => name.startsWith(`${chunk}-`) && name.endsWith('.js'));

describe('first download', () => {
  it('draws the login screen without the signed-in code, and fetches the main screen right after', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const recording = await recordAppFiles(page);
    await new LoginPage(page).open(targets().appUrl);
    await page.waitForLoadState('networkidle');
    const files = await recording.stop();
    await context.close();

    const before = files.filter((file) => file.beforeFirstScreen).map((file) => file.name);
    const after = files.filter((file) => !file.beforeFirstScreen).map((file) => file.name);
    expect(named(before, 'index')).toHaveLength(1);
    for (const chunk of [...AHEAD_OF_NEED, ...WHEN_USED]) expect(named(before, chunk), chunk).toEqual([]);
    for (const chunk of AHEAD_OF_NEED) expect(named(after, chunk), chunk).toHaveLength(1);
  });
});
