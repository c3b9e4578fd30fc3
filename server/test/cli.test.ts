/*
 * Drives the portal command from its arguments to its exit code, its printed text and the rows it
 * leaves in the database. Most tests call runCli in-process with captured output; one starts the
 * real script in a child process. Each test has its own data folder, which is the only state
 * shared between its successive commands, and withStore opens that folder's database to prepare or
 * check data between them. Exit codes follow one scheme: 0 for success, 1 for a well-formed
 * command that cannot be carried out, and 2 for a malformed one, which prints the usage.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { runCli } from '../src/cli.ts';
import { PortalStore } from '../src/PortalStore.ts';
import { seedDemo } from '../src/seed.ts';
import { REPOSITORY_ROOT } from '../src/settings.ts';
import { tempDir } from './helpers.ts';

/** Runs the command over a database in `dataDir`, collecting what it prints. */
async function cli(dataDir: string, ...args: string[]) {
  // The two streams are kept apart so that a test can require one of them to be empty.
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(args, {
    env: { PORTAL_DATA_DIR: dataDir },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  // With nothing printed, join gives an empty string, which is what the tests compare with when
  // they expect silence.
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Opens a separate connection to the database file the command uses, hands it to the callback and
 * closes it even when the callback throws. The store must not be used after the callback has
 * finished, so callbacks return plain values such as an id or a token.
 */
async function withStore<T>(dataDir: string, read: (store: PortalStore) => T | Promise<T>): Promise<T> {
  const store = new PortalStore(join(dataDir, 'portal.sqlite'));
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the store while an async callback was still using it.
    return await read(store);
  } finally {
    store.close();
  }
}

describe('portal command', () => {
  it('creates, lists, disables and enables customers in the data folder', async () => {
    const dataDir = tempDir();
    // The space and the symbol check that a password is taken exactly as given; signing in with it
    // further down proves it.
    const password = 'p@ss w0rd';
    const created = await cli(
      dataDir,
      'customer',
      'create',
      '--phone',
      ' 0677777777 ',
      '--password',
      password,
      '--name',
      'Khadija',
      '--company',
      'Atlas',
    );
    expect(created).toMatchObject({ code: 0, err: '' });
    // The phone was passed with spaces around it and comes back without them, and the later
    // lookups use the trimmed form.
    expect(created.out).toMatch(/Created customer \d+ \(0677777777\)/);

    const list = await cli(dataDir, 'customer', 'list');
    expect(list.code).toBe(0);
    expect(list.out).toMatch(/0677777777\s+Khadija\s+Atlas\s+enabled/);
    // The listing must show neither the password nor its stored hash.
    expect(list.out).not.toMatch(/scrypt|p@ss/);

    // Issued while the customer is still enabled, and kept to be tried again after the disable and
    // enable below.
    const token = await withStore(dataDir, (store) => {
      const id = store.findByPhone('0677777777')?.id;
      if (id === undefined) throw new Error('The customer was not created.');
      return store.issueToken(id);
    });
    const disabled = await cli(
      dataDir,
      'customer',
      'disable',
      '--phone',
      '0677777777',
      '--message-fr',
      'Compte bloqué.',
      '--message-ar',
      'الحساب موقوف.',
    );
    expect(disabled.code).toBe(0);
    // Read through a new connection, so this checks what was saved and not only what was printed.
    expect(await withStore(dataDir, (store) => store.findByPhone('0677777777'))).toMatchObject({
      portalEnabled: false,
      disabledMessageFr: 'Compte bloqué.',
      disabledMessageAr: 'الحساب موقوف.',
    });
    expect((await cli(dataDir, 'customer', 'list')).out).toMatch(/Khadija\s+Atlas\s+disabled/);

    expect((await cli(dataDir, 'customer', 'enable', '--phone', '0677777777')).code).toBe(0);
    // Enabling needs no new password: the one given at creation signs in again.
    const customer = await withStore(dataDir, async (store) => ({
      enabled: store.findByPhone('0677777777')?.portalEnabled,
      signsIn: (await store.authenticate('0677777777', password)) !== undefined,
    }));
    expect(customer).toEqual({ enabled: true, signsIn: true });
    // Disabling ended the tokens issued before; enabling again does not bring them back.
    const history = await withStore(dataDir, async (store) => {
      // The inject call sends the request straight into the app, so no port is opened. The app is
      // closed before withStore closes the store beneath it.
      const app = buildServer({ store });
      const answer = await app.inject({
        method: 'GET',
        url: '/api/customer-portal/orders',
        headers: { authorization: `Bearer ${token}` },
      });
      await app.close();
      return answer.statusCode;
    });
    expect(history).toBe(401);
  });

  it('fails with a message on a duplicate phone or an unknown one', async () => {
    const dataDir = tempDir();
    // The same arguments run twice: the first run succeeds, the second meets the phone it has just
    // stored.
    const create = ['customer', 'create', '--phone', '0688888888', '--password', 'x', '--name', 'Ali'];
    expect((await cli(dataDir, ...create)).code).toBe(0);
    const duplicate = await cli(dataDir, ...create);
    expect(duplicate.code).toBe(1);
    expect(duplicate.err).toMatch(/already exists/);

    const unknown = await cli(dataDir, 'customer', 'disable', '--phone', '0600000000');
    expect(unknown).toMatchObject({ code: 1, err: 'No customer with phone 0600000000.' });
  });

  // These cover missing commands and actions, missing or blank required options, options that
  // belong to another action, a status outside the known ones, and stray arguments. Listing orders
  // without a phone is among them, as is creating a customer without a password.
  it.each([
    [[]],
    [['customer']],
    [['order', 'delete', '--id', '1']],
    [['order', 'list']],
    [['order', 'set-status', '--id', '1', '--status', 'shipped']],
    [['customer', 'delete', '--phone', '1']],
    [['customer', 'create', '--phone', '1', '--name', 'No password']],
    [['customer', 'create', '--phone', '  ', '--password', 'x', '--name', 'Blank phone']],
    [['customer', 'enable']],
    [['customer', 'enable', '--phone', '1', '--company', 'X']],
    [['customer', 'list', '--verbose']],
    [['customer', 'list', 'extra']],
  ])('prints the usage and exits 2 for %j', async (args) => {
    // The folder is new and empty, so code 2 has to come from the arguments themselves and not
    // from a failed lookup, which would give 1.
    const result = await cli(tempDir(), ...args);
    expect(result.code).toBe(2);
    expect(result.err).toContain('Usage: npm run portal -- <command>');
    expect(result.out).toBe('');
  });

  it("lists a customer's orders and moves one to another status", async () => {
    const dataDir = tempDir();
    const demo = { phone: '0655555555', password: 'demo' };
    // Takes the id of the first order that forCustomer returns for the seeded customer. The
    // listing below expects that order to be pending, so this depends on both the seeded data and
    // the order of the list.
    const pendingId = await withStore(dataDir, async (store) => {
      await seedDemo(store, demo, '2025-03-07');
      return store.orders.forCustomer(store.findByPhone(demo.phone)?.id ?? 0)[0].id;
    });
    const list = await cli(dataDir, 'order', 'list', '--phone', demo.phone);
    expect(list.code).toBe(0);
    // The m flag lets ^ match at the start of any line, so the id must open its row wherever the
    // row stands. Backslashes are doubled because the pattern is built from a string.
    expect(list.out).toMatch(
      new RegExp(`^${pendingId}\\s+CMD-\\d{6}\\s+[\\d-]+ [\\d:]+\\s+pending\\s+customer`, 'm'),
    );
    // The row must end in a whole number and then an amount with two decimals.
    expect(list.out).toMatch(/\s+delivered\s+customer\s+\d+\s+\d+\.\d{2}$/m);

    expect(
      await cli(dataDir, 'order', 'set-status', '--id', String(pendingId), '--status', 'confirmed'),
    ).toMatchObject({
      code: 0,
      out: `Order ${pendingId} is now confirmed.`,
    });
    const status = await withStore(dataDir, (store) => store.orders.find(pendingId)?.status);
    expect(status).toBe('confirmed');
    // The id and the status are both well formed here, so the missing order gives 1 and a message
    // instead of the usage.
    expect(await cli(dataDir, 'order', 'set-status', '--id', '999', '--status', 'cancelled')).toMatchObject({
      code: 1,
      err: 'No order with id 999.',
    });
    expect(await cli(dataDir, 'order', 'list', '--phone', '0000')).toMatchObject({ code: 1 });
  });

  it('generates a long order history for a customer with orders generate', async () => {
    const dataDir = tempDir();
    const demo = { phone: '0655555555', password: 'demo' };
    // The seeding creates orders of its own. Their number is kept because the generated order
    // numbers continue from it.
    const before = await withStore(dataDir, async (store) => {
      await seedDemo(store, demo, '2025-03-07');
      return store.orders.count;
    });
    const generated = await cli(
      dataDir,
      'orders',
      'generate',
      '--phone',
      demo.phone,
      '--count',
      '40',
      '--lines',
      '4',
    );
    expect(generated).toMatchObject({ code: 0, err: '' });
    // If seeding left 10 orders, the range would run from CMD-000011 to CMD-000050. The four zeros
    // are written out, so the pattern fits six-digit numbers only while the count has two digits;
    // seeding more or generating more would need real padding here.
    expect(generated.out).toMatch(
      new RegExp(
        `^Generated 40 orders \\(\\d+ lines, CMD-0000${before + 1} to CMD-0000${before + 40}\\) for ${demo.phone} in [\\d.]+ s\\.$`,
      ),
    );
    const orders = await withStore(dataDir, (store) =>
      store.orders.forCustomer(store.findByPhone(demo.phone)?.id ?? 0),
    );
    expect(orders).toHaveLength(before + 40);

    // Twelve lines unless told otherwise.
    expect((await cli(dataDir, 'orders', 'generate', '--phone', demo.phone, '--count', '1')).code).toBe(0);
    // This run follows the 40 generated above, so its single order has the number before + 41.
    const last = await withStore(dataDir, (store) =>
      store.orders
        .forCustomer(store.findByPhone(demo.phone)?.id ?? 0)
        .find((order) => order.orderNumber === `CMD-0000${before + 41}`),
    );
    // Lines marked isFree are left out, since the default of twelve concerns the ordered lines and
    // free ones may come on top.
    expect(last?.lines.filter((line) => !line.isFree)).toHaveLength(12);

    expect(await cli(dataDir, 'orders', 'generate', '--phone', '0000', '--count', '5')).toMatchObject({
      code: 1,
      err: 'No customer with phone 0000.',
    });
    // A missing count and one that is not a number are both usage errors, unlike the unknown phone
    // above.
    expect((await cli(dataDir, 'orders', 'generate', '--phone', demo.phone)).code).toBe(2);
    expect((await cli(dataDir, 'orders', 'generate', '--phone', demo.phone, '--count', 'many')).code).toBe(2);
  });

  it('runs as a script with tsx, with its exit codes', () => {
    const dataDir = tempDir();
    // The script path is relative, so the child has to start in the repository root. It inherits
    // the environment, with only the data folder replaced.
    const run = (...args: string[]) =>
      spawnSync(join(REPOSITORY_ROOT, 'node_modules/.bin/tsx'), ['server/src/cli.ts', ...args], {
        cwd: REPOSITORY_ROOT,
        env: { ...process.env, PORTAL_DATA_DIR: dataDir },
        encoding: 'utf8',
      });
    const created = run(
      'customer',
      'create',
      '--phone',
      '0699999999',
      '--password',
      'secret-pw',
      '--name',
      'Nabil',
    );
    expect(created.status).toBe(0);
    expect(created.stdout).toContain('Created customer');
    // Both streams are joined so that the password would be found whichever one it leaked to.
    expect(`${created.stdout}${created.stderr}`).not.toContain('secret-pw');

    const bad = run('customer', 'frobnicate');
    expect(bad.status).toBe(2);
    expect(bad.stderr).toContain('Usage:');
    // A database file in this folder shows that the child process really used PORTAL_DATA_DIR.
    expect(readFileSync(join(dataDir, 'portal.sqlite')).length).toBeGreaterThan(0);
  });
});

/**
 * Imports two products as catalogue version 1. Product 1 comes in cartons of 12 without a carton
 * price of its own; product 2 has a barcode and no carton. The versions and prices expected below
 * build on this.
 */
function smallCatalogue(dataDir: string) {
  return withStore(dataDir, (store) =>
    store.catalogue.import({
      categories: [{ id: 1, name: 'Épicerie · البقالة' }],
      products: [
        {
          id: 1,
          name: 'Huile de table 1 L · زيت المائدة 1 لتر',
          price: 18.5,
          cartonCapacity: 12,
          stock: 120,
          categoryId: 1,
        },
        {
          id: 2,
          name: 'Sucre 1 kg · السكر 1 كلغ',
          barcode: '6111111111116',
          price: 8.4,
          stock: 40,
          categoryId: 1,
        },
      ],
    }),
  );
}

describe('portal command, catalogue', () => {
  it('lists, reprices, restocks, removes and restores products, each change a new catalogue version', async () => {
    const dataDir = tempDir();
    await smallCatalogue(dataDir);

    const list = await cli(dataDir, 'product', 'list');
    expect(list.code).toBe(0);
    expect(list.out).toMatch(/^ID\s+PRICE\s+CARTON\s+STOCK\s+PROMOS\s+STATUS\s+NAME$/m);
    // No carton price was imported, so it is worked out as 12 x 18.50 = 222.00.
    expect(list.out).toMatch(
      /^1\s+18\.50\s+12 x 222\.00\s+120\s+0\s+active\s+Huile de table 1 L · زيت المائدة 1 لتر$/m,
    );
    // The search ignores case and also matches barcodes and the Arabic half of a name. Finding
    // nothing is an ordinary answer with a message.
    expect((await cli(dataDir, 'product', 'list', '--search', 'SUCRE')).out).not.toContain('Huile');
    expect((await cli(dataDir, 'product', 'list', '--search', '6111111111116')).out).toContain('Sucre');
    expect((await cli(dataDir, 'product', 'list', '--search', 'زيت')).out).toContain('Huile');
    expect((await cli(dataDir, 'product', 'list', '--search', 'riz')).out).toBe('No product matches "riz".');

    // The price is typed with a decimal comma. The carton price is set by hand and is kept as
    // given, where 12 x 19.25 would have been 231.
    const priced = await cli(
      dataDir,
      'product',
      'set-price',
      '--id',
      '1',
      '--price',
      '19,25',
      '--carton-price',
      '225',
    );
    expect(priced).toMatchObject({
      code: 0,
      out: 'Product 1: price 19.25 DH, carton 225.00 DH (catalogue version 2).',
    });
    expect((await cli(dataDir, 'product', 'set-stock', '--id', '2', '--stock', '0')).out).toBe(
      'Product 2: stock 0 (catalogue version 3).',
    );
    expect((await cli(dataDir, 'product', 'remove', '--id', '2')).code).toBe(0);
    // A removed product stays in this listing with its status. Its carton column shows a dash
    // because it has no carton.
    expect((await cli(dataDir, 'product', 'list')).out).toMatch(/^2\s+8\.40\s+-\s+0\s+0\s+removed\s+Sucre/m);
    // The removal was version 4, so restoring makes 5.
    expect((await cli(dataDir, 'product', 'restore', '--id', '2')).out).toBe(
      'Product 2 restored to the catalogue (version 5).',
    );

    const products = await withStore(dataDir, (store) => store.catalogue.snapshot('2025-03-07').products);
    // Restoring brings product 2 back with the stock of 0 it had before the removal. Each stamp is
    // the last version that touched the product: 2 for the repricing, 5 for the restore.
    expect(products.map((p) => [p.id, p.price, p.carton_price, p.stock, p.changed_version])).toEqual([
      [1, 19.25, 225, 120, 2],
      [2, 8.4, 0, 0, 5],
    ]);
  });

  it.each([
    [
      [
        '--type',
        'free_product',
        '--min-qty',
        '10',
        '--qty-unit',
        'carton',
        '--free-qty',
        '1',
        '--free-unit',
        'carton',
        '--repeatable',
      ],
      'Achetez 10 cartons : 1 carton offert, par tranche',
    ],
    [
      [
        '--type',
        'free_product',
        '--min-qty',
        '2',
        '--qty-unit',
        'carton',
        '--free-product',
        '2',
        '--free-qty',
        '3',
      ],
      'Achetez 2 cartons : 3 unités de Sucre 1 kg offertes',
    ],
    [
      ['--type', 'product_discount', '--min-qty', '3', '--discount-type', 'percent', '--discount-value', '5'],
      '-5 % dès 3 unités',
    ],
    [
      [
        '--type',
        'price_change',
        '--min-qty',
        '2',
        '--qty-unit',
        'carton',
        '--new-price',
        '210',
        '--price-unit',
        'carton',
        '--starts-at',
        '2030-01-01',
      ],
      '210,00 DH le carton dès 2 cartons',
    ],
  ])('adds, lists and withdraws a promotion %j', async (options, summary) => {
    const dataDir = tempDir();
    await smallCatalogue(dataDir);
    // The options of each case go after the product, and the expected text is the sentence the
    // command prints for that rule. Where the unit is left out, as in the discount case, the
    // sentence speaks of units.
    const added = await cli(dataDir, 'promotion', 'add', '--product', '1', ...options);
    expect(added).toMatchObject({ code: 0, err: '' });
    // The import was version 1, so the first promotion gets id 1 and version 2.
    expect(added.out).toBe(`Added promotion 1 on product 1: ${summary} (version 2).`);

    const listed = (await cli(dataDir, 'promotion', 'list')).out;
    expect(listed).toMatch(/^ID\s+PRODUCT\s+TYPE\s+STATUS\s+DATES\s+RULE$/m);
    expect(listed).toContain(summary);
    // The case with a start in 2030 counts as scheduled as long as the command runs before that
    // day; the ones without dates apply at once.
    expect(listed).toMatch(
      options.includes('--starts-at') ? /scheduled\s+2030-01-01 to \.\.\./ : /in force\s+always/,
    );
    // The PROMOS column shows 1 in every case, so a scheduled promotion is counted as well.
    expect((await cli(dataDir, 'product', 'list')).out).toMatch(/^1\s+.*\s1\s+active/m);

    expect((await cli(dataDir, 'promotion', 'remove', '--id', '1')).out).toBe(
      'Promotion 1 withdrawn (catalogue version 3).',
    );
    // Withdrawing keeps the row and changes its status, which is why a second removal can be told
    // that the promotion is no longer in force.
    expect((await cli(dataDir, 'promotion', 'list')).out).toMatch(/^1\s+1\s+\w+\s+withdrawn/m);
    expect(await cli(dataDir, 'promotion', 'remove', '--id', '1')).toMatchObject({
      code: 1,
      err: 'No promotion 1 in force to remove.',
    });
  });

  // All of these parse correctly and are refused for their values or for a missing product, hence
  // code 1. The negative price is joined with an equals sign so that its leading dash is not
  // mistaken for the start of another option.
  it.each([
    [['product', 'set-price', '--id', '9', '--price', '3'], 'No product with id 9.'],
    [['product', 'set-price', '--id', '1', '--price=-3'], 'The price must be a number of at least 0.'],
    [
      ['promotion', 'add', '--product', '9', '--type', 'price_change', '--min-qty', '1', '--new-price', '1'],
      'There is no product 9.',
    ],
    [
      [
        'promotion',
        'add',
        '--product',
        '1',
        '--type',
        'product_discount',
        '--min-qty',
        '1',
        '--discount-type',
        'percent',
        '--discount-value',
        '150',
      ],
      'A percentage discount must be at most 100.',
    ],
    [
      [
        'promotion',
        'add',
        '--product',
        '1',
        '--type',
        'price_change',
        '--min-qty',
        '1',
        '--new-price',
        '1',
        '--ends-at',
        '2025-13-01',
      ],
      'The last day must be a day written YYYY-MM-DD.',
    ],
  ])('refuses %j with exit code 1 and a message', async (args, message) => {
    const dataDir = tempDir();
    await smallCatalogue(dataDir);
    // Nothing may reach standard output, so a calling script never takes a refusal for a result.
    expect(await cli(dataDir, ...args)).toMatchObject({ code: 1, out: '', err: message });
  });

  // Besides missing and non-numeric values, these cover options that do not fit the promotion
  // type: a free product without a quantity to give, or a price change marked repeatable. Unknown
  // types and units are usage errors too.
  it.each([
    [['product', 'set-price', '--id', '1']],
    [['product', 'set-price', '--id', 'one', '--price', '3']],
    [['product', 'set-stock', '--id', '1', '--stock', 'lots']],
    [['product', 'remove', '--id', '1', '--price', '3']],
    [['product', 'list', '--search']],
    [['promotion', 'add', '--product', '1', '--min-qty', '1']],
    [['promotion', 'add', '--product', '1', '--type', 'bundle', '--min-qty', '1']],
    [['promotion', 'add', '--product', '1', '--type', 'free_product', '--min-qty', '1']],
    [
      [
        'promotion',
        'add',
        '--product',
        '1',
        '--type',
        'price_change',
        '--min-qty',
        '1',
        '--new-price',
        '1',
        '--repeatable',
      ],
    ],
    [
      [
        'promotion',
        'add',
        '--product',
        '1',
        '--type',
        'price_change',
        '--min-qty',
        '1',
        '--new-price',
        '1',
        '--price-unit',
        'box',
      ],
    ],
    [['catalogue', 'generate']],
    [['catalogue', 'generate', '--products', '10k']],
  ])('prints the usage and exits 2 for %j', async (args) => {
    const result = await cli(tempDir(), ...args);
    expect(result.code).toBe(2);
    expect(result.err).toContain('Usage: npm run portal -- <command>');
  });

  it('generates a catalogue in --data-dir with the demo customers, only into an empty catalogue', async () => {
    const dataDir = tempDir();
    const generate = [
      'catalogue',
      'generate',
      '--products',
      '400',
      '--categories',
      '9',
      '--data-dir',
      dataDir,
    ];
    // PORTAL_DATA_DIR points elsewhere: --data-dir wins.
    const generated = await cli(tempDir(), ...generate);
    expect(generated.code).toBe(0);
    // The whole generated catalogue counts as one write, whatever its size, so the version is 1.
    expect(generated.out).toMatch(
      /^Generated 400 products in 9 categories with \d+ promotions \(catalogue version 1\)/,
    );
    // The demo password is left out of the output, although the account exists and signs in with
    // it, as checked next.
    expect(generated.out).not.toContain('demo1234');
    const facts = await withStore(dataDir, async (store) => ({
      products: store.catalogue.listProducts().length,
      demoSignsIn: (await store.authenticate('0600000001', 'demo1234')) !== undefined,
    }));
    expect(facts).toEqual({ products: 400, demoSignsIn: true });

    // The same --data-dir is used again, so the command finds the catalogue from the first run and
    // refuses to add to it.
    expect(await cli(tempDir(), ...generate)).toMatchObject({
      code: 1,
      err: 'The database already has a catalogue.',
    });
  });
});
