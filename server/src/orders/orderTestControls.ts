import type { FastifyInstance } from 'fastify';
import {
  InvalidBodyError,
  optionalBoolean,
  optionalText,
  requireInteger,
  requireObject,
  requireText,
} from '../http/body.ts';
import { CONTROL_PREFIX } from '../http/faults.ts';
import { requestOrigin } from '../http/origin.ts';
import { readCartLines, readNotes } from './orderInput.ts';
import { storedOrderJson } from './orderJson.ts';
import { ORDER_STATUSES, type OrderCreator, statusOf, type WrittenStatus } from './orderRows.ts';

const unknownPhone = { success: false, message: 'Unknown phone.' };

/** A workflow status, in small letters or in capitals (as the former system wrote them), kept as written. */
function status(value: unknown): WrittenStatus {
  const written = typeof value === 'string' ? statusOf(value) : undefined;
  if (!written || (value !== written && value !== written.toUpperCase())) {
    throw new InvalidBodyError(`"status" must be one of ${ORDER_STATUSES.join(', ')} (or in capitals).`);
  }
  return value as WrittenStatus;
}

/** Test controls over orders: what was stored, the distributor's status changes, history. Test servers only. */
export async function orderTestControlRoutes(app: FastifyInstance): Promise<void> {
  const orders = app.store.orders;

  app.get<{ Querystring: { phone?: unknown } }>(`${CONTROL_PREFIX}orders`, async (request, reply) => {
    const phone = typeof request.query.phone === 'string' ? request.query.phone : '';
    const customer = phone.trim() ? app.store.findByPhone(phone) : undefined;
    if (!customer) return reply.code(404).send(unknownPhone);
    const origin = requestOrigin(request);
    return {
      success: true,
      orders: orders.forCustomer(customer.id).map((order) => storedOrderJson(order, origin)),
    };
  });

  app.post(`${CONTROL_PREFIX}orders/status`, async (request, reply) => {
    const body = requireObject(request.body);
    const found = orders.setStatus(requireInteger(body, 'id'), status(body.status));
    return found ? { success: true } : reply.code(404).send({ success: false, message: 'Unknown order.' });
  });

  // An order recorded as history for a customer (stock unchanged), by the customer or their commercial;
  // `imported: true` makes it one taken over from the former system (its customer under client_name).
  app.post(`${CONTROL_PREFIX}orders`, async (request, reply) => {
    const body = requireObject(request.body);
    const customer = app.store.findByPhone(requireText(body, 'phone'));
    if (!customer) return reply.code(404).send(unknownPhone);
    const createdBy = optionalText(body, 'created_by') ?? 'customer';
    if (createdBy !== 'customer' && createdBy !== 'commercial') {
      throw new InvalidBodyError('"created_by" must be "customer" or "commercial".');
    }
    const order = orders.place({
      customer,
      lines: readCartLines(body, { allowEmpty: false }),
      notes: readNotes(body) ?? null,
      today: app.today(),
      checkStock: false,
      takeStock: false,
      createdBy: createdBy as OrderCreator,
      status: body.status === undefined ? 'pending' : status(body.status),
      imported: optionalBoolean(body, 'imported') ?? false,
    });
    return { success: true, ...storedOrderJson(order, requestOrigin(request)) };
  });
}
