/** A customer as the routes and the command line see it (never with its password hash). */
export interface CustomerRecord {
  id: number;
  name: string;
  phone: string;
  address: string | null;
  companyId: number | null;
  companyName: string | null;
  /**
   * Null only when the customer has no company, since `logo_url` is NOT NULL in the schema.
   */
  companyLogo: string | null;
  commercialId: number | null;
  commercialName: string | null;
  commercialPhone: string | null;
  /**
   * Login and token lookups return the record even when this is false, so callers must check it
   * themselves.
   */
  portalEnabled: boolean;
  /** Texts shown when the portal is disabled for this customer; null means the standard texts. */
  disabledMessage: string | null;
  /**
   * Enabling the portal keeps these texts, so a non-null text does not mean the customer is
   * disabled.
   */
  disabledMessageAr: string | null;
  disabledMessageFr: string | null;
  allowOrderOutOfStock: boolean;
  showZeroStockProducts: boolean;
}

/**
 * Ends before any WHERE so each query can append its own clause. The left joins keep customers
 * without a company or commercial, and the aliases separate the three `name` columns.
 */
export const CUSTOMER_SELECT = `
  SELECT c.id, c.name, c.phone, c.address, c.company_id, co.name AS company_name, co.logo_url AS company_logo,
         c.commercial_id, cm.name AS commercial_name, cm.phone AS commercial_phone, c.portal_enabled,
         c.disabled_message, c.disabled_message_ar, c.disabled_message_fr,
         c.allow_order_out_of_stock, c.show_zero_stock_products
  FROM customers c
  LEFT JOIN companies co ON co.id = c.company_id
  LEFT JOIN commercials cm ON cm.id = c.commercial_id`;

/**
 * Keys must match the column names and aliases of `CUSTOMER_SELECT`; the query's type is only
 * asserted, so a mismatch would surface as undefined at run time.
 */
export interface CustomerRow {
  id: number;
  name: string;
  phone: string;
  address: string | null;
  company_id: number | null;
  company_name: string | null;
  company_logo: string | null;
  commercial_id: number | null;
  commercial_name: string | null;
  commercial_phone: string | null;
  portal_enabled: number;
  disabled_message: string | null;
  disabled_message_ar: string | null;
  disabled_message_fr: string | null;
  allow_order_out_of_stock: number;
  show_zero_stock_products: number;
}

/**
 * SQLite stores the flags as 0 or 1, so comparing with 1 gives real booleans: `portal_enabled` 0
 * becomes false.
 */
export function toRecord(row: CustomerRow): CustomerRecord {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    address: row.address,
    companyId: row.company_id,
    companyName: row.company_name,
    companyLogo: row.company_logo,
    commercialId: row.commercial_id,
    commercialName: row.commercial_name,
    commercialPhone: row.commercial_phone,
    portalEnabled: row.portal_enabled === 1,
    disabledMessage: row.disabled_message,
    disabledMessageAr: row.disabled_message_ar,
    disabledMessageFr: row.disabled_message_fr,
    allowOrderOutOfStock: row.allow_order_out_of_stock === 1,
    showZeroStockProducts: row.show_zero_stock_products === 1,
  };
}
