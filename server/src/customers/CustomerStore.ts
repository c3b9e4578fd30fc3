import type Database from 'better-sqlite3';
import { CUSTOMER_SELECT, type CustomerRecord, type CustomerRow, toRecord } from './CustomerRecord.ts';
import { hashPassword, hashToken, newToken, verifyPassword } from './credentials.ts';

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

/** The customers part of the portal's database: customers, their passwords and their tokens. */
export class CustomerStore {
  private readonly sql;

  constructor(private readonly db: Database.Database) {
    this.sql = this.prepare();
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
      deleteToken: db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?'),
      deleteTokensIssuedBefore: db.prepare<[string]>('DELETE FROM tokens WHERE created_at < ?'),
    };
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
    return this.db.transaction(() => {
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
    })();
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
    return this.db.transaction(() => {
      const disabled = this.sql.disable.get(
        optionalText(messages.message),
        optionalText(messages.messageAr),
        optionalText(messages.messageFr),
        key,
      );
      if (disabled) this.sql.endTokens.run(now(), disabled.id);
      return disabled !== undefined;
    })();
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

  /** Removes one token (a sign-out): it lets no request through again. False when there was none. */
  revokeToken(token: string): boolean {
    return this.sql.deleteToken.run(hashToken(token)).changes > 0;
  }

  /** Removes every token of a customer; answers how many there were. */
  revokeTokens(customerId: number): number {
    return this.sql.deleteTokens.run(customerId).changes;
  }
}
