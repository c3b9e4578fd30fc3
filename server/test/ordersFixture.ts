/** A small catalogue with promotions and a server over it, for the order tests. */
import { expect } from 'vitest';
import type { ServerOptions } from '../src/app.ts';
import type { NewCustomer } from '../src/customers/CustomerStore.ts';
import type { PortalStore } from '../src/PortalStore.ts';
import { customerWithToken, SHOPKEEPER, testServer } from './helpers.ts';

/**
 * Handed to the server as its current day, so a test's result does not depend on the day it runs.
 */
export const TODAY = '2025-03-07';
export const PREVIEW = '/api/customer-portal/promotions/preview';
export const ORDERS = '/api/customer-portal/orders';

export const OIL = { id: 10, name: 'Huile de table 1 L · زيت المائدة 1 لتر' };
export const SUGAR = { id: 11, name: 'Sucre 1 kg · السكر 1 كلغ' };
export const MINT = { id: 12, name: 'Menthe fraîche · نعناع طري' };
export const GONE = { id: 13, name: 'Retiré · منتج مسحوب' };

export const NEIGHBOUR: NewCustomer = {
  phone: '0622222222',
  name: 'Rachid Bennani',
  commercialName: 'Omar Kettani',
};

/** Oil by the carton (5 % from 2 cartons), sugar by the unit (2 mint free per 10), little mint, two tiers. */
export function fillCatalogue(store: PortalStore): void {
  // 20 sugar earn 2 x 2 = 4 mint, which the stock of 5 covers; 30 sugar would earn 6, one more
  // than there is.
  store.catalogue.import({
    categories: [{ id: 1, name: 'Épicerie · البقالة' }],
    products: [
      { ...OIL, price: 10, cartonPrice: 100, cartonCapacity: 12, stock: 240, categoryId: 1 },
      { ...SUGAR, price: 8.4, stock: 50, categoryId: 1 },
      { ...MINT, price: 5, cartonPrice: 110, cartonCapacity: 24, stock: 5, categoryId: 1 },
      { ...GONE, price: 3, stock: 10, active: false },
    ],
    promotions: [
      {
        productId: OIL.id,
        type: 'product_discount',
        name: 'Remise huile',
        minQty: 2,
        qtyUnit: 'carton',
        discountType: 'percent',
        discountValue: 5,
      },
      {
        productId: SUGAR.id,
        type: 'free_product',
        name: 'Menthe offerte',
        minQty: 10,
        freeProductId: MINT.id,
        freeQty: 2,
        freeUnit: 'unit',
        isRepeatable: true,
      },
    ],
    revenueTiers: [
      { name: 'Palier 1', minAmount: 1000, discountPercent: 2 },
      { name: 'Palier 2', minAmount: 3000, discountPercent: 3 },
    ],
  });
}

/** A cart line as the app sends it. */
export function line(id: number, quantity: number, capacity = 1, price = 1) {
  // The quantity is the total in units, and the cartons are the whole ones in it: 30 at a capacity
  // of 12 gives 2 cartons and 6 loose units. A capacity of 1 means no cartons, so the full
  // quantity stays in units.
  const cartons = capacity > 1 ? Math.floor(quantity / capacity) : 0;
  return {
    product_id: id,
    quantity,
    carton_quantity: cartons,
    unit_quantity: quantity - cartons * capacity,
    price,
  };
}

/** 2 cartons and 6 units of oil (247 DH after 5 %) and 20 sugar (168 DH, 4 mint free). */
export const CART = [line(OIL.id, 30, 12, 100 / 12), line(SUGAR.id, 20, 1, 8.4)];
/** 10 cartons of oil and 20 sugar: 1118 DH after the line promotions, then 2 % off. */
export const BIG_CART = [line(OIL.id, 120, 12, 100 / 12), line(SUGAR.id, 20, 1, 8.4)];

export function ordersServer(customer: NewCustomer = SHOPKEEPER, options: Omit<ServerOptions, 'store'> = {}) {
  // The options are spread last, so a caller's own today or faults replaces the one set here.
  const setup = testServer({ faults: true, today: () => TODAY, ...options });
  fillCatalogue(setup.store);
  const me = customerWithToken(setup.store, customer);
  // Sends the request as the customer created above unless another authorization is given. The
  // extra headers are spread after it and can replace it too; an undefined payload leaves the key
  // out, so no body is sent.
  const call = (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    payload?: unknown,
    authorization = me.authorization,
    headers: Record<string, string> = {},
  ) =>
    setup.app.inject({
      method,
      url,
      headers: { authorization, ...headers },
      ...(payload !== undefined && { payload: payload as object }),
    });
  // Reads the stock from the store itself, not over HTTP; an id that has no product in the result
  // gives undefined.
  const stock = (id: number) => setup.store.catalogue.pricingRules([id]).products.get(id)?.stock;
  // The phone defaults to that of the customer this server was made for; pass another to read a
  // second customer's orders.
  const stored = async (phone = customer.phone) => {
    const answer = await setup.app.inject({ method: 'GET', url: `/__test__/orders?phone=${phone}` });
    expect(answer.statusCode).toBe(200);
    return answer.json().orders;
  };
  // Checks the answer here, so a refused status change fails at this point and not in a later
  // expectation.
  const setStatus = async (id: number, status: string) => {
    const answer = await setup.app.inject({
      method: 'POST',
      url: '/__test__/orders/status',
      payload: { id, status },
    });
    expect(answer.statusCode).toBe(200);
  };
  return { ...setup, me, call, stock, stored, setStatus };
}
