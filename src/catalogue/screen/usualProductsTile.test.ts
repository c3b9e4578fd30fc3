/*
 * Drives the catalogue controller together with the `UsualProducts` it is given: orders are taught
 * to the one, and the tile's count, the products listed and the selected category are read from
 * the other. The services are made anew before each test, and `screen` builds both objects on
 * them, so orders learnt in one test do not count in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CartStore } from '../../cart/CartStore.ts';
import { UsualProducts } from '../../cart/UsualProducts.ts';
import { AppLocalizations } from '../../localization/AppLocalizations.ts';
import { CustomerOrder } from '../../models/CustomerOrder.ts';
import { Product } from '../../models/Product.ts';
import { UsualProductsStorage } from '../../storage/UsualProductsStorage.ts';
import { freshServices, type TestServices } from '../../testing/freshServices.ts';
import { CatalogueController } from './CatalogueController.ts';
import { USUAL_PRODUCTS } from './CatalogueSearch.ts';

let services: TestServices;
beforeEach(() => {
  services = freshServices();
  services.api.showZeroStockProducts = true;
});

const products = ['Huile olive', 'Sucre', 'Thé vert', 'Huile table', 'Savon'].map((name, i) =>
  Product.fromJson({ id: i + 1, name, stock: 3, category_id: 1 }),
);
/**
 * Each product is ordered with quantity 1, so what ranks products in these tests is how many
 * orders hold them.
 */
const order = (...ids: number[]) =>
  CustomerOrder.fromJson({ id: 1, items: ids.map((id) => ({ product_id: id, quantity: 1 })) });

function screen() {
  // The same object goes to the controller and back to the test, which is how orders learnt later
  // reach a screen already built.
  const usual = new UsualProducts(new UsualProductsStorage(), () => services.api.cacheOwner);
  const controller = new CatalogueController(
    services.api,
    new CartStore(services.api, services.cartStorage),
    () => AppLocalizations.forLanguage('fr'),
    usual,
  );
  // Hands the controller a finished catalogue answer directly, so no test has to wait for a load.
  controller._applyCatalogue({ success: true, categories: [], products, settings: null });
  return { controller, usual };
}

const names = (controller: CatalogueController) => controller._filteredProducts.map((p) => p.name);

describe('the usual products tile', () => {
  it('appears once the account has orders, listing their products most often ordered first', () => {
    const { controller, usual } = screen();
    // Null means there is no tile at all, which differs from a tile counting 0.
    expect(controller.usualCount(controller.getSnapshot())).toBeNull();
    // Product 99 is no longer in the catalogue: it is left out.
    usual.learnFrom([order(4, 99), order(2, 4), order(99, 2), order(1)]);
    // Products 4 and 2 are in two orders each and product 1 in one; 99 is also in two but is not
    // counted.
    expect(controller.usualCount(controller.getSnapshot())).toBe(3);
    controller.selectCategory(USUAL_PRODUCTS);
    // Products 4 and 2 tie, and 4, met first in the orders, stays ahead although the catalogue
    // lists 2 before it.
    expect(names(controller)).toEqual(['Huile table', 'Sucre', 'Huile olive']);
  });

  it('searches within its products, ranked like any search', () => {
    const { controller, usual } = screen();
    usual.learnFrom([order(5, 1), order(5, 4, 1), order(4)]);
    controller.selectCategory(USUAL_PRODUCTS);
    controller.setSearchText('huile');
    expect(names(controller)).toEqual(['Huile olive', 'Huile table']);
    controller.setSearchText('table huile');
    expect(names(controller)).toEqual(['Huile table']);
    controller.setSearchText('the');
    // "Thé vert" matches the text but was never ordered, so it is outside the tile's scope.
    expect(names(controller)).toEqual([]);
    controller.selectCategory(null);
    // The text "the" stays when the category changes, so the same search now finds the product in
    // the whole catalogue.
    expect(names(controller)).toEqual(['Thé vert']);
  });

  it('goes back to all categories when the account has no orders any more', () => {
    const { controller, usual } = screen();
    usual.learnFrom([order(3)]);
    controller.selectCategory(USUAL_PRODUCTS);
    // Nothing is called on the controller here: emptying the orders is enough to leave the
    // category, which would otherwise stay selected with its tile gone.
    usual.learnFrom([]);
    expect(controller.getSnapshot().selectedCategoryId).toBeNull();
    expect(controller.usualCount(controller.getSnapshot())).toBeNull();
  });
});
