/*
 * Checks the password helpers and the SQLite store of the customer portal against real database
 * files, with nothing of the store mocked. The password cases go through hashing and verification
 * alone. The store cases create customers, orders and tokens through the store, and several open
 * the same file with a raw connection, to prepare an old or future schema beforehand or to read
 * what was really written. A prepared file must be closed and carry its schema version before the
 * store opens it, because the store decides from that number what to do.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { PhoneTakenError } from '../src/customers/CustomerStore.ts';
import { hashPassword, verifyPassword } from '../src/customers/credentials.ts';
import { MIGRATIONS, PortalStore } from '../src/PortalStore.ts';
import { SHOPKEEPER, tempDir, tempStore } from './helpers.ts';

describe('passwords', () => {
  it('hash with a random salt and the scrypt parameters, and verify only the same password', async () => {
    const [a, b] = await Promise.all([hashPassword('pass word'), hashPassword('pass word')]);
    // The stored text has six parts split by $: the scheme, the cost 32768, the block size 8, the
    // parallelism 1, the salt and the key. Verification can read the parameters back from it, so a
    // change of this layout affects hashes already stored.
    expect(a).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('pass word', a)).toBe(true);
    expect(await verifyPassword('pass word ', a)).toBe(false);
    expect(await verifyPassword('Pass word', b)).toBe(false);
  });

  // Each row breaks a different part of the format. The cost 3 is a readable number, yet scrypt
  // accepts just powers of two above 1, so the failure comes from the algorithm and not from
  // parsing. A damaged row in the database must end as a failed sign-in, not as an exception.
  it.each([
    ['another scheme', 'bcrypt$10$abc'],
    ['too few parts', 'scrypt$16384$8$1$c2FsdA=='],
    ['a bad cost', 'scrypt$abc$8$1$c2FsdA==$a2V5'],
    ['an impossible cost', 'scrypt$3$8$1$c2FsdA==$a2V5'],
    ['an empty key', 'scrypt$16384$8$1$c2FsdA==$'],
  ])('reject a stored hash with %s instead of throwing', async (_case, stored) => {
    expect(await verifyPassword('x', stored)).toBe(false);
  });
});

describe('PortalStore', () => {
  it('keeps its data and schema version across reopening', async () => {
    const { store, file } = tempStore();
    await store.createCustomer(SHOPKEEPER);
    store.close();

    const reopened = new PortalStore(file);
    try {
      expect(reopened.findByPhone(SHOPKEEPER.phone)?.name).toBe(SHOPKEEPER.name);
    } finally {
      reopened.close();
    }
    // A raw connection sees what the file itself holds: SQLite keeps both user_version and the WAL
    // mode in the database file, so they outlive the store that set them.
    const raw = new Database(file);
    expect(raw.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    raw.close();
  });

  it('upgrades a database of the first order schema, keeping orders and lines, numbering on after them', () => {
    const file = join(tempDir(), 'old.sqlite');
    const raw = new Database(file);
    raw.pragma('foreign_keys = ON');
    // Running the first three steps and setting user_version to 3 gives a file on which the store
    // still has to run the steps from index 3 on.
    for (const step of MIGRATIONS.slice(0, 3)) raw.exec(step);
    raw.pragma('user_version = 3');
    // The order has id 4 but number 7, so the two sequences can be told apart: the next order must
    // get id 5 and number CMD-000008. Numbering from the id would give CMD-000005 instead.
    raw.exec(`
      INSERT INTO customers (id, name, phone, password_hash, created_at) VALUES (1, 'Amina', '0611', 'x', '2025-01-01');
      INSERT INTO products (id, name, price, stock) VALUES (10, 'Huile', 10, 100);
      INSERT INTO orders (id, order_number, customer_id, created_by, status, gross_cents, line_discount_cents,
        discount_cents, net_cents, created_at, updated_at)
      VALUES (4, 'CMD-000007', 1, 'customer', 'delivered', 1000, 0, 0, 1000, '2025-01-02T10:00:00.000Z',
        '2025-01-02T10:00:00.000Z');
      INSERT INTO order_items (order_id, position, product_id, product_name, quantity, carton_quantity,
        unit_quantity, carton_capacity, unit_price, original_price, base_cents, discount_cents, total_cents, is_free)
      VALUES (4, 0, 10, 'Huile', 100, 0, 100, 1, 10, 10, 1000, 0, 1000, 0);
    `);
    raw.close();

    const store = new PortalStore(file);
    try {
      const customer = store.findById(1);
      if (!customer) throw new Error('The customer was lost.');
      const [kept] = store.orders.forCustomer(1);
      expect(kept).toMatchObject({ id: 4, orderNumber: 'CMD-000007', status: 'delivered', imported: false });
      expect(kept.lines).toMatchObject([{ productId: 10, quantity: 100, totalCents: 1000 }]);
      const next = store.orders.place({
        customer,
        lines: [{ productId: 10, quantity: 1 }],
        notes: null,
        today: '2025-01-03',
        checkStock: true,
      });
      expect(next.orderNumber).toBe('CMD-000008');
      expect(next.id).toBe(5);
      // Foreign keys are enforced again once the steps have run.
      expect(() =>
        store.orders.place({
          customer: { ...customer, id: 999 },
          lines: [{ productId: 10, quantity: 1 }],
          notes: null,
          today: '2025-01-03',
          checkStock: true,
        }),
      ).toThrow(/FOREIGN KEY/);
    } finally {
      store.close();
    }
    // SQLite's foreign_key_check lists one row per broken reference, including those written while
    // enforcement was off.
    const reopened = new Database(file);
    // Every line still points at an order of the rebuilt table.
    expect(reopened.pragma('foreign_key_check')).toEqual([]);
    reopened.close();
  });

  it('refuses a database written by a newer version of the server', () => {
    const file = join(tempDir(), 'future.sqlite');
    const raw = new Database(file);
    // The case holds as long as MIGRATIONS has fewer than 99 steps.
    raw.pragma('user_version = 99');
    raw.close();
    expect(() => new PortalStore(file)).toThrow(/newer/);
  });

  it('refuses a second customer with the same (trimmed) phone and leaves nothing half-written', async () => {
    const { store, file } = tempStore();
    await store.createCustomer(SHOPKEEPER);
    // The other company name matters: with the same name the company would be shared, and a
    // missing rollback would leave no trace to find.
    await expect(
      store.createCustomer({ ...SHOPKEEPER, phone: ` ${SHOPKEEPER.phone} `, companyName: 'Another Company' }),
    ).rejects.toBeInstanceOf(PhoneTakenError);
    expect(store.listCustomers()).toHaveLength(1);
    // The company of the refused customer was rolled back with it.
    const raw = new Database(file, { readonly: true });
    expect(raw.prepare('SELECT name FROM companies').pluck().all()).toEqual([SHOPKEEPER.companyName]);
    raw.close();
  });

  it('shares companies by name and commercials by name and phone', async () => {
    const { store } = tempStore();
    const a = await store.createCustomer(SHOPKEEPER);
    // This customer brings no logo but names the same company, so it must see the logo stored with
    // the first one; a missing logo must not erase it.
    const b = await store.createCustomer({ ...SHOPKEEPER, phone: '0600000011', companyLogo: undefined });
    const c = await store.createCustomer({
      ...SHOPKEEPER,
      phone: '0600000012',
      commercialPhone: '0679999999',
    });
    const [ca, cb, cc] = [a, b, c].map((id) => store.findById(id));
    expect(cb?.companyId).toBe(ca?.companyId);
    expect(cb?.companyLogo).toBe(SHOPKEEPER.companyLogo);
    expect(cb?.commercialId).toBe(ca?.commercialId);
    // The third customer differs from the first in the commercial's phone, which is enough to make
    // a separate commercial.
    expect(cc?.commercialId).not.toBe(ca?.commercialId);
  });

  it('issues distinct tokens, resolves them to their customer, and revokes them', async () => {
    const { store } = tempStore();
    const id = await store.createCustomer(SHOPKEEPER);
    const other = await store.createCustomer({ ...SHOPKEEPER, phone: '0600000013' });
    const [t1, t2, t3] = [store.issueToken(id), store.issueToken(id), store.issueToken(other)];
    expect(new Set([t1, t2, t3]).size).toBe(3);
    expect(store.customerForToken(t2)?.id).toBe(id);
    expect(store.customerForToken(`${t1}x`)).toBeUndefined();

    // The result counts the revoked tokens: two were issued to this customer, and the third, of
    // the other customer, keeps working.
    expect(store.revokeTokens(id)).toBe(2);
    expect(store.customerForToken(t1)).toBeUndefined();
    expect(store.customerForToken(t3)?.id).toBe(other);
  });

  it('answers false when enabling or disabling an unknown phone', () => {
    const { store } = tempStore();
    // False reports that no customer has this phone, whichever state was asked for.
    expect(store.setPortalEnabled('0600000099', false)).toBe(false);
    expect(store.setPortalEnabled('0600000099', true)).toBe(false);
  });
});
