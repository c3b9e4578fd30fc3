/*
 * Runs the command-line tasks on orders: listing one customer's orders, moving an order to another
 * status, and filling a customer's history with generated orders. The exported group declares each
 * command's options and sends it to one of two handlers. These read the parsed values, go through
 * the store and write their result with `out`; an unknown id, or an unknown phone when listing,
 * ends in a thrown `RefusedError` instead.
 */
import {
  type CommandGroup,
  choice,
  type Out,
  RefusedError,
  text,
  type Values,
  wholeNumber,
} from '../cli/commandLine.ts';
import { dh, table } from '../cli/table.ts';
import type { PortalStore } from '../PortalStore.ts';
import { generateOrders } from './generateOrders.ts';
import { ORDER_STATUSES, type OrderStatus } from './orderRows.ts';

function runOrderCommand(store: PortalStore, command: string, values: Values, out: Out) {
  if (command === 'order set-status') {
    // The casts drop `undefined`, which holds because `id` and `status` are listed as required in
    // `orderCommands`.
    const id = wholeNumber(values, 'id') as number;
    const status = choice<OrderStatus>(values, 'status', ORDER_STATUSES) as OrderStatus;
    if (!store.orders.setStatus(id, status)) throw new RefusedError(`No order with id ${id}.`);
    out(`Order ${id} is now ${status}.`);
    return;
  }
  const phone = text(values, 'phone') ?? '';
  const customer = store.findByPhone(phone);
  if (!customer) throw new RefusedError(`No customer with phone ${phone}.`);
  // Times are cut from the stored text without a zone shift: 2024-05-03T14:10:00.000Z shows as
  // 2024-05-03 14:10.
  const rows = store.orders
    .forCustomer(customer.id)
    .map((order) => [
      String(order.id),
      order.orderNumber,
      order.createdAt.slice(0, 16).replace('T', ' '),
      order.status,
      order.createdBy,
      String(order.lines.length),
      dh(order.netCents / 100),
    ]);
  if (rows.length === 0) {
    out(`No orders for ${phone}.`);
    return;
  }
  for (const line of table(['ID', 'NUMBER', 'CREATED (UTC)', 'STATUS', 'BY', 'LINES', 'TOTAL'], rows))
    out(line);
}

function generateHistory(store: PortalStore, values: Values, out: Out) {
  const started = performance.now();
  const phone = text(values, 'phone') ?? '';
  // No seed or day is passed, so `generateOrders` falls back to seed 7 and today.
  const placed = generateOrders(store, {
    phone,
    count: wholeNumber(values, 'count') as number,
    lines: wholeNumber(values, 'lines'),
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  out(
    `Generated ${placed.orders} orders (${placed.lines} lines, ${placed.firstNumber} to ${placed.lastNumber}) ` +
      `for ${phone} in ${seconds} s.`,
  );
}

/** The `order` commands (list a customer's orders, move one to a status) and `orders generate`. */
export const orderCommands: CommandGroup = {
  commands: {
    'order list': { required: ['phone'], optional: [] },
    'order set-status': { required: ['id', 'status'], optional: [] },
    'orders generate': { required: ['phone', 'count'], optional: ['lines'] },
  },
  run(store, command, values, out) {
    // A name matching neither test ends up in the listing, so a new command needs its own branch.
    if (command === 'orders generate') generateHistory(store, values, out);
    else runOrderCommand(store, command, values, out);
  },
};
