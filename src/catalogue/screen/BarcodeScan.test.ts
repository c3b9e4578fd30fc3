/*
 * Drives the camera scan through a real catalogue controller, from opening the view to the keypad,
 * filtered grid or banner that a code leads to. Each test gets fresh services, a backend that
 * answers with a fixed product list, a clock moved by hand and a record of the banners shown. A
 * test calls scanning() first, which loads the products and starts the camera; codes then come
 * through see(), which awaits the look-up, or through the camera's own callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartStore } from '../../cart/CartStore.ts';
import { TopNotification } from '../../components/TopNotification.tsx';
import { AppLocalizations } from '../../localization/AppLocalizations.ts';
import type { ScannedCode } from '../../platform/index.ts';
import { freshServices, type TestServices } from '../../testing/freshServices.ts';
import { SAME_CODE_MS } from './BarcodeScan.ts';
import { CatalogueController } from './CatalogueController.ts';

/**
 * Product 2's barcode has 13 digits with a leading zero, and products 3 and 4 share one barcode;
 * the tests below depend on both.
 */
const products = [
  { id: 1, name: 'Huile 1 L', price: 9, stock: 30, barcode: '6111000000014', category_id: 1 },
  { id: 2, name: 'Savon', price: 4.5, stock: 10, barcode: '0036000291452', category_id: 2 },
  { id: 3, name: 'Sucre 1 kg', price: 9, stock: 5, barcode: '6111000000021' },
  { id: 4, name: 'Sucre 2 kg', price: 17, stock: 5, barcode: '6111000000021' },
];

let services: TestServices;
let banners: string[];
let language: 'ar' | 'fr';
let clock: number;

beforeEach(() => {
  language = 'fr';
  banners = [];
  clock = 0;
  services = freshServices({
    http: async () => ({ status: 200, headers: {}, text: JSON.stringify({ success: true, products }) }),
  });
  services.api.customerId = 5;
  // The scan compares times from performance.now(), so moving this clock replaces waiting for the
  // repeat interval to pass.
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  // A message may be a function of the localizations; it is resolved here in the language set at
  // that moment, so tests compare final texts.
  vi.spyOn(TopNotification, 'show').mockImplementation((message) => {
    banners.push(typeof message === 'function' ? message(AppLocalizations.forLanguage(language)) : message);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The catalogue screen with its products in and the camera view open and running. */
async function scanning() {
  const screen = new CatalogueController(
    services.api,
    new CartStore(services.api, services.cartStorage),
    () => AppLocalizations.forLanguage(language),
  );
  await screen._loadData();
  // A category is chosen beforehand so that a test can tell that a found code clears it: product 1
  // is in category 1 and would be hidden by this filter.
  screen.selectCategory(2);
  screen.scan.open();
  await screen.scan.startCamera(null);
  return { screen, camera: services.memory.barcodeScanner };
}

/** The camera sees a code; settles once its look-up is answered. */
async function see(screen: CatalogueController, code: ScannedCode): Promise<void> {
  // Calling read() directly gives a promise to await, which the camera's callback discards.
  await screen.scan.read(code);
}

describe('a code read by the camera', () => {
  it('with one product: the view closes, the grid shows it in every category, its keypad opens', async () => {
    const { screen, camera } = await scanning();
    expect(screen.scan.getSnapshot()).toMatchObject({ open: true, running: true, hasTorch: true });

    await see(screen, { text: '6111000000014', format: 'ean_13' });

    expect(screen.scan.getSnapshot().open).toBe(false);
    expect(camera.running).toBe(false);
    expect(screen.getSnapshot()).toMatchObject({ selectedCategoryId: null, searchQuery: '6111000000014' });
    expect(screen._filteredProducts.map((product) => product.id)).toEqual([1]);
    expect(screen.getSnapshot().keypad?.product.id).toBe(1);
    expect(banners).toEqual([]);
  });

  it('read as a UPC-A finds the product stored as its EAN-13', async () => {
    const { screen } = await scanning();
    // The 12 digits of the UPC-A are those of the stored 0036000291452 without its leading zero.
    await see(screen, { text: '036000291452', format: 'upc_a' });
    expect(screen.getSnapshot().keypad?.product.id).toBe(2);
  });

  it('shared by several products: the grid shows them all and no keypad opens', async () => {
    const { screen } = await scanning();
    await see(screen, { text: '6111000000021', format: 'ean_13' });
    expect(screen.scan.getSnapshot().open).toBe(false);
    expect(screen._filteredProducts.map((product) => product.id)).toEqual([3, 4]);
    expect(screen.getSnapshot().keypad).toBeNull();
  });

  it.each([
    ['fr', 'Aucun produit pour le code \u20663 045140 105502\u2069'],
    ['ar', 'لا يوجد منتج بالرمز \u20663 045140 105502\u2069'],
  ] as const)(
    'with no product (%s): the view stays open and a banner names the code',
    async (shown, text) => {
      language = shown;
      const { screen, camera } = await scanning();
      await see(screen, { text: '3045140105502', format: 'ean_13' });
      expect(banners).toEqual([text]);
      expect(screen.scan.getSnapshot().open).toBe(true);
      expect(camera.running).toBe(true);
      expect(screen.getSnapshot().searchQuery).toBe('');
    },
  );

  it('is ignored when seen again within 1.5 s, or when its check digit is wrong', async () => {
    const { screen } = await scanning();
    const unknown = { text: '3045140105502', format: 'ean_13' } as const;
    await see(screen, unknown);
    // At 1499 ms the repeat is still under the 1500 ms limit and is dropped before any look-up.
    clock += SAME_CODE_MS - 1;
    await see(screen, unknown);
    // The digits 304514010550 give a weighted sum of 13 + 3 × 15 = 58, so the check digit is 2 and
    // a final 3 is wrong. The look-up then answers null, which shows no banner.
    await see(screen, { text: '3045140105503', format: 'ean_13' });
    expect(banners).toHaveLength(1);
    clock += SAME_CODE_MS;
    await see(screen, unknown);
    expect(banners).toHaveLength(2);
  });

  it('reported through the camera while it runs, and none after it is closed', async () => {
    const { screen, camera } = await scanning();
    screen.scan.close();
    camera.show({ text: '6111000000014', format: 'ean_13' });
    // Nothing signals that a code was dropped, so a short real wait gives a wrongly started
    // look-up time to open the keypad.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getSnapshot().keypad).toBeNull();

    // Reopening numbers a new run, so the camera has to be started again for its callbacks to be
    // accepted.
    screen.scan.open();
    await screen.scan.startCamera(null);
    camera.show({ text: '6111000000014', format: 'ean_13' });
    await vi.waitFor(() => expect(screen.getSnapshot().keypad?.product.id).toBe(1));
  });
});

describe('the camera view', () => {
  it('closes on the back action and switches the torch', async () => {
    const { screen, camera } = await scanning();
    screen.scan.toggleTorch();
    expect(camera.torch).toBe(true);
    expect(screen.scan.getSnapshot().torchOn).toBe(true);
    camera.back();
    expect(screen.scan.getSnapshot()).toMatchObject({ open: false, torchOn: false });
    // Closing resets torchOn in the state and stops the scanner, without a separate call to switch
    // the torch off.
    expect(camera.calls).toEqual(['start', 'torch on', 'stop']);
  });

  it.each([
    [{ kind: 'denied' } as const, /Autorisez-le dans les réglages/],
    [{ kind: 'unavailable', reason: 'No camera' } as const, /ne peut pas être utilisée/],
  ])('closes with a banner when the camera does not start (%o)', async (answer, text) => {
    // The answer must be set before scanning(), which starts the camera and so meets the failure.
    services.memory.barcodeScanner.answer = answer;
    const { screen } = await scanning();
    expect(screen.scan.getSnapshot().open).toBe(false);
    expect(banners).toEqual([expect.stringMatching(text)]);
  });
});
