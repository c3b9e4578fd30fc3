import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { CatalogueStore } from './catalogue/CatalogueStore.ts';
import { CATALOGUE_SCHEMA } from './catalogue/catalogueSchema.ts';
import type { CustomerRecord } from './customers/CustomerRecord.ts';
import {
  CustomerStore,
  type DisabledMessages,
  type NewCustomer,
  type OrderingSettings,
  type TokenHolder,
} from './customers/CustomerStore.ts';
import { CUSTOMERS_SCHEMA, TOKEN_END_SCHEMA } from './customers/customerSchema.ts';
import { IDEMPOTENCY_SCHEMA, IDEMPOTENCY_SUBJECT_SCHEMA, IdempotencyStore } from './http/IdempotencyStore.ts';
import { OrderStore } from './orders/OrderStore.ts';
import { ORDER_NUMBERS_SCHEMA, ORDERS_SCHEMA } from './orders/orderSchema.ts';
import { RELEASES_SCHEMA, ReleaseStore } from './releases/ReleaseStore.ts';

/**
 * Schema versions, applied in order: the database's `user_version` is the number of
 * migrations already applied. Append new steps; never edit one that has shipped.
 */
export const MIGRATIONS: readonly string[] = [
  CUSTOMERS_SCHEMA,
  CATALOGUE_SCHEMA,
  ORDERS_SCHEMA,
  ORDER_NUMBERS_SCHEMA,
  IDEMPOTENCY_SCHEMA,
  RELEASES_SCHEMA,
  TOKEN_END_SCHEMA,
  IDEMPOTENCY_SUBJECT_SCHEMA,
];

/** The stand-in backend's database: one SQLite file (or `:memory:`), synchronous access. */
export class PortalStore {
  private readonly db: Database.Database;
  /** Customers, their passwords and tokens; reached through the methods below. */
  private readonly customers: CustomerStore;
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
      this.customers = new CustomerStore(this.db);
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

  /** Runs `work` in one transaction: all of its writes land, or none. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  // The customers and their tokens: see CustomerStore for what each does.

  createCustomer(customer: NewCustomer & { password: string }): Promise<number> {
    return this.customers.createCustomer(customer);
  }

  insertCustomer(customer: NewCustomer, passwordHash: string): number {
    return this.customers.insertCustomer(customer, passwordHash);
  }

  findById(id: number): CustomerRecord | undefined {
    return this.customers.findById(id);
  }

  findByPhone(phone: string): CustomerRecord | undefined {
    return this.customers.findByPhone(phone);
  }

  listCustomers(): CustomerRecord[] {
    return this.customers.listCustomers();
  }

  authenticate(phone: string, password: string): Promise<CustomerRecord | undefined> {
    return this.customers.authenticate(phone, password);
  }

  setPortalEnabled(phone: string, enabled: boolean, messages?: DisabledMessages): boolean {
    return this.customers.setPortalEnabled(phone, enabled, messages);
  }

  setOrderingSettings(phone: string, settings: OrderingSettings): boolean {
    return this.customers.setOrderingSettings(phone, settings);
  }

  issueToken(customerId: number, at?: Date): string {
    return this.customers.issueToken(customerId, at);
  }

  tokenHolder(token: string): TokenHolder | undefined {
    return this.customers.tokenHolder(token);
  }

  customerForToken(token: string): CustomerRecord | undefined {
    return this.customers.customerForToken(token);
  }

  deleteTokensIssuedBefore(cutoff: Date): number {
    return this.customers.deleteTokensIssuedBefore(cutoff);
  }

  revokeToken(token: string): boolean {
    return this.customers.revokeToken(token);
  }

  revokeTokens(customerId: number): number {
    return this.customers.revokeTokens(customerId);
  }

  get isOpen(): boolean {
    return this.db.open;
  }

  close(): void {
    this.db.close();
  }
}
