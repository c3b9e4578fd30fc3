/*
 * Exercises the catalogue controller on in-memory services, with the API's catalogue answers
 * replaced by spies where a test needs a given answer or delay. A test loads products through
 * `_loadData` or puts them in directly with `_applyCatalogue`, acts as the customer would, then
 * reads the snapshot, the cart's lines and the captured warnings. Search results are also compared
 * with a fresh controller and with a deliberately simple search over random catalogues. Services,
 * language and warnings are set anew before each test, so a controller has to be built inside the
 * test, after any prepared data or saved cart it should find.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueResult } from '../../api/ApiService.ts';
import { CartStore } from '../../cart/CartStore.ts';
import { TopNotification } from '../../components/TopNotification.tsx';
import { AppLocalizations } from '../../localization/AppLocalizations.ts';
import { STRINGS } from '../../localization/allStrings.ts';
import { CartItem } from '../../models/CartItem.ts';
import { Category } from '../../models/Category.ts';
import { Product } from '../../models/Product.ts';
import type { MemoryPlatform } from '../../platform/memory/MemoryPlatform.ts';
import { networkFailure } from '../../testing/backendFailures.ts';
import { freshServices, type TestServices } from '../../testing/freshServices.ts';
import { CatalogueCache } from '../data/CatalogueCache.ts';
import { searchKey } from '../data/searchKeys.ts';
import { CatalogueController } from './CatalogueController.ts';

/**
 * Replaced before each test; controllers built within one test share it, and with it the saved
 * carts and the stock settings.
 */
let services: TestServices;

/**
 * The platform behind `services`, kept to read what was really written to the preferences.
 */
let memory: MemoryPlatform;
/**
 * Texts given to `TopNotification.showWarning`, in order; a test expecting silence compares this
 * with an empty list.
 */
let warnings: string[];
/**
 * Read when a text is needed, not when the controller is built, so a test may change it at any
 * point before the warning.
 */
let language: 'ar' | 'fr';

/**
 * Sold in steps of 12 with a stock of 30: two cartons (24) fit and a third (36) does not. Fields
 * in `json` come last and override these defaults.
 */
const carton = (json: Record<string, unknown> = {}) =>
  Product.fromJson({
    id: 1,
    name: 'Huile 1 L',
    price: 9,
    carton_price: 100,
    carton_capacity: 12,
    stock: 30,
    ...json,
  });
/**
 * Without a carton capacity, a tap on plus adds a single unit at 4.50.
 */
const unitProduct = (json: Record<string, unknown> = {}) =>
  Product.fromJson({ id: 2, name: 'Savon', price: 4.5, stock: 10, ...json });

/**
 * Typed as the successful branch of the result, so tests can spread it and add fields such as
 * `fromCache`.
 */
const catalogue = (
  products: Product[],
  categories: Category[] = [],
): Extract<CatalogueResult, { success: true }> => ({
  success: true,
  categories,
  products,
  settings: null,
});

/**
 * Each call makes a new, empty cart over the shared storage: a line appears in it only when
 * restored or added. No usual products are passed, so that part of the controller stays off.
 */
function controller() {
  return new CatalogueController(services.api, new CartStore(services.api, services.cartStorage), () =>
    AppLocalizations.forLanguage(language),
  );
}

// Order matters inside: the services must exist before the account is set on them, and the account
// before a test reads `cacheOwner`.
beforeEach(() => {
  services = freshServices();
  memory = services.memory;
  language = 'fr';
  warnings = [];
  // The notification is replaced altogether, so nothing is drawn and the message can be compared
  // word for word.
  vi.spyOn(TopNotification, 'showWarning').mockImplementation((message: string) => {
    warnings.push(message);
  });
  // The signed-in account; carts and cached catalogues in these tests are stored under the
  // `cacheOwner` that goes with it.
  services.api.customerId = 5;
});

// `showWarning` belongs to a shared object, so a spy left in place would carry over into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('loading', () => {
  // The server's answer is held back, so what is seen before `release` can only come from the
  // cached copy.
  it('shows the cached catalogue and cart first, then refreshes the lines from the server', async () => {
    const cachedProduct = carton();
    const owner = services.api.cacheOwner;
    await services.cartStorage.save(owner, new Map([[1, CartItem.create(cachedProduct, 12, 8)]]));
    const cart = controller();
    const fresh = carton({ price: 10 });
    // Assigned when `getCatalogue` is called, which the compiler cannot see; calling it earlier
    // would fail.
    let release!: (result: CatalogueResult) => void;
    vi.spyOn(services.api, 'getCachedCatalogue').mockResolvedValue({
      ...catalogue([cachedProduct]),
      fromCache: true,
    });
    vi.spyOn(services.api, 'getCatalogue').mockImplementation(
      () => new Promise((resolve) => (release = resolve)),
    );
    const restore = vi.spyOn(services.cartStorage, 'restore');

    // Not awaited yet: the load stays blocked on the held answer until `release` is called below.
    const loading = cart._loadData();
    await vi.waitFor(() => expect(cart.cart.lines.get(1)?.quantity).toBe(12));
    expect(cart.getSnapshot().isLoading).toBe(false);
    release(catalogue([fresh]));
    await loading;
    // The cached copy was already a whole catalogue, so the server's answer asks for a refresh of
    // the lines. A second restore would overwrite changes made in between.
    expect(restore).toHaveBeenCalledTimes(1);
    // Compared by identity: the line must hold the very product of the new answer, not the cached
    // one with the old price of 9.
    expect(cart.cart.lines.get(1)?.product).toBe(fresh);
  });

  // The constructor applies the prepared catalogue but cannot wait for storage, so it notes that
  // the cart needs restoring and the first `_loadData` does it.
  it('opens on the catalogue prepared during sign-in, then restores the cart once', async () => {
    const owner = services.api.cacheOwner;
    const json = { id: 1, name: 'Huile 1 L', price: 9, carton_capacity: 12, stock: 30 };
    await CatalogueCache.instance.write(owner, 1, [], [json], null);
    const prepared = await services.api.prepareCachedCatalogue();
    await services.cartStorage.save(owner, new Map([[1, CartItem.create(carton(), 12, 8)]]));
    // Spied on after the preparation, so that only reads made by the screen itself would count.
    const readCache = vi.spyOn(services.api, 'getCachedCatalogue');
    vi.spyOn(services.api, 'getCatalogue').mockResolvedValue(networkFailure('x'));

    const screen = controller();
    // Checked before any load: the products are there as soon as the constructor returns.
    expect(screen.getSnapshot()).toMatchObject({ isLoading: false, products: prepared });
    await screen._loadData();
    expect(screen.cart.lines.get(1)?.quantity).toBe(12);
    expect(readCache).not.toHaveBeenCalled();

    // Another account signing in on this device starts from nothing.
    services.api.customerId = 6;
    // The prepared copy belonged to account 5, so a controller built for account 6 starts in the
    // loading state.
    expect(controller().getSnapshot()).toMatchObject({ isLoading: true, products: [] });
  });

  describe('the first products of a catalogue still coming', () => {
    // One product of a catalogue that will turn out to hold two, so a saved line for product 2
    // cannot be restored from it.
    const first = { categories: [], products: [carton()] };

    /** A first sign-in: no copy, an answer that tells its first products and is then held. */
    function firstSignIn() {
      let release!: (result: CatalogueResult) => void;
      vi.spyOn(services.api, 'getCachedCatalogue').mockResolvedValue(null);
      // With no cached copy the screen is empty, which is when the controller passes `onFirst`. It
      // is called at once, and the promise then stays pending as during a slow download.
      vi.spyOn(services.api, 'getCatalogue').mockImplementation((onFirst) => {
        onFirst?.(first);
        return new Promise((resolve) => (release = resolve));
      });
      const screen = controller();
      const loading = screen._loadData();
      // Wrapped in a function because `release` is still unassigned here: the load first awaits
      // the cached copy and calls `getCatalogue` later.
      return { screen, loading, release: (result: CatalogueResult) => release(result) };
    }

    it('shows them, keeps the cart as it is until the whole catalogue is in, then restores it', async () => {
      const owner = services.api.cacheOwner;
      // Product 2 is absent from the first products; restoring too early would lose this line.
      await services.cartStorage.save(owner, new Map([[2, CartItem.create(unitProduct(), 3, 4.5)]]));
      const { screen, loading, release } = firstSignIn();
      await vi.waitFor(() => expect(screen.getSnapshot().partial).toBe(true));
      expect(screen.getSnapshot()).toMatchObject({ isLoading: false, products: first.products });

      // A tap meanwhile would save a cart over the one still to restore: the customer is asked to wait.
      screen.incrementIfOrderable(first.products[0]);
      // The keypad is guarded like the plus button, so the two taps give the same warning twice
      // and change nothing.
      screen.openKeypadIfOrderable(first.products[0]);
      expect(screen.cart.lines.size).toBe(0);
      expect(screen.getSnapshot().keypad).toBeNull();
      expect(warnings).toEqual([STRINGS.fr.catalogue_still_loading, STRINGS.fr.catalogue_still_loading]);

      const whole = [carton(), unitProduct()];
      // First products do not count as a whole catalogue, so this arrival asks for the cart to be
      // restored, not merely refreshed.
      release(catalogue(whole));
      await loading;
      expect(screen.getSnapshot()).toMatchObject({ partial: false, products: whole });
      expect(screen.cart.lines.get(2)?.quantity).toBe(3);
      // The same tap that was refused above now goes through, since `partial` is false.
      screen.incrementIfOrderable(whole[0]);
      expect(screen.cart.lines.get(1)?.quantity).toBe(12); // a carton
    });

    // A fragment must not pass for the catalogue. Once it is withdrawn no products are left, so
    // the warning about showing a saved catalogue would be untrue and is not given.
    it('takes them away when the catalogue then fails', async () => {
      const { screen, loading, release } = firstSignIn();
      await vi.waitFor(() => expect(screen.getSnapshot().partial).toBe(true));
      release(networkFailure('x'));
      await loading;
      expect(screen.getSnapshot()).toMatchObject({ partial: false, products: [], isLoading: false });
      expect(warnings).toEqual([]);
    });

    // A whole catalogue from the cache is already shown, and one product of a later answer must
    // not shrink it.
    it('never puts them over a whole catalogue already shown', async () => {
      vi.spyOn(services.api, 'getCachedCatalogue').mockResolvedValue(catalogue([unitProduct()]));
      vi.spyOn(services.api, 'getCatalogue').mockImplementation(async (onFirst) => {
        // The optional call is needed: with products on screen the controller passes no callback.
        onFirst?.(first);
        return networkFailure('x');
      });
      const screen = controller();
      await screen._loadData();
      expect(screen.getSnapshot()).toMatchObject({ partial: false, products: [unitProduct()] });
    });
  });

  // The loading mark has to end even though nothing arrived, or the screen would wait forever.
  it('ends with an empty screen and no warning when there is no cache and no server', async () => {
    vi.spyOn(services.api, 'getCachedCatalogue').mockResolvedValue(null);
    vi.spyOn(services.api, 'getCatalogue').mockResolvedValue(networkFailure('x'));
    const screen = controller();
    await screen._loadData();
    expect(screen.getSnapshot()).toMatchObject({ isLoading: false, products: [] });
    expect(warnings).toEqual([]);
  });

  it.each([
    ['ar', 'تعذر الاتصال بالخادم، يتم عرض آخر نسخة محفوظة من المنتجات'],
    ['fr', 'Connexion impossible : affichage du dernier catalogue enregistré'],
  ] as const)('keeps the shown catalogue and warns (%s) when the server fails', async (lang, text) => {
    // Set before the load, since the warning's text is looked up when the failure is handled.
    language = lang;
    vi.spyOn(services.api, 'getCachedCatalogue').mockResolvedValue(catalogue([carton()]));
    vi.spyOn(services.api, 'getCatalogue').mockResolvedValue(networkFailure('x'));
    const screen = controller();
    await screen._loadData();
    expect(screen.getSnapshot().products).toHaveLength(1);
    expect(warnings).toEqual([text]);
  });

  // A session that ended is also a failed result, but the load returns before the offline warning;
  // the shown products stay untouched.
  it('says nothing when the answer came for a session that has ended', async () => {
    vi.spyOn(services.api, 'getCachedCatalogue').mockResolvedValue(catalogue([carton()]));
    vi.spyOn(services.api, 'getCatalogue').mockResolvedValue(services.api._sessionEndedResult());
    const screen = controller();
    await screen._loadData();
    expect(screen.getSnapshot().products).toHaveLength(1);
    expect(warnings).toEqual([]);
  });

  // A whole catalogue is already applied, so `_loadData` skips the cached copy and goes to the
  // server; its answer then refreshes the existing lines.
  it('drops the line of a product gone from the catalogue and keeps recorded prices', async () => {
    const screen = controller();
    screen._applyCatalogue(catalogue([carton(), unitProduct()]));
    screen._incrementProduct(carton());
    screen._incrementProduct(unitProduct());
    // Taken before the reload, to compare with the same line afterwards.
    const recorded = screen.cart.lines.get(1)?.price;
    // Product 2 is missing from this answer, and product 1 returns with its carton at 120 instead
    // of 100.
    vi.spyOn(services.api, 'getCatalogue').mockResolvedValue(catalogue([carton({ carton_price: 120 })]));
    await screen._loadData();
    expect([...screen.cart.lines.keys()]).toEqual([1]);
    expect(screen.cart.lines.get(1)?.price).toBe(recorded);
    // One carton of 12 now totals the new carton price, although the line's recorded `price` has
    // not moved.
    expect(screen.cart.lines.get(1)?.total).toBe(120);
    // Saving finishes later than the load. Until something is stored the fallback object has no
    // `items`, the assertion throws and `waitFor` tries again.
    await vi.waitFor(() =>
      expect(JSON.parse(memory.preferences.data.get('saved_cart_v1') ?? '{}').items).toHaveLength(1),
    );
  });
});

describe('filtering', () => {
  const products = [
    Product.fromJson({ id: 1, name: 'ABCD', stock: 3, category_id: 7 }),
    Product.fromJson({ id: 2, name: 'Other', barcode: '99ABC1', stock: 0, category_id: 8 }),
    Product.fromJson({ id: 3, name: 'Third', stock: 5, category_id: 8 }),
  ];

  // "abc" finds product 1 at the start of its name and product 2 in the middle of barcode 99ABC1,
  // whatever the case. Spaces alone are trimmed to no search at all.
  it.each([
    [{ search: 'abc' }, [1, 2]],
    [{ search: '   ' }, [1, 2, 3]],
    [{ category: 8 }, [2, 3]],
    [{ category: 8, search: 'abc' }, [2]],
    [{ hideZero: true }, [1, 3]],
    [{ category: 99 }, []],
  ])('%j shows %j', (options: { search?: string; category?: number; hideZero?: boolean }, ids) => {
    const screen = controller();
    screen._applyCatalogue(catalogue(products, [Category.fromJson({ id: 8, name: 'C' })]));
    if (options.search !== undefined) screen.setSearchText(options.search);
    if (options.category !== undefined) screen.selectCategory(options.category);
    // Set after the catalogue and the filters, because the stock setting is read when the products
    // are asked for.
    services.api.showZeroStockProducts = !options.hideZero;
    expect(screen._filteredProducts.map((product) => product.id)).toEqual(ids);
  });

  // The text follows the trimmed query, not the reason the grid is empty: "abcd" exists but in
  // category 7, so within category 8 it still reads as a failed search.
  it.each<[string, { search?: string; category?: number }, string, string]>([
    [
      'a search that finds nothing',
      { search: 'zzz' },
      'Aucun produit ne correspond à votre recherche.',
      'لا توجد منتجات مطابقة لبحثك.',
    ],
    [
      'a search in a category that finds nothing',
      { search: 'abcd', category: 8 },
      'Aucun produit ne correspond à votre recherche.',
      'لا توجد منتجات مطابقة لبحثك.',
    ],
    ['an empty category, no search', { category: 99 }, 'Rupture de stock', 'نفد المخزون'],
    ['a search of only spaces', { search: '   ', category: 99 }, 'Rupture de stock', 'نفد المخزون'],
  ])('an empty grid after %s (%j) reads %j / %j', (_name, options, fr, ar) => {
    const screen = controller();
    screen._applyCatalogue(catalogue(products, [Category.fromJson({ id: 8, name: 'C' })]));
    if (options.search !== undefined) screen.setSearchText(options.search);
    if (options.category !== undefined) screen.selectCategory(options.category);
    expect(screen._filteredProducts).toEqual([]);
    // The controller answers a key rather than a text, so one run checks both languages.
    expect(STRINGS.fr[screen._emptyTextKey]).toBe(fr);
    expect(STRINGS.ar[screen._emptyTextKey]).toBe(ar);
  });
});

describe('filtering while typing', () => {
  // The typing controller keeps results from earlier letters and may narrow them; a fresh one has
  // none to start from. A difference means a kept result was reused wrongly.
  it('gives the same result letter by letter as a fresh search, widening included', () => {
    const names = ['Huile table', 'Huile olive', 'Sucre', 'Thé vert', 'Huilerie', 'Savon huile'];
    const products = names.map((name, i) =>
      Product.fromJson({ id: i + 1, name, stock: i % 2, barcode: `61${i}` }),
    );
    const typing = controller();
    typing._applyCatalogue(catalogue(products));
    services.api.showZeroStockProducts = false;
    // Grows to "huile ", falls back to "hu" and to nothing, then turns to barcodes: a longer text
    // may narrow the last result, a shorter one must bring products back.
    for (const query of ['h', 'hu', 'hui', 'huile', 'huile ', 'hu', '', '61', '612', 'x']) {
      typing.setSearchText(query);
      const fresh = controller();
      fresh._applyCatalogue(catalogue(products));
      fresh.setSearchText(query);
      expect(typing._filteredProducts.map((p) => p.id)).toEqual(fresh._filteredProducts.map((p) => p.id));
    }
  });
});

/**
 * The search told plainly: each product's name and barcode normalised on their own, every typed
 * word looked for in them, and the matches put in rank order (an exact barcode, every word
 * starting a word, the rest), the list's order kept within each rank.
 */
function plainRankedSearch(products: readonly Product[], typed: string): Product[] {
  // Control characters separate words just as spaces do, matching the way `keyOf` turns them into
  // spaces.
  const words = searchKey(typed)
    .split(/[\s\p{Cc}]+/u)
    .filter((word) => word !== '');
  // The leading space lets one test find word starts, the first word included: in " savon huile",
  // " huile" is found but " uile" is not.
  const keyOf = (text: string) => ` ${searchKey(text).replaceAll('\u0000', ' ').replaceAll('\u0001', ' ')}`;
  const ranked = products.flatMap((product) => {
    // Name and barcode stay separate strings, so no match can run from the end of one into the
    // other. A missing barcode gives an empty key, which holds no word.
    const keys = [keyOf(product.name), product.barcode === null ? '' : keyOf(product.barcode)];
    const holds = (part: string) => keys.some((key) => key.includes(part));
    // With no words typed, `every` is true for each product, so all of them get rank 1 and the
    // list keeps its order.
    if (!words.every(holds)) return [];
    if (!words.every((word) => holds(` ${word}`))) return [{ product, rank: 2 }];
    // Rank 0 needs a single typed word equal to the entire barcode; a barcode that merely starts
    // with it gets rank 1.
    const barcode = words.length === 1 && product.barcode !== null && keys[1] === ` ${words[0]}`;
    return [{ product, rank: barcode ? 0 : 1 }];
  });
  // JavaScript's sort is stable, which is what keeps the list's order within a rank.
  return ranked.sort((a, b) => a.rank - b.rank).map(({ product }) => product);
}

describe('filtering any catalogue', () => {
  // The grid asks for its first 60 results at once: a long list tries the cut, the narrowing
  // from a result kept and the results dropped once more than 32 texts were typed.
  it.each([
    {
      name: 'a short one',
      items: { maxLength: 12 },
      actions: 12,
      // Gives 1 to 3, so even lists of a dozen products are often cut short.
      limit: (typed: string) => 1 + (typed.length % 3),
      runs: 400,
    },
    {
      name: 'one longer than two screenfuls',
      items: { minLength: 130, maxLength: 200 },
      actions: 45,
      // Texts of even length ask for a screenful of 60; the others ask for a few, such as 4 for
      // three letters.
      limit: (typed: string) => (typed.length % 2 === 0 ? 60 : 1 + typed.length),
      completeEach: false,
      runs: 60,
    },
  ])(
    'always shows what a plain product-by-product comparison shows, for $name',
    ({ items: sizes, actions: steps, limit: limitOf, completeEach, runs }) => {
      // A small alphabet, with the characters the search keys use between products.
      const text = fc.string({
        unit: fc.constantFrom('a', 'B', 'b', 'é', ' ', '1', '\u0000', '\u0001'),
        maxLength: 6,
      });
      // Barcodes may be null or empty and stocks are often 0, so missing values and hidden
      // products come up regularly.
      const item = fc.record({
        name: text,
        barcode: fc.option(text),
        stock: fc.integer({ min: 0, max: 2 }),
        category: fc.integer({ min: 1, max: 2 }),
      });
      // Filters change between typed texts, so a result kept for one category or stock setting
      // cannot pass for another's. A null category means all of them.
      const action = fc.oneof(
        fc.record({ type: fc.constant('type' as const), text }),
        fc.record({ type: fc.constant('category' as const), id: fc.option(fc.integer({ min: 1, max: 2 })) }),
        fc.record({ type: fc.constant('hideZero' as const), on: fc.boolean() }),
      );
      fc.assert(
        fc.property(fc.array(item, sizes), fc.array(action, { maxLength: steps }), (items, actions) => {
          // Ids follow the list's order from 1, so comparing ids also checks the order.
          const products = items.map((entry, i) =>
            Product.fromJson({
              id: i + 1,
              name: entry.name,
              barcode: entry.barcode,
              stock: entry.stock,
              category_id: entry.category,
            }),
          );
          const screen = controller();
          screen._applyCatalogue(catalogue(products));
          // The services live for the whole test, not for one random run, so a setting left by the
          // previous run has to be reset.
          services.api.showZeroStockProducts = true;
          let typed = '';
          for (const [n, step] of actions.entries()) {
            // An even-length text is appended; an odd-length one gives how many characters to
            // keep: "abba" followed by "b" leaves "a".
            if (step.type === 'type') {
              // Add to the text or erase some of it, as someone typing does.
              typed = step.text.length % 2 === 0 ? typed + step.text : typed.slice(0, step.text.length);
              screen.setSearchText(typed);
            } else if (step.type === 'category') {
              screen.selectCategory(step.id);
            } else {
              services.api.showZeroStockProducts = !step.on;
            }
            const state = screen.getSnapshot();
            // Stock and category are applied before the plain search, so its ranks order just the
            // products that may be shown.
            const inScope = products.filter(
              (product) =>
                (services.api.showZeroStockProducts || product.stock > 0) &&
                (state.selectedCategoryId === null || product.categoryId === state.selectedCategoryId),
            );
            const expected = plainRankedSearch(inScope, state.searchQuery);
            const ids = expected.map((p) => p.id);
            // The screen's first results: the start of the whole result, as many as asked or all.
            const limit = limitOf(typed);
            const first = screen.filterFor(state, limit).map((p) => p.id);
            // Products one typo away come only for a text that finds none, and are marked so.
            if (screen.closeMatches(state)) {
              // Close matches are a fallback: the exact search must have found nothing, there must
              // be something to show, and it must still respect category and stock.
              expect(ids).toEqual([]);
              expect(first.length).toBeGreaterThan(0);
              expect(first.every((id) => inScope.some((product) => product.id === id))).toBe(true);
              continue;
            }
            // The early results must be an exact prefix of the whole, or products would jump about
            // when the rest arrives.
            expect(first).toEqual(ids.slice(0, first.length));
            // The filter may give more than asked, as when the whole result is already known, but
            // fewer only if no more exist.
            expect(first.length).toBeGreaterThanOrEqual(Math.min(limit, ids.length));
            // Typed past before it was found whole, now and then, as a fast typist does.
            if (!completeEach && n % 3 === 1 && n < actions.length - 1) continue;
            // Asking without a limit must complete a result that was cut before, with nothing lost
            // or repeated.
            expect(screen._filteredProducts.map((p) => p.id)).toEqual(ids);
          }
        }),
        { numRuns: runs },
      );
    },
  );
});

describe('filtering a long result', () => {
  const soaps = [1, 2, 3, 4, 5].map((id) => unitProduct({ id, name: `Savon ${id}` }));

  // Five soaps match and two are asked for, so three remain to be found after the frame.
  it('shows its first results, then finds the rest after the frame drawn and tells the screen', async () => {
    const screen = controller();
    screen._applyCatalogue(catalogue([...soaps, carton({ id: 9 })]));
    screen.setSearchText('savon');
    const redraws = vi.fn();
    screen.subscribe(redraws);
    const drawn = screen.getSnapshot();
    const first = screen.filterFor(drawn, 2);
    expect(first.map((p) => p.id)).toEqual([1, 2]);
    // A drawing not committed yet (one built in slices) keeps its snapshot.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Time alone starts nothing: the rest is sought after `finishFilterAfterFrame`, called once
    // the drawing is committed.
    expect(redraws).not.toHaveBeenCalled();
    expect(screen.getSnapshot()).toBe(drawn);
    screen.finishFilterAfterFrame(drawn);
    // Called twice, as repeated commits of one snapshot may do; a single redraw must follow.
    screen.finishFilterAfterFrame(drawn);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(redraws).toHaveBeenCalledTimes(1);
    const whole = screen.filterFor(screen.getSnapshot(), 2);
    // The limit is still 2, yet all five come back, because a finished result is not cut again.
    expect(whole.map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    // Narrowing it further starts from the whole result.
    screen.setSearchText('savon 4');
    expect(screen.filterFor(screen.getSnapshot(), 2).map((p) => p.id)).toEqual([4]);
  });

  // The frame for "sav" comes after the text has changed, so finishing it would be work for a list
  // no longer shown.
  it('leaves a result the customer typed past unfinished until it shows again', async () => {
    const screen = controller();
    screen._applyCatalogue(catalogue(soaps));
    screen.setSearchText('sav');
    expect(screen.filterFor(screen.getSnapshot(), 2)).toHaveLength(2);
    screen.finishFilterAfterFrame(screen.getSnapshot());
    screen.setSearchText('savon 3');
    expect(screen.filterFor(screen.getSnapshot(), 2).map((p) => p.id)).toEqual([3]);
    screen.finishFilterAfterFrame(screen.getSnapshot());
    const redraws = vi.fn();
    // Subscribed after the typing, so the updates made by `setSearchText` itself are not counted.
    screen.subscribe(redraws);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(redraws).not.toHaveBeenCalled();
    screen.setSearchText('sav');
    // Still two products: the abandoned search was not completed in the background. The unlimited
    // request below then finds all five.
    expect(screen.filterFor(screen.getSnapshot(), 2)).toHaveLength(2);
    expect(screen._filteredProducts).toHaveLength(5);
  });
});

describe('filtering an older snapshot', () => {
  // A drawing in progress may hold an older snapshot, and its products have to come from that
  // snapshot even after the kept results were dropped.
  it('searches the products of the snapshot it is given, after a new catalogue arrived', () => {
    const screen = controller();
    screen._applyCatalogue(catalogue([carton(), unitProduct()]));
    screen.setSearchText('savon');
    const older = screen.getSnapshot();
    screen._applyCatalogue(catalogue([unitProduct({ name: 'Savon noir' })]));
    expect(screen.filterFor(older).map((p) => p.name)).toEqual(['Savon']);
    expect(screen._filteredProducts.map((p) => p.name)).toEqual(['Savon noir']);
  });
});

describe('cart steps', () => {
  // 12, then 24; a third carton would make 36, above the stock of 30, so the line keeps 24 and the
  // warning names the stock.
  it('adds whole cartons up to the stock, then refuses with the stock in the warning', () => {
    const screen = controller();
    const product = carton();
    screen._applyCatalogue(catalogue([product]));
    screen._incrementProduct(product);
    screen._incrementProduct(product);
    expect(screen.cart.lines.get(1)?.quantity).toBe(24);
    screen._incrementProduct(product);
    expect(screen.cart.lines.get(1)?.quantity).toBe(24);
    expect(warnings).toEqual(['La quantité demandée dépasse le stock disponible (30)']);
  });

  // The limit is inclusive: 12 + 12 = 24 is allowed with a stock of 24.
  it('accepts a total equal to the stock', () => {
    const screen = controller();
    const product = carton({ stock: 24 });
    screen._incrementProduct(product);
    screen._incrementProduct(product);
    expect(screen.cart.lines.get(1)?.quantity).toBe(24);
    expect(warnings).toEqual([]);
  });

  // 30 becomes 18, then 6; less than a carton is left, so the next step removes the line instead
  // of going below zero.
  it('removes a step, and the line once it holds a step or less', () => {
    const screen = controller();
    const product = carton();
    // Puts the line in directly, since steps of 12 could not reach 30.
    screen._restoreCartItem(CartItem.create(product, 30, CartItem.startingLinePrice(product)));
    screen._decrementProduct(product);
    expect(screen.cart.lines.get(1)?.quantity).toBe(18);
    screen._decrementProduct(product);
    expect(screen.cart.lines.get(1)?.quantity).toBe(6);
    screen._decrementProduct(product);
    expect(screen.cart.lines.has(1)).toBe(false);
  });

  it.each([
    [false, 0, [STRINGS.fr.out_of_stock_cannot_order]],
    [true, 1, []],
  ])('an out-of-stock product with ordering beyond stock %s', (allowed, quantity, expected) => {
    services.api.allowOrderOutOfStock = allowed;
    const screen = controller();
    const product = unitProduct({ stock: 0 });
    screen.incrementIfOrderable(product);
    // Both taps go through the same check, so a refusal gives two equal warnings.
    screen.openKeypadIfOrderable(product);
    expect(screen.cart.quantityOf(product)).toBe(quantity);
    expect(warnings).toEqual(allowed ? [] : [...expected, ...expected]);
    expect(screen.getSnapshot().keypad !== null).toBe(allowed);
  });

  // The 15 loose units hold one more carton: 3 × 12 + 15 = 51 is stored as 4 cartons and 3 units.
  it('stores what the keypad confirms as one line, and removes it on a zero total', () => {
    const screen = controller();
    const product = carton();
    screen._openKeypad(product);
    screen.keypadConfirmed(51, 3, 15);
    const line = screen.cart.lines.get(1);
    expect([line?.quantity, line?.cartonQuantity, line?.unitQuantity]).toEqual([51, 4, 3]);
    // Confirming does not close the keypad, so its product is still known for this second call.
    screen.keypadConfirmed(0, 0, 0);
    expect(screen.cart.lines.has(1)).toBe(false);
  });

  // A line removed and added again would move to the end of the map; replacing it in place keeps
  // product 1 first.
  it('keeps the order of first addition when a line is replaced', () => {
    const screen = controller();
    screen._incrementProduct(carton());
    screen._incrementProduct(unitProduct());
    screen._openKeypad(carton());
    screen.keypadConfirmed(36, 3, 0);
    expect([...screen.cart.lines.keys()]).toEqual([1, 2]);
    // Three cartons at 100 plus one soap at 4.50, compared loosely because prices are
    // floating-point numbers.
    expect(screen.cart.total).toBeCloseTo(300 + 4.5);
  });
});
