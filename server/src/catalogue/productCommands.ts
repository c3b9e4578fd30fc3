/*
 * Lists the catalogue's products as a table and changes one product's price, stock or active state
 * from the command line. `productCommands` declares the options of each command and hands them to
 * `runProductCommand`, which picks a branch by command name. The changing branches go through
 * `changeProduct`, which updates the store first and then reads back what the confirmation line
 * prints.
 */
import {
  type CommandGroup,
  number,
  type Out,
  RefusedError,
  text,
  type Values,
  wholeNumber,
} from '../cli/commandLine.ts';
import { dh, table } from '../cli/table.ts';
import type { PortalStore } from '../PortalStore.ts';
import type { ProductChanges } from './catalogueInput.ts';
import { soldByCarton } from './promotions/amounts.ts';

function describeProducts(store: PortalStore, search: string | undefined): string[] {
  // Cells follow the order of the header below, so a column added here needs its heading there
  // too.
  const rows = store.catalogue
    .listProducts(search)
    .map((p) => [
      String(p.id),
      dh(p.price),
      soldByCarton(p) ? `${p.carton_capacity} x ${dh(p.carton_price)}` : '-',
      String(p.stock),
      String(p.promotions),
      p.active === 1 ? 'active' : 'removed',
      p.name,
    ]);
  if (rows.length === 0) return [search ? `No product matches "${search}".` : 'No products.'];
  // The name last: Arabic text would upset the alignment of the columns after it.
  return table(['ID', 'PRICE', 'CARTON', 'STOCK', 'PROMOS', 'STATUS', 'NAME'], rows);
}

/** Runs a command that changes one product; refuses an unknown id. */
function changeProduct(store: PortalStore, values: Values, change: ProductChanges) {
  // The cast relies on the command table: each command that gets here lists `id` as required.
  const id = wholeNumber(values, 'id') as number;
  if (!store.catalogue.updateProduct(id, change)) throw new RefusedError(`No product with id ${id}.`);
  // Read after the update, so the message shows the stored values rather than the typed ones.
  const product = store.catalogue.listProducts().find((p) => p.id === id);
  return { id, product, version: store.catalogue.version };
}

function runProductCommand(store: PortalStore, command: string, values: Values, out: Out) {
  switch (command) {
    case 'product set-price': {
      const { id, product, version } = changeProduct(store, values, {
        price: number(values, 'price'),
        cartonPrice: number(values, 'carton-price'),
      });
      // The carton part depends on the stored product, so a carton price given for one not sold by
      // carton is not echoed.
      const carton = product && soldByCarton(product) ? `, carton ${dh(product.carton_price)} DH` : '';
      out(`Product ${id}: price ${dh(product?.price ?? 0)} DH${carton} (catalogue version ${version}).`);
      return;
    }
    case 'product set-stock': {
      const { id, product, version } = changeProduct(store, values, { stock: number(values, 'stock') });
      out(`Product ${id}: stock ${product?.stock} (catalogue version ${version}).`);
      return;
    }
    case 'product remove':
    case 'product restore': {
      // Both commands only flip this flag, which the list shows as "active" or "removed".
      const active = command === 'product restore';
      const { id, version } = changeProduct(store, values, { active });
      out(`Product ${id} ${active ? 'restored to' : 'removed from'} the catalogue (version ${version}).`);
      return;
    }
    // Serves `product list`; a new command without its own case would also end up here and print
    // the list.
    default:
      for (const line of describeProducts(store, text(values, 'search'))) out(line);
  }
}

/** The `product` commands: list products, change their price or stock, withdraw and restore them. */
export const productCommands: CommandGroup = {
  commands: {
    'product list': { required: [], optional: ['search'] },
    'product set-price': { required: ['id', 'price'], optional: ['carton-price'] },
    'product set-stock': { required: ['id', 'stock'], optional: [] },
    'product remove': { required: ['id'], optional: [] },
    'product restore': { required: ['id'], optional: [] },
  },
  run: runProductCommand,
};
