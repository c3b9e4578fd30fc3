import { parseArgs } from 'node:util';
import {
  CatalogueInputError,
  DISCOUNT_TYPES,
  type DiscountType,
  type NewPromotion,
  PROMOTION_TYPES,
  type PromotionType,
  QUANTITY_UNITS,
  type QuantityUnit,
} from './catalogue/catalogueInput.ts';
import type { PromotionListing } from './catalogue/catalogueQueries.ts';
import { GenerateRefusedError, generateDatabase } from './catalogue/generateCatalogue.ts';
import { PhoneTakenError } from './customers/CustomerStore.ts';
import { localDate } from './lib/dates.ts';
import { generateOrders } from './orders/generateOrders.ts';
import { ORDER_STATUSES, type OrderStatus } from './orders/orderRows.ts';
import type { PortalStore } from './PortalStore.ts';
import {
  APP_NAMES,
  type AppName,
  DEFAULT_APP,
  fileChunks,
  ReleaseInputError,
} from './releases/ReleaseStore.ts';
import { isMainModule, openStore, readSettings } from './settings.ts';

export const USAGE = `Usage: npm run portal -- <command> [--data-dir DIR]

Customers:
  customer create --phone P --password W --name N [--company C]
  customer disable --phone P [--message-ar T] [--message-fr T]
  customer enable --phone P
  customer list

Products (prices in DH, stock in units):
  product list [--search S]            name or barcode
  product set-price --id N --price P [--carton-price C]
  product set-stock --id N --stock S
  product remove --id N                withdraw from the catalogue
  product restore --id N

Promotions:
  promotion list
  promotion add --product N --type T --min-qty Q [--qty-unit unit|carton] ...
      --type free_product      --free-qty F [--free-unit unit|carton] [--free-product N] [--repeatable]
      --type product_discount  --discount-type percent|fixed --discount-value V
                               (a fixed discount is in DH per --qty-unit)
      --type price_change      --new-price P [--price-unit unit|carton]
      any type: [--name T] [--summary T] [--starts-at YYYY-MM-DD] [--ends-at YYYY-MM-DD]
  promotion remove --id N

Orders:
  order list --phone P                 a customer's orders, newest first
  order set-status --id N --status S   pending, confirmed, converted, delivered or cancelled

App updates (the packages the app offers to install):
  release publish --file PATH --version-name N --version-code C [--app ordrix|customer]
                  [--notes-ar T] [--notes-fr T] [--mandatory]
      copies the package into the data folder's releases/ and prints its size and SHA-256
  release list
  release remove --version-code C [--app ordrix|customer]
      --app defaults to ordrix

Benchmarks:
  catalogue generate --products N [--categories C]
      fills a new database with N generated products and the demo customers
  orders generate --phone P --count N [--lines L]
      adds N orders of L lines (default 12) over the last two years to a customer's history

The database is portal.sqlite in --data-dir, else PORTAL_DATA_DIR (default: .data/ at the repository root).`;

export interface CliIo {
  env?: Record<string, string | undefined>;
  out?: (line: string) => void;
  err?: (line: string) => void;
}

class UsageError extends Error {}

/** A request the data refuses (unknown id, nothing to undo); exit code 1. */
class RefusedError extends Error {}

const OPTIONS = {
  'data-dir': { type: 'string' },
  phone: { type: 'string' },
  password: { type: 'string' },
  name: { type: 'string' },
  company: { type: 'string' },
  'message-ar': { type: 'string' },
  'message-fr': { type: 'string' },
  search: { type: 'string' },
  id: { type: 'string' },
  price: { type: 'string' },
  'carton-price': { type: 'string' },
  stock: { type: 'string' },
  product: { type: 'string' },
  type: { type: 'string' },
  'min-qty': { type: 'string' },
  'qty-unit': { type: 'string' },
  'free-qty': { type: 'string' },
  'free-unit': { type: 'string' },
  'free-product': { type: 'string' },
  repeatable: { type: 'boolean' },
  'discount-type': { type: 'string' },
  'discount-value': { type: 'string' },
  'new-price': { type: 'string' },
  'price-unit': { type: 'string' },
  summary: { type: 'string' },
  'starts-at': { type: 'string' },
  'ends-at': { type: 'string' },
  products: { type: 'string' },
  categories: { type: 'string' },
  status: { type: 'string' },
  count: { type: 'string' },
  lines: { type: 'string' },
  app: { type: 'string' },
  file: { type: 'string' },
  'version-name': { type: 'string' },
  'version-code': { type: 'string' },
  'notes-ar': { type: 'string' },
  'notes-fr': { type: 'string' },
  mandatory: { type: 'boolean' },
} as const;

type OptionName = keyof typeof OPTIONS;
type Values = Partial<Record<OptionName, string | boolean>>;

interface CommandSpec {
  required: OptionName[];
  optional: OptionName[];
}

const PROMOTION_COMMON: OptionName[] = ['qty-unit', 'name', 'summary', 'starts-at', 'ends-at'];

/** The options each command takes (every command also takes --data-dir). */
const COMMANDS: Record<string, CommandSpec> = {
  'customer create': { required: ['phone', 'password', 'name'], optional: ['company'] },
  'customer disable': { required: ['phone'], optional: ['message-ar', 'message-fr'] },
  'customer enable': { required: ['phone'], optional: [] },
  'customer list': { required: [], optional: [] },
  'product list': { required: [], optional: ['search'] },
  'product set-price': { required: ['id', 'price'], optional: ['carton-price'] },
  'product set-stock': { required: ['id', 'stock'], optional: [] },
  'product remove': { required: ['id'], optional: [] },
  'product restore': { required: ['id'], optional: [] },
  'promotion list': { required: [], optional: [] },
  'promotion add': { required: ['product', 'type', 'min-qty'], optional: PROMOTION_COMMON },
  'promotion remove': { required: ['id'], optional: [] },
  'order list': { required: ['phone'], optional: [] },
  'order set-status': { required: ['id', 'status'], optional: [] },
  'catalogue generate': { required: ['products'], optional: ['categories'] },
  'orders generate': { required: ['phone', 'count'], optional: ['lines'] },
  'release publish': {
    required: ['file', 'version-name', 'version-code'],
    optional: ['app', 'notes-ar', 'notes-fr', 'mandatory'],
  },
  'release list': { required: [], optional: [] },
  'release remove': { required: ['version-code'], optional: ['app'] },
};

/** What `promotion add` takes besides the common options, by type. */
const PROMOTION_OPTIONS: Record<PromotionType, CommandSpec> = {
  free_product: { required: ['free-qty'], optional: ['free-unit', 'free-product', 'repeatable'] },
  product_discount: { required: ['discount-type', 'discount-value'], optional: [] },
  price_change: { required: ['new-price'], optional: ['price-unit'] },
};

function parseOptions(args: string[]) {
  try {
    return parseArgs({ args, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

function checkOptions(label: string, values: Values, spec: CommandSpec): void {
  for (const key of Object.keys(values) as OptionName[]) {
    if (key !== 'data-dir' && !spec.required.includes(key) && !spec.optional.includes(key)) {
      throw new UsageError(`"${label}" takes no --${key}.`);
    }
  }
  for (const key of spec.required) {
    const value = values[key];
    // A password is taken exactly as typed; other values are trimmed.
    const given = typeof value === 'string' && (key === 'password' ? value : value.trim()) !== '';
    if (!given) throw new UsageError(`"${label}" needs --${key}.`);
  }
}

function parse(args: string[]): { command: string; values: Values } {
  const parsed = parseOptions(args);
  const [group, name, ...extra] = parsed.positionals;
  if (!group || !name) throw new UsageError('Expected a command group and a command.');
  const command = `${group} ${name}`;
  const spec = COMMANDS[command];
  if (!spec) throw new UsageError(`Unknown command "${command}".`);
  if (extra.length > 0) throw new UsageError(`Unexpected argument "${extra[0]}".`);
  const values = parsed.values as Values;
  if (command === 'promotion add') {
    const type = String(values.type ?? '').trim() as PromotionType;
    if (!PROMOTION_TYPES.includes(type)) {
      throw new UsageError(`--type must be one of ${PROMOTION_TYPES.join(', ')}.`);
    }
    const extraSpec = PROMOTION_OPTIONS[type];
    checkOptions(`promotion add --type ${type}`, values, {
      required: [...spec.required, ...extraSpec.required],
      optional: [...spec.optional, ...extraSpec.optional],
    });
  } else {
    checkOptions(command, values, spec);
  }
  return { command, values };
}

function text(values: Values, key: OptionName): string | undefined {
  const value = values[key];
  return typeof value === 'string' ? value.trim() : undefined;
}

/** A number as typed: 12.5 or 12,5. */
function number(values: Values, key: OptionName): number | undefined {
  const value = text(values, key);
  if (value === undefined) return undefined;
  const parsed = /^-?\d+([.,]\d+)?$/.test(value) ? Number(value.replace(',', '.')) : Number.NaN;
  if (!Number.isFinite(parsed)) throw new UsageError(`--${key} must be a number, not "${value}".`);
  return parsed;
}

function wholeNumber(values: Values, key: OptionName): number | undefined {
  const value = text(values, key);
  if (value === undefined) return undefined;
  if (!/^\d{1,15}$/.test(value)) throw new UsageError(`--${key} must be a whole number, not "${value}".`);
  return Number(value);
}

function choice<T extends string>(values: Values, key: OptionName, allowed: readonly T[]): T | undefined {
  const value = text(values, key);
  if (value === undefined) return undefined;
  if (!allowed.includes(value as T)) throw new UsageError(`--${key} must be one of ${allowed.join(', ')}.`);
  return value as T;
}

function table(header: string[], rows: string[][]): string[] {
  const all = [header, ...rows];
  const widths = header.map((_, column) => Math.max(...all.map((row) => row[column].length)));
  return all.map((row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd(),
  );
}

const dh = (value: number) => value.toFixed(2);

function describeCustomers(store: PortalStore): string[] {
  const rows = store
    .listCustomers()
    .map((c) => [
      String(c.id),
      c.phone,
      c.name,
      c.companyName ?? '',
      c.portalEnabled ? 'enabled' : 'disabled',
    ]);
  if (rows.length === 0) return ['No customers.'];
  return table(['ID', 'PHONE', 'NAME', 'COMPANY', 'PORTAL'], rows);
}

function describeProducts(store: PortalStore, search: string | undefined): string[] {
  const rows = store.catalogue
    .listProducts(search)
    .map((p) => [
      String(p.id),
      dh(p.price),
      p.has_carton === 1 && p.carton_capacity > 1 ? `${p.carton_capacity} x ${dh(p.carton_price)}` : '-',
      String(p.stock),
      String(p.promotions),
      p.active === 1 ? 'active' : 'removed',
      p.name,
    ]);
  if (rows.length === 0) return [search ? `No product matches "${search}".` : 'No products.'];
  // The name last: Arabic text would upset the alignment of the columns after it.
  return table(['ID', 'PRICE', 'CARTON', 'STOCK', 'PROMOS', 'STATUS', 'NAME'], rows);
}

function promotionStatus(promotion: PromotionListing, today: string): string {
  if (promotion.active !== 1) return 'withdrawn';
  if (promotion.starts_at !== null && promotion.starts_at > today) return 'scheduled';
  if (promotion.ends_at !== null && promotion.ends_at < today) return 'ended';
  return 'in force';
}

function describePromotions(store: PortalStore): string[] {
  const today = localDate();
  const rows = store.catalogue
    .listPromotions()
    .map((x) => [
      String(x.id),
      String(x.product_id),
      x.type,
      promotionStatus(x, today),
      x.starts_at || x.ends_at ? `${x.starts_at ?? '...'} to ${x.ends_at ?? '...'}` : 'always',
      x.summary ?? x.name,
    ]);
  if (rows.length === 0) return ['No promotions.'];
  return table(['ID', 'PRODUCT', 'TYPE', 'STATUS', 'DATES', 'RULE'], rows);
}

function newPromotion(values: Values): NewPromotion {
  return {
    productId: wholeNumber(values, 'product') as number,
    type: text(values, 'type') as PromotionType,
    minQty: number(values, 'min-qty') as number,
    qtyUnit: choice<QuantityUnit>(values, 'qty-unit', QUANTITY_UNITS),
    freeQty: number(values, 'free-qty'),
    freeUnit: choice<QuantityUnit>(values, 'free-unit', QUANTITY_UNITS),
    freeProductId: wholeNumber(values, 'free-product'),
    isRepeatable: values.repeatable === true,
    discountType: choice<DiscountType>(values, 'discount-type', DISCOUNT_TYPES),
    discountValue: number(values, 'discount-value'),
    newPrice: number(values, 'new-price'),
    priceUnit: choice<QuantityUnit>(values, 'price-unit', QUANTITY_UNITS),
    name: text(values, 'name'),
    summary: text(values, 'summary'),
    startsAt: text(values, 'starts-at'),
    endsAt: text(values, 'ends-at'),
  };
}

/** Runs a command that changes one product; refuses an unknown id. */
function changeProduct(
  store: PortalStore,
  values: Values,
  change: Parameters<PortalStore['catalogue']['updateProduct']>[1],
) {
  const id = wholeNumber(values, 'id') as number;
  if (!store.catalogue.updateProduct(id, change)) throw new RefusedError(`No product with id ${id}.`);
  const product = store.catalogue.listProducts().find((p) => p.id === id);
  return { id, product, version: store.catalogue.version };
}

async function runCustomerCommand(
  store: PortalStore,
  command: string,
  values: Values,
  out: (line: string) => void,
) {
  const phone = text(values, 'phone') ?? '';
  switch (command) {
    case 'customer create': {
      const id = await store.createCustomer({
        phone,
        password: typeof values.password === 'string' ? values.password : '',
        name: text(values, 'name') ?? '',
        companyName: text(values, 'company'),
      });
      out(`Created customer ${id} (${phone}).`);
      return;
    }
    case 'customer disable':
    case 'customer enable': {
      const enabled = command === 'customer enable';
      const found = store.setPortalEnabled(phone, enabled, {
        messageAr: text(values, 'message-ar'),
        messageFr: text(values, 'message-fr'),
      });
      if (!found) throw new RefusedError(`No customer with phone ${phone}.`);
      out(`Portal ${enabled ? 'enabled' : 'disabled'} for ${phone}.`);
      return;
    }
    default:
      for (const line of describeCustomers(store)) out(line);
  }
}

function runCatalogueCommand(
  store: PortalStore,
  command: string,
  values: Values,
  out: (line: string) => void,
) {
  switch (command) {
    case 'product list':
      for (const line of describeProducts(store, text(values, 'search'))) out(line);
      return;
    case 'product set-price': {
      const { id, product, version } = changeProduct(store, values, {
        price: number(values, 'price'),
        cartonPrice: number(values, 'carton-price'),
      });
      const carton = product && product.has_carton === 1 ? `, carton ${dh(product.carton_price)} DH` : '';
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
      const active = command === 'product restore';
      const { id, version } = changeProduct(store, values, { active });
      out(`Product ${id} ${active ? 'restored to' : 'removed from'} the catalogue (version ${version}).`);
      return;
    }
    case 'promotion add': {
      const id = store.catalogue.createPromotion(newPromotion(values));
      const added = store.catalogue.listPromotions().find((x) => x.id === id);
      out(
        `Added promotion ${id} on product ${added?.product_id}: ${added?.summary} (version ${store.catalogue.version}).`,
      );
      return;
    }
    case 'promotion remove': {
      const id = wholeNumber(values, 'id') as number;
      if (!store.catalogue.removePromotion(id))
        throw new RefusedError(`No promotion ${id} in force to remove.`);
      out(`Promotion ${id} withdrawn (catalogue version ${store.catalogue.version}).`);
      return;
    }
    default:
      for (const line of describePromotions(store)) out(line);
  }
}

function runOrderCommand(store: PortalStore, command: string, values: Values, out: (line: string) => void) {
  if (command === 'order set-status') {
    const id = wholeNumber(values, 'id') as number;
    const status = choice<OrderStatus>(values, 'status', ORDER_STATUSES) as OrderStatus;
    if (!store.orders.setStatus(id, status)) throw new RefusedError(`No order with id ${id}.`);
    out(`Order ${id} is now ${status}.`);
    return;
  }
  const phone = text(values, 'phone') ?? '';
  const customer = store.findByPhone(phone);
  if (!customer) throw new RefusedError(`No customer with phone ${phone}.`);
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

function runReleaseCommand(store: PortalStore, command: string, values: Values, out: (line: string) => void) {
  const app = choice<AppName>(values, 'app', APP_NAMES) ?? DEFAULT_APP;
  const versionCode = wholeNumber(values, 'version-code') as number;
  if (command === 'release publish') {
    const release = store.releases.publish(
      {
        app,
        versionName: text(values, 'version-name') ?? '',
        versionCode,
        notesAr: text(values, 'notes-ar'),
        notesFr: text(values, 'notes-fr'),
        mandatory: values.mandatory === true,
      },
      fileChunks(text(values, 'file') ?? ''),
    );
    out(`Published ${release.app} ${release.versionName} (version code ${release.versionCode}).`);
    out(`  size    ${release.size} bytes`);
    out(`  sha256  ${release.sha256}`);
    return;
  }
  if (command === 'release remove') {
    if (!store.releases.remove(app, versionCode))
      throw new RefusedError(`No ${app} release with version code ${versionCode}.`);
    out(`Removed ${app} version code ${versionCode} and its package.`);
    return;
  }
  const rows = store.releases
    .list()
    .map((r) => [
      r.app,
      String(r.versionCode),
      r.versionName,
      String(r.size),
      r.mandatory ? 'yes' : 'no',
      r.publishedAt.slice(0, 16).replace('T', ' '),
      r.sha256,
    ]);
  if (rows.length === 0) out('No releases.');
  else
    for (const line of table(
      ['APP', 'CODE', 'NAME', 'BYTES', 'MANDATORY', 'PUBLISHED (UTC)', 'SHA256'],
      rows,
    ))
      out(line);
}

function generateHistory(store: PortalStore, values: Values, out: (line: string) => void) {
  const started = performance.now();
  const phone = text(values, 'phone') ?? '';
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

/** Runs one command against the database of `--data-dir` or `PORTAL_DATA_DIR`; answers the exit code. */
export async function runCli(args: string[], io: CliIo = {}): Promise<number> {
  const out = io.out ?? ((line: string) => console.log(line));
  const err = io.err ?? ((line: string) => console.error(line));
  try {
    const { command, values } = parse(args);
    const settings = readSettings(io.env ?? process.env);
    const dataDir = text(values, 'data-dir') || settings.dataDir;
    if (command === 'catalogue generate') {
      const started = performance.now();
      const generated = await generateDatabase(
        dataDir,
        {
          products: wholeNumber(values, 'products') as number,
          categories: wholeNumber(values, 'categories'),
        },
        { phone: settings.demoPhone, password: settings.demoPassword },
      );
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      out(
        `Generated ${generated.products} products in ${generated.categories} categories with ` +
          `${generated.promotions} promotions (catalogue version ${generated.version}) in ${seconds} s.`,
      );
      out(`Demo account: phone ${settings.demoPhone}, with the demo password (PORTAL_DEMO_PASSWORD).`);
      return 0;
    }
    const store = openStore(dataDir);
    try {
      if (command === 'orders generate') generateHistory(store, values, out);
      else if (command.startsWith('customer ')) await runCustomerCommand(store, command, values, out);
      else if (command.startsWith('order ')) runOrderCommand(store, command, values, out);
      else if (command.startsWith('release ')) runReleaseCommand(store, command, values, out);
      else runCatalogueCommand(store, command, values, out);
      return 0;
    } finally {
      store.close();
    }
  } catch (error) {
    if (error instanceof UsageError) {
      err(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    if (
      error instanceof RefusedError ||
      error instanceof PhoneTakenError ||
      error instanceof CatalogueInputError ||
      error instanceof GenerateRefusedError ||
      error instanceof ReleaseInputError
    ) {
      err(error.message);
      return 1;
    }
    throw error;
  }
}

if (isMainModule(import.meta.url)) {
  runCli(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error('Error:', error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
