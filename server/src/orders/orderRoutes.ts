import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireCustomer, signedInCustomer } from '../http/auth.ts';
import type { KeptAnswer } from '../http/IdempotencyStore.ts';
import { sendOnce } from '../http/idempotency.ts';
import {
  messageKeys,
  ORDER_DELETED,
  ORDER_NOT_FOUND,
  ORDER_STORED,
  ORDER_UPDATED,
  Refusal,
} from '../http/messages.ts';
import { requestOrigin } from '../http/origin.ts';
import { readCartLines, readEditedLines, readNotes } from './orderInput.ts';
import { orderJson, previewJson } from './orderJson.ts';

const ORDERS = '/api/customer-portal/orders';

/** An order id in a path: a positive whole number; anything else is an order that does not exist. */
function orderId(text: string): number {
  if (!/^[1-9]\d{0,14}$/.test(text)) throw new Refusal(404, ORDER_NOT_FOUND);
  return Number(text);
}

/** The customer's orders and the promotion preview. Every order request acts on the caller's orders only. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const orders = app.store.orders;
  // `sendOnce` for an answer about an order: once the order is deleted, a kept answer about it
  // is answered as any request for a missing order.
  const sendOrderOnce = (
    request: FastifyRequest,
    reply: FastifyReply,
    customerId: number,
    work: () => KeptAnswer,
  ) =>
    sendOnce(app, request, reply, customerId, work, (orderId) => {
      if (!orders.isOwnedBy(customerId, orderId)) throw new Refusal(404, ORDER_NOT_FOUND);
    });

  app.post('/api/customer-portal/promotions/preview', { preHandler: requireCustomer }, async (request) => {
    const lines = readCartLines(request.body, { allowEmpty: true });
    return previewJson(orders.preview(lines, app.today()));
  });

  app.get(ORDERS, { preHandler: requireCustomer }, async (request) => {
    const customer = signedInCustomer(request);
    const origin = requestOrigin(request);
    return {
      success: true,
      orders: orders.forCustomer(customer.id).map((order) => orderJson(order, origin)),
    };
  });

  // With an Idempotency-Key, sending the same order again (after a lost answer) stores it once.
  // The body is checked before its hash is taken for the key.
  app.post(ORDERS, { preHandler: requireCustomer }, async (request, reply) => {
    const customer = signedInCustomer(request);
    const lines = readCartLines(request.body, { allowEmpty: false });
    const notes = readNotes(request.body) ?? null;
    return sendOrderOnce(request, reply, customer.id, () => {
      const order = orders.place({
        customer,
        lines,
        notes,
        today: app.today(),
        checkStock: !customer.allowOrderOutOfStock,
      });
      return {
        statusCode: 201,
        body: { success: true, ...messageKeys(ORDER_STORED), ...orderJson(order, requestOrigin(request)) },
        subjectId: order.id,
      };
    });
  });

  app.put<{ Params: { id: string } }>(
    `${ORDERS}/:id`,
    { preHandler: requireCustomer },
    async (request, reply) => {
      const customer = signedInCustomer(request);
      const id = orderId(request.params.id);
      const lines = readEditedLines(request.body);
      const notes = readNotes(request.body);
      return sendOrderOnce(request, reply, customer.id, () => {
        const order = orders.update({
          customerId: customer.id,
          orderId: id,
          lines,
          notes,
          today: app.today(),
          checkStock: !customer.allowOrderOutOfStock,
        });
        return {
          statusCode: 200,
          body: {
            success: true,
            ...messageKeys(ORDER_UPDATED),
            order: orderJson(order, requestOrigin(request)),
          },
          subjectId: order.id,
        };
      });
    },
  );

  app.delete<{ Params: { id: string } }>(
    `${ORDERS}/:id`,
    { preHandler: requireCustomer },
    async (request) => {
      const customer = signedInCustomer(request);
      orders.remove(customer.id, orderId(request.params.id));
      return { success: true, ...messageKeys(ORDER_DELETED) };
    },
  );
}
