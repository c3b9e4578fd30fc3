import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { CatalogueStore } from './catalogue/CatalogueStore.ts';
import { CATALOGUE_SCHEMA } from './catalogue/catalogueSchema.ts';
import {
  CUSTOMER_SELECT,
  type CustomerRecord,
  type CustomerRow,
  toRecord,
} from './customers/CustomerRecord.ts';
import { hashPassword, hashToken, newToken, verifyPassword } from './customers/credentials.ts';
import { IDEMPOTENCY_SCHEMA, IdempotencyStore } from './http/IdempotencyStore.ts';
import { OrderStore } from './orders/OrderStore.ts';
import { ORDER_NUMBERS_SCHEMA, ORDERS_SCHEMA } from './orders/orderRows.ts';
import { RELEASES_SCHEMA, ReleaseStore } from './releases/ReleaseStore.ts';

export interface NewCustomer {
  phone: string;
  name: string;
  address?: string | null;
  companyName?: string | null;
  companyLogo?: string | null;
  commercialName?: string | null;
  commercialPhone?: string | null;
  allowOrderOutOfStock?: boolean;
  showZeroStockProducts?: boolean;
}

/** The ordering settings of a customer that can be changed; absent ones stay as they are. */
export interface OrderingSettings {
  allowOrderOutOfStock?: boolean;
  showZeroStockProducts?: boolean;
}

/** The holder of a bearer token and how the token stands. */
export interface TokenHolder {
  customer: CustomerRecord;
  /** When the token was issued. */
  issuedAt: Date;
  /** True once the customer was disabled after the token was issued. */
  ended: boolean;
}

export interface DisabledMessages {
  message?: string | null;
  messageAr?: string | null;
  messageFr?: string | null;
}

/** Thrown by `createCustomer` when another customer already has that phone number. */
export class PhoneTakenError extends Error {
  constructor(readonly phone: string) {
    super(`A customer with phone ${phone} already exists.`);
    this.name = 'PhoneTakenError';
  }
}

/**
 * Schema versions, applied in order: the database's `user_version` is the number of
 * migrations already applied. Append new steps; never edit one that has shipped.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE companies (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    logo_url TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE commercials (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT
  );
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT NOT NULL UNIQUE,
    address TEXT,
    company_id INTEGER REFERENCES companies (id),
    commercial_id INTEGER REFERENCES commercials (id),
    password_hash TEXT NOT NULL,
    portal_enabled INTEGER NOT NULL DEFAULT 1 CHECK (portal_enabled IN (0, 1)),
    disabled_message TEXT,
    disabled_message_ar TEXT,
    disabled_message_fr TEXT,
    allow_order_out_of_stock INTEGER NOT NULL DEFAULT 0 CHECK (allow_order_out_of_stock IN (0, 1)),
    show_zero_stock_products INTEGER NOT NULL DEFAULT 1 CHECK (show_zero_stock_products IN (0, 1)),
    created_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    last_used_at TEXT NOT NULL
  );
  CREATE INDEX tokens_by_customer ON tokens (customer_id);
  `,
  CATALOGUE_SCHEMA,
  ORDERS_SCHEMA,
  ORDER_NUMBERS_SCHEMA,
  IDEMPOTENCY_SCHEMA,
  RELEASES_SCHEMA,
  // When a token was ended (its customer disabled): it then never lets a request through again.
  'ALTER TABLE tokens ADD COLUMN ended_at TEXT;',
];

/** Blank or missing text becomes null; other text is trimmed. */
function optionalText(value: string | null | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

let dummyHash: Promise<string> | undefined;

/** A hash to check passwords against when the phone is unknown, so both cases take as long. */
function unknownPhoneHash(): Promise<string> {
  dummyHash ??= hashPassword('no such customer');
  return dummyHash;
}

const now = () => new Date().toISOString();

/** The stand-in backend's database: one SQLite file (or `:memory:`), synchronous access. */
export class PortalStore {
  private readonly db: Database.Database;
  private readonly sql;
  /** Categories, products, promotions and revenue tiers. */
  readonly catalogue: CatalogueStore;
  /** Orders and their lines, priced by the promotion engine. */
  readonly orders: OrderStore;
  /** The first answers to requests sent with an Idempotency-Key. */
  readonly idempotency: IdempotencyStore;
  /** The update packages offered to the app; their files are in `releases/` beside the database. */
  readonly releases: ReleaseStore;

  constructor(filename: string) {
    this.db = new Database(filename);
    try {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('busy_timeout = 5000');
      // better-sqlite3 opens with foreign keys on; the schema steps run without them.
      this.db.pragma('foreign_keys = OFF');
      this.migrate();
      this.db.pragma('foreign_keys = ON');
      this.sql = this.prepare();
      this.catalogue = new CatalogueStore(this.db);
      this.orders = new OrderStore(this.db, this.catalogue);
      this.idempotency = new IdempotencyStore(this.db);
      this.releases = new ReleaseStore(this.db, this.db.memory ? null : join(dirname(filename), 'releases'));
    } catch (error) {
      this.db.close();
      throw error;
    }
  }

  /**
   * Applies the missing steps, each in a transaction, with foreign keys off (so that a step
   * rebuilding a table does not set off the keys' actions when it drops the old one) and
   * checked at the end of each step instead. Call before turning foreign keys on.
   */
  private migrate(): void {
    const from = this.db.pragma('user_version', { simple: true }) as number;
    if (from > MIGRATIONS.length) {
      throw new Error(`Database schema version ${from} is newer than this server (${MIGRATIONS.length}).`);
    }
    for (let version = from; version < MIGRATIONS.length; version++) {
      this.db.transaction(() => {
        this.db.exec(MIGRATIONS[version]);
        const broken = this.db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) {
          throw new Error(`Schema step ${version + 1} leaves ${broken.length} broken foreign key(s).`);
        }
        // PRAGMA takes no bound parameters; the value is our own loop counter.
        this.db.pragma(`user_version = ${version + 1}`);
      })();
    }
  }

  private prepare() {
    const db = this.db;
    return {
      customerById: db.prepare<[number], CustomerRow>(`${CUSTOMER_SELECT} WHERE c.id = ?`),
      customerByPhone: db.prepare<[string], CustomerRow>(`${CUSTOMER_SELECT} WHERE c.phone = ?`),
      allCustomers: db.prepare<[], CustomerRow>(`${CUSTOMER_SELECT} ORDER BY c.id`),
      passwordByPhone: db.prepare<[string], { id: number; password_hash: string }>(
        'SELECT id, password_hash FROM customers WHERE phone = ?',
      ),
      upsertCompany: db.prepare<{ name: string; logo: string | null }, { id: number }>(
        `INSERT INTO companies (name, logo_url) VALUES (@name, COALESCE(@logo, ''))
         ON CONFLICT (name) DO UPDATE SET logo_url = COALESCE(@logo, logo_url)
         RETURNING id`,
      ),
      findCommercial: db.prepare<[string, string | null], { id: number }>(
        'SELECT id FROM commercials WHERE name = ? AND phone IS ?',
      ),
      insertCommercial: db.prepare<[string, string | null]>(
        'INSERT INTO commercials (name, phone) VALUES (?, ?)',
      ),
      insertCustomer: db.prepare(
        `INSERT INTO customers (name, phone, address, company_id, commercial_id, password_hash,
           allow_order_out_of_stock, show_zero_stock_products, created_at)
         VALUES (@name, @phone, @address, @companyId, @commercialId, @passwordHash,
           @allowOrderOutOfStock, @showZeroStockProducts, @createdAt)`,
      ),
      disable: db.prepare<[string | null, string | null, string | null, string], { id: number }>(
        `UPDATE customers SET portal_enabled = 0, disabled_message = ?, disabled_message_ar = ?,
           disabled_message_fr = ? WHERE phone = ? RETURNING id`,
      ),
      endTokens: db.prepare<[string, number]>(
        'UPDATE tokens SET ended_at = ? WHERE customer_id = ? AND ended_at IS NULL',
      ),
      enable: db.prepare<[string]>('UPDATE customers SET portal_enabled = 1 WHERE phone = ?'),
      setOrderingSettings: db.prepare<{ phone: string; allow: number | null; showZero: number | null }>(
        `UPDATE customers SET allow_order_out_of_stock = COALESCE(@allow, allow_order_out_of_stock),
           show_zero_stock_products = COALESCE(@showZero, show_zero_stock_products) WHERE phone = @phone`,
      ),
      insertToken: db.prepare<[string, number, string, string]>(
        'INSERT INTO tokens (token_hash, customer_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      ),
      touchToken: db.prepare<
        [string, string],
        { customer_id: number; created_at: string; ended_at: string | null }
      >(
        'UPDATE tokens SET last_used_at = ? WHERE token_hash = ? RETURNING customer_id, created_at, ended_at',
      ),
      deleteTokens: db.prepare<[number]>('DELETE FROM tokens WHERE customer_id = ?'),
      deleteTokensIssuedBefore: db.prepare<[string]>('DELETE FROM tokens WHERE created_at < ?'),
    };
  }

  /** Runs `work` in one transaction: all of its writes land, or none. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** Creates a customer with a password; answers its id. Throws `PhoneTakenError` on a duplicate phone. */
  async createCustomer(customer: NewCustomer & { password: string }): Promise<number> {
    const { password, ...rest } = customer;
    return this.insertCustomer(rest, await hashPassword(password));
  }

  /** Creates a customer whose password was already hashed with `hashPassword`. */
  insertCustomer(customer: NewCustomer, passwordHash: string): number {
    const phone = customer.phone.trim();
    const name = customer.name.trim();
    if (!phone || !name) throw new Error('A customer needs a phone number and a name.');
    return this.transaction(() => {
      const companyName = optionalText(customer.companyName);
      const companyId = companyName
        ? this.sql.upsertCompany.get({ name: companyName, logo: customer.companyLogo?.trim() ?? null })?.id
        : undefined;
      const commercialId = this.commercialId(customer.commercialName, customer.commercialPhone);
      try {
        const result = this.sql.insertCustomer.run({
          name,
          phone,
          address: optionalText(customer.address),
          companyId: companyId ?? null,
          commercialId,
          passwordHash,
          allowOrderOutOfStock: customer.allowOrderOutOfStock ? 1 : 0,
          showZeroStockProducts: customer.showZeroStockProducts === false ? 0 : 1,
          createdAt: now(),
        });
        return Number(result.lastInsertRowid);
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw new PhoneTakenError(phone);
        throw error;
      }
    });
  }

  private commercialId(nameValue: string | null | undefined, phoneValue: string | null | undefined) {
    const name = optionalText(nameValue);
    if (!name) return null;
    const phone = optionalText(phoneValue);
    const found = this.sql.findCommercial.get(name, phone);
    return found ? found.id : Number(this.sql.insertCommercial.run(name, phone).lastInsertRowid);
  }

  findById(id: number): CustomerRecord | undefined {
    const row = this.sql.customerById.get(id);
    return row && toRecord(row);
  }

  findByPhone(phone: string): CustomerRecord | undefined {
    const row = this.sql.customerByPhone.get(phone.trim());
    return row && toRecord(row);
  }

  listCustomers(): CustomerRecord[] {
    return this.sql.allCustomers.all().map(toRecord);
  }

  /**
   * The customer whose phone (trimmed) and password match, whether or not the portal is
   * enabled for them; undefined otherwise. An unknown phone costs the same hashing work.
   */
  async authenticate(phone: string, password: string): Promise<CustomerRecord | undefined> {
    const row = this.sql.passwordByPhone.get(phone.trim());
    if (!row) {
      await verifyPassword(password, await unknownPhoneHash());
      return undefined;
    }
    return (await verifyPassword(password, row.password_hash)) ? this.findById(row.id) : undefined;
  }

  /**
   * Opens or closes the portal for a customer; answers false when the phone is unknown.
   * Disabling replaces the customer's disabled texts (missing ones fall back to the standard
   * texts) and ends every token issued so far: while the customer stays disabled they are
   * answered with the disabled texts, and enabling does not bring them back. Enabling leaves
   * the texts as they are.
   */
  setPortalEnabled(phone: string, enabled: boolean, messages: DisabledMessages = {}): boolean {
    const key = phone.trim();
    if (enabled) return this.sql.enable.run(key).changes > 0;
    return this.transaction(() => {
      const disabled = this.sql.disable.get(
        optionalText(messages.message),
        optionalText(messages.messageAr),
        optionalText(messages.messageFr),
        key,
      );
      if (disabled) this.sql.endTokens.run(now(), disabled.id);
      return disabled !== undefined;
    });
  }

  /** Changes a customer's ordering settings; answers false when the phone is unknown. */
  setOrderingSettings(phone: string, settings: OrderingSettings): boolean {
    const flag = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);
    return (
      this.sql.setOrderingSettings.run({
        phone: phone.trim(),
        allow: flag(settings.allowOrderOutOfStock),
        showZero: flag(settings.showZeroStockProducts),
      }).changes > 0
    );
  }

  /** Issues a new bearer token for a customer, dated `at`; only its hash is stored. */
  issueToken(customerId: number, at: Date = new Date()): string {
    const token = newToken();
    const stamp = at.toISOString();
    this.sql.insertToken.run(hashToken(token), customerId, stamp, stamp);
    return token;
  }

  /** The customer holding this token (enabled or not) and how the token stands, recording the use. */
  tokenHolder(token: string): TokenHolder | undefined {
    const found = this.sql.touchToken.get(now(), hashToken(token));
    const customer = found && this.findById(found.customer_id);
    return customer && { customer, issuedAt: new Date(found.created_at), ended: found.ended_at !== null };
  }

  /** The customer holding this token (enabled or not, the token current or not); undefined for an unknown token. */
  customerForToken(token: string): CustomerRecord | undefined {
    return this.tokenHolder(token)?.customer;
  }

  /** Removes the tokens issued before `cutoff` (expired ones); answers how many there were. */
  deleteTokensIssuedBefore(cutoff: Date): number {
    return this.sql.deleteTokensIssuedBefore.run(cutoff.toISOString()).changes;
  }

  /** Removes every token of a customer; answers how many there were. */
  revokeTokens(customerId: number): number {
    return this.sql.deleteTokens.run(customerId).changes;
  }

  get isOpen(): boolean {
    return this.db.open;
  }

  close(): void {
    this.db.close();
  }
}
