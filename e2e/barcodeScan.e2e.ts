/*
 * Drives the camera scan end to end: Chromium is launched with a fake camera playing a video of a
 * barcode, a new customer signs in, and the scan button opens the camera view. The tests then look
 * at what the read leads to: a product's keypad and a narrowed grid, a banner for an unknown code,
 * or a banner when the permission is refused. The video and the permission answer are launch
 * arguments, so each case starts its own browser, closed after it. A small recorder placed in the
 * page before its own code times the step from detection to keypad.
 */
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PRODUCTS } from '../server/src/catalogue/demoCatalogue.ts';
import type { LanguageCode } from '../src/localization/AppLocalizations.ts';
import { accessibilityViolations } from './support/accessibility.ts';
import { createCustomer, format, phoneContext, targets, text } from './support/app.ts';
import { CataloguePage } from './support/CataloguePage.ts';
import { createProduct } from './support/catalogueHelpers.ts';
import { CHROMIUM_ARGS } from './support/chromium.ts';
import { barcodeVideo } from './support/fakeCamera.ts';
import { LoginPage } from './support/LoginPage.ts';
import { screenshotBothSizes } from './support/smallPhone.ts';

let browsers: Browser[] = [];

// Runs after a failed test too, so no browser outlives its case. The list is emptied so that the
// next run does not close the same browsers again.
afterEach(async () => {
  await Promise.all(browsers.map((browser) => browser.close()));
  browsers = [];
});

/**
 * A Chromium whose camera shows `video` (none: its built-in moving pattern). With `allowed`,
 * the camera permission is granted when asked, as a customer tapping "allow" would.
 */
async function cameraBrowser(video: string | null, allowed = true): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: targets().chromium,
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      // Refused, the prompt answers as a customer tapping "don't allow" would.
      allowed ? '--use-fake-ui-for-media-stream' : '--deny-permission-prompts',
      ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
    ],
  });
  // Registered before it is handed out, so it is closed even if the sign-in or the scan fails
  // later.
  browsers.push(browser);
  return browser;
}

/** Frames drawn and the moment the keypad's name is in the page, recorded from the document's start. */
function watchFrames() {
  // This function is sent to the page as text, so it may use only what it declares itself and the
  // page's globals, nothing from this module.
  const frames: number[] = [];
  const watch = { frames, keypadAt: 0 };
  Object.assign(window, { __scanWatch: watch });
  const tick = (time: number) => {
    frames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // Observes the document itself, as the body may not exist yet this early. The callback runs
  // right after the change to the DOM and before the next paint; 0 means not seen yet, so only the
  // first keypad sets the time.
  new MutationObserver(() => {
    if (watch.keypadAt === 0 && document.querySelector('.keypad-name')) watch.keypadAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

/** Signs a new customer in on a phone of that browser and opens the camera view. */
async function scanning(browser: Browser, language: LanguageCode, cpuRate = 1) {
  const context = await phoneContext(browser);
  // Must come before the page navigates, since an init script only takes effect in documents
  // loaded after it was added.
  await context.addInitScript(watchFrames);
  const page = await context.newPage();
  const login = new LoginPage(page);
  await login.open(targets().appUrl, language);
  const customer = await createCustomer();
  await login.signIn(customer.phone, customer.password);
  const catalogue = new CataloguePage(page, language);
  await catalogue.waitForGrid();
  await login.banner().tap();
  await login.banner().waitFor({ state: 'detached' });
  // Slowed only now, so that signing in and loading the grid run at full speed and the rate weighs
  // on the scan alone.
  if (cpuRate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  await page.getByRole('button', { name: text(language, 'scan_barcode') }).tap();
  return { page, login, catalogue };
}

function cameraView(page: Page, language: LanguageCode) {
  return page.getByRole('dialog', { name: text(language, 'scan_title') });
}

/** In which frame after the detector's answer the keypad was first drawn (1: the next frame). */
function keypadFrame(page: Page): Promise<{ frame: number; ms: number }> {
  // Counts the frames that began after the detection and before the keypad entered the page, then
  // adds the one that draws it. With a detection at 1000, frames at 1010 and 1027 and the keypad
  // at 1030, two lie between, giving frame 3 and 30 ms. Without a detection mark the time is NaN,
  // no frame counts and `ms` is NaN. The time is rounded to a tenth of a millisecond.
  return page.evaluate(() => {
    const watch = (window as unknown as { __scanWatch: { frames: number[]; keypadAt: number } }).__scanWatch;
    const detected = performance.getEntriesByName('barcode-detected')[0]?.startTime ?? Number.NaN;
    const between = watch.frames.filter((time) => time > detected && time < watch.keypadAt).length;
    return { frame: between + 1, ms: Math.round((watch.keypadAt - detected) * 10) / 10 };
  });
}

describe('scanning a barcode with the camera', () => {
  it.each([
    { what: "a demo product's EAN-13", language: 'fr' as const, cpu: 1 },
    { what: "a demo product's EAN-13 at CPU x4", language: 'ar' as const, cpu: 4 },
  ])('$what opens its keypad, and shows it in the grid', async ({ language, cpu }) => {
    const soap = DEMO_PRODUCTS.soap;
    const browser = await cameraBrowser(barcodeVideo('ean13', soap.barcode));
    const { page, catalogue } = await scanning(browser, language, cpu);

    const keypad = page.getByRole('dialog', { name: soap.name });
    // The long timeout covers the camera's start and the decoding, which take longer on the slowed
    // run.
    await keypad.waitFor({ timeout: 20_000 });
    const { frame, ms } = await keypadFrame(page);
    // The keypad replaces the camera view rather than opening on top of it.
    expect(await cameraView(page, language).count()).toBe(0);
    await page.keyboard.press('Escape');
    await keypad.waitFor({ state: 'detached' });
    // The scan also leaves its code in the search field, so closing the keypad reveals the grid
    // narrowed to that single product.
    expect(await catalogue.search.inputValue()).toBe(soap.barcode);
    expect(await catalogue.cards.count()).toBe(1);
    await catalogue.card(soap.name).waitFor();

    // A figure to read, not a bar: at CPU x4 the keypad alone takes longer than two frames to draw.
    console.info(
      `Scan to keypad at CPU x${cpu}: drawn in frame ${frame} after the detector's answer (${ms} ms)`,
    );
  });

  it('finds the product stored as an EAN-13 by the UPC-A read', async () => {
    // A UPC-A code is the EAN-13 with a leading zero: the 12 digits 036000291452 shown to the
    // camera become the 13 digits stored here.
    const { name } = await createProduct({ name: 'Lessive', barcode: '0036000291452' });
    const browser = await cameraBrowser(barcodeVideo('upca', '036000291452'));
    const { page, catalogue } = await scanning(browser, 'ar');

    const keypad = page.getByRole('dialog', { name });
    await keypad.waitFor({ timeout: 20_000 });
    await page.keyboard.press('Escape');
    await keypad.waitFor({ state: 'detached' });
    // The field holds the stored 13-digit form, not the 12 digits of the picture.
    expect(await catalogue.search.inputValue()).toBe('0036000291452');
    await catalogue.card(name).waitFor();
  });

  it.each(['fr', 'ar'] as const)(
    'names a code no product has, the camera kept open (%s)',
    async (language) => {
      const browser = await cameraBrowser(barcodeVideo('ean13', '4006381333931'));
      const { page, login } = await scanning(browser, language);

      // The code is expected grouped as 1, 6 and 6 digits, between the Unicode marks U+2066 and
      // U+2069, which isolate it as left-to-right text so that its groups keep their order inside
      // an Arabic sentence.
      await expect
        .poll(() => login.banner().textContent(), { timeout: 20_000 })
        .toContain(format(language, 'scan_no_product', { code: '\u20664 006381 333931\u2069' }));
      const view = cameraView(page, language);
      expect(await view.isVisible()).toBe(true);
      // The camera must be running again, or still, before the pictures are taken and the view is
      // checked.
      await page.locator('.scan-view[data-camera="running"]').waitFor();
      await screenshotBothSizes(page, `scan-no-product-${language}`);
      await login.banner().tap();
      await login.banner().waitFor({ state: 'detached' });
      // A second pair of pictures, now that the banner no longer covers part of the view; axe runs
      // in this state too.
      await screenshotBothSizes(page, `scan-camera-${language}`);
      expect(await accessibilityViolations(page)).toEqual([]);

      // Escape closes it, as the back action.
      await page.keyboard.press('Escape');
      await view.waitFor({ state: 'detached' });
    },
  );

  it('says how to allow the camera when its permission is refused', async () => {
    // No video is needed, as the refusal comes before any picture could be read.
    const browser = await cameraBrowser(null, false);
    const { page, login } = await scanning(browser, 'fr');
    await expect
      .poll(() => login.banner().textContent(), { timeout: 20_000 })
      .toContain(text('fr', 'scan_camera_denied'));
    // After a refusal the view is gone and the banner alone explains what to do, unlike an unknown
    // code, which keeps the camera open.
    expect(await cameraView(page, 'fr').count()).toBe(0);
  });
});
