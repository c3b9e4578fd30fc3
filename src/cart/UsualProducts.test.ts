import { beforeEach, describe, expect, it } from 'vitest';
import { CustomerOrder } from '../models/CustomerOrder.ts';
import { USUAL_PRODUCTS_KEY, UsualProductsStorage } from '../storage/UsualProductsStorage.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { UsualProducts, usualProductIds } from './UsualProducts.ts';

/** An order of the history with lines of these product ids; a negative id is a free line. */
const order = (...ids: number[]) =>
  CustomerOrder.fromJson({
    id: 1,
    items: ids.map((id) => ({ product_id: Math.abs(id), quantity: 1, is_free: id < 0 })),
  });

let services: TestServices;
beforeEach(() => {
  services = freshServices();
});

describe('usualProductIds', () => {
  it.each([
    { name: 'no history', orders: [], ids: [] },
    // Newest order first, as the history comes: 7 is in three orders, 3 and 5 in two, 3 more recently.
    {
      name: 'most often, then most recent',
      orders: [order(3, 9), order(5, 7), order(7, 3), order(5, 7, 1)],
      ids: [7, 3, 5, 9, 1],
    },
    // A product twice in one order counts once; free goods and lines without a product do not count.
    {
      name: 'one count per order, free goods aside',
      orders: [order(4, 4, -8, 0), order(2), order(2, -4)],
      ids: [2, 4],
    },
  ])('$name', ({ orders, ids }) => {
    expect(usualProductIds(orders)).toEqual(ids);
  });
});

describe('UsualProducts', () => {
  const storage = new UsualProductsStorage();

  it('keeps the list of each history for its account, which a new start restores for that account only', async () => {
    const usual = new UsualProducts(storage, () => 'A');
    usual.learnFrom([order(2, 1), order(1)]);
    expect(usual.getSnapshot().ids).toEqual([1, 2]);
    await new Promise((resolve) => setTimeout(resolve, 0));

    const again = new UsualProducts(storage, () => 'A');
    await again.restore();
    expect(again.getSnapshot().ids).toEqual([1, 2]);
    const other = new UsualProducts(storage, () => 'B');
    await other.restore();
    expect(other.getSnapshot().ids).toEqual([]);
  });

  it.each([['not json'], [JSON.stringify({ owner: 'A', ids: 'x' })], [JSON.stringify(['A'])]])(
    'restores nothing from an unreadable list %s',
    async (text) => {
      services.memory.preferences.data.set(USUAL_PRODUCTS_KEY, text);
      const usual = new UsualProducts(storage, () => 'A');
      await usual.restore();
      expect(usual.getSnapshot().ids).toEqual([]);
    },
  );

  it('lets a history received before the restore ends win over the list on the device', async () => {
    await storage.save('A', [9]);
    const usual = new UsualProducts(storage, () => 'A');
    const restoring = usual.restore();
    usual.learnFrom([order(4)]);
    await restoring;
    expect(usual.getSnapshot().ids).toEqual([4]);
  });
});
