import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem } from '../models/CartItem.ts';
import { Product } from '../models/Product.ts';
import { freshServices } from '../testing/freshServices.ts';
import { type CannedAnswer, startLoopbackServer } from '../testing/loopbackServer.ts';
import { ApiService } from './ApiService.ts';

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let answer: CannedAnswer | (() => Promise<CannedAnswer>);

beforeEach(async () => {
  freshServices();
  answer = { body: {} };
  server = await startLoopbackServer(() => (typeof answer === 'function' ? answer() : answer));
  const api = ApiService.instance;
  await api.init();
  api.baseUrl = server.url;
});

afterEach(async () => {
  await server.close();
});

const line = () =>
  CartItem.create(
    Product.fromJson({ id: 17, price: 8.5, carton_capacity: 12, carton_price: 0 }),
    24,
    8.5,
  ).toJson();

describe('storeOrder', () => {
  it('posts the lines with doubles written as such and keeps the whole answer of a 201', async () => {
    answer = { status: 201, body: { success: true, order_number: 'CMD-0042', total_amount: 1250.5 } };
    const result = await ApiService.instance.storeOrder([line()], null);
    expect(result).toEqual({
      success: true,
      order: { success: true, order_number: 'CMD-0042', total_amount: 1250.5 },
      message: null,
    });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/customer-portal/orders');
    expect(request.body).toBe(
      '{"items":[{"product_id":17,"quantity":24.0,"carton_quantity":2.0,"unit_quantity":0.0,"price":8.5}],"notes":null}',
    );
  });

  it.each<[string, CannedAnswer, Record<string, unknown>]>([
    [
      'a refusal with a message',
      { status: 200, body: { success: false, message: 'Stock insuffisant' } },
      {
        success: false,
        message: 'Stock insuffisant',
      },
    ],
    [
      'a refusal without one',
      { status: 422, body: {} },
      { success: false, message: "Erreur lors de l'enregistrement" },
    ],
    [
      'a revoked account',
      { status: 403, body: { code: 'ORDRIX_DISABLED', message: 'Coupé' } },
      {
        success: false,
        revoked: true,
        message: 'Coupé',
      },
    ],
  ])('answers %s', async (_name, canned, expected) => {
    answer = canned;
    const onRevoked = vi.fn();
    ApiService.onRevoked = onRevoked;
    expect(await ApiService.instance.storeOrder([line()], 'Livrer le matin')).toEqual(expected);
    expect(onRevoked).toHaveBeenCalledTimes('revoked' in expected ? 1 : 0);
    expect(JSON.parse(server.requests[0].body).notes).toBe('Livrer le matin');
  });

  it('reports an HTML error page as a network error', async () => {
    answer = { status: 500, body: '<html>oops</html>', contentType: 'text/html' };
    const result = await ApiService.instance.storeOrder([line()], null);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Erreur réseau: FormatException/);
  });
});

describe('previewPromotions', () => {
  it('hands back the answer unchanged, whatever the status', async () => {
    answer = { status: 500, body: { success: false } };
    expect(await ApiService.instance.previewPromotions([line()])).toEqual({ success: false });
    answer = { body: { success: true, totals: { gross: 10, net: 8, savings: 2 } } };
    expect(await ApiService.instance.previewPromotions([line()])).toEqual({
      success: true,
      totals: { gross: 10, net: 8, savings: 2 },
    });
    expect(server.requests[1].url).toBe('/api/customer-portal/promotions/preview');
    expect(JSON.parse(server.requests[1].body)).toEqual({
      items: [{ product_id: 17, quantity: 24, carton_quantity: 2, unit_quantity: 0, price: 8.5 }],
    });
  });

  it('gives up after its time-out with the network-error text', async () => {
    ApiService.instance.previewTimeoutMs = 200;
    answer = () => new Promise((resolve) => setTimeout(() => resolve({ body: { success: true } }), 1000));
    const result = await ApiService.instance.previewPromotions([line()]);
    expect(result.success).toBe(false);
    expect(String(result.message)).toMatch(/^Erreur réseau: TimeoutException/);
  });
});
