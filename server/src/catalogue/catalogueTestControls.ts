/*
 * Registers routes under the control prefix that edit products and promotions in the store's
 * catalogue while the server runs. Each POST handler reads its snake_case body through the helpers
 * that require or allow a field, then hands camelCase values to the catalogue; the DELETE handler
 * checks the id in its path instead. Successful answers carry the catalogue version as
 * server_time, read after the change, so the caller gets the version as the change left it. Update
 * and delete answer 404 when the catalogue does not find the id.
 */
import type { FastifyInstance } from 'fastify';
import {
  InvalidBodyError,
  type JsonObject,
  optionalBoolean,
  optionalInteger,
  optionalNumber,
  optionalText,
  requireInteger,
  requireNumber,
  requireObject,
  requireText,
} from '../http/body.ts';
import { CONTROL_PREFIX } from '../http/faults.ts';
import type { DiscountType, PromotionType, QuantityUnit } from './catalogueInput.ts';

/** A field that may be absent (undefined), null, or a text. */
function nullableText(body: JsonObject, key: string): string | null | undefined {
  // Null has to be tested before optionalText is asked, which keeps "clear this" apart from "not
  // given": a barcode sent as null arrives as null, a missing one as undefined.
  return body[key] === null ? null : optionalText(body, key);
}

const unknownProduct = { success: false, message: 'Unknown product.' };

/** Test controls that change the catalogue, so that a delta can be seen. Test servers only. */
export async function catalogueTestControlRoutes(app: FastifyInstance): Promise<void> {
  const catalogue = app.store.catalogue;

  app.post(`${CONTROL_PREFIX}products/update`, async (request, reply) => {
    const body = requireObject(request.body);
    // Just the id is required. A field left out goes on as undefined, not as 0 or false, so the
    // catalogue can tell it from a real value.
    const found = catalogue.updateProduct(requireInteger(body, 'id'), {
      price: optionalNumber(body, 'price'),
      cartonPrice: optionalNumber(body, 'carton_price'),
      stock: optionalNumber(body, 'stock'),
      active: optionalBoolean(body, 'active'),
    });
    return found ? { success: true, server_time: catalogue.version } : reply.code(404).send(unknownProduct);
  });

  app.post(`${CONTROL_PREFIX}products`, async (request) => {
    const body = requireObject(request.body);
    const id = catalogue.createProduct({
      name: requireText(body, 'name'),
      price: requireNumber(body, 'price'),
      barcode: nullableText(body, 'barcode'),
      retailPrice: optionalNumber(body, 'retail_price'),
      wholesalePrice: optionalNumber(body, 'wholesale_price'),
      cartonPrice: optionalNumber(body, 'carton_price'),
      stock: optionalNumber(body, 'stock'),
      categoryId: optionalInteger(body, 'category_id'),
      hasCarton: optionalBoolean(body, 'has_carton'),
      cartonCapacity: optionalNumber(body, 'carton_capacity'),
      imageUrl: nullableText(body, 'image_url'),
      unitName: nullableText(body, 'unit_name'),
      active: optionalBoolean(body, 'active'),
    });
    return { success: true, id, server_time: catalogue.version };
  });

  app.post(`${CONTROL_PREFIX}promotions`, async (request) => {
    const body = requireObject(request.body);
    // A missing min_qty becomes 0 here; the other optional fields are passed on as undefined.
    const id = catalogue.createPromotion({
      productId: requireInteger(body, 'product_id'),
      type: requireText(body, 'type') as PromotionType,
      minQty: optionalNumber(body, 'min_qty') ?? 0,
      qtyUnit: optionalText(body, 'qty_unit') as QuantityUnit | undefined,
      freeProductId: optionalInteger(body, 'free_product_id'),
      freeQty: optionalNumber(body, 'free_qty'),
      freeUnit: optionalText(body, 'free_unit') as QuantityUnit | undefined,
      isRepeatable: optionalBoolean(body, 'is_repeatable'),
      discountType: optionalText(body, 'discount_type') as DiscountType | undefined,
      discountValue: optionalNumber(body, 'discount_value'),
      newPrice: optionalNumber(body, 'new_price'),
      priceUnit: optionalText(body, 'price_unit') as QuantityUnit | undefined,
      name: optionalText(body, 'name'),
      summary: optionalText(body, 'summary'),
      startsAt: optionalText(body, 'starts_at'),
      endsAt: optionalText(body, 'ends_at'),
      active: optionalBoolean(body, 'active'),
    });
    return { success: true, id, server_time: catalogue.version };
  });

  app.delete<{ Params: { id: string } }>(`${CONTROL_PREFIX}promotions/:id`, async (request, reply) => {
    // Fifteen digits stay below 2^53, so Number() below gives exactly the id in the path; a longer
    // one could be rounded to another promotion's id. Texts such as "12a" or "-1" stop here,
    // before the catalogue is touched.
    if (!/^\d{1,15}$/.test(request.params.id))
      throw new InvalidBodyError('The promotion id must be a number.');
    const removed = catalogue.removePromotion(Number(request.params.id));
    return removed
      ? { success: true, server_time: catalogue.version }
      : reply.code(404).send({ success: false, message: 'Unknown promotion.' });
  });
}
