import { intOrNull, isJsonObject, type JsonObject, textOrNull } from './json.ts';

/** The signed-in customer, built from the login answer. */
export class Customer {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly phone: string | null,
    readonly address: string | null,
    readonly companyId: number | null,
    readonly companyName: string | null,
    readonly companyLogo: string | null,
    readonly commercialId: number | null,
    readonly commercialName: string | null,
    readonly commercialPhone: string | null,
  ) {}

  /**
   * Reads the customer object of the login answer. The separate company object,
   * when given, wins over the flat `company_name` / `company_logo` keys.
   */
  static fromJson(json: JsonObject, company?: JsonObject | null): Customer {
    const companyObject = isJsonObject(company) ? company : null;
    const companyName = textOrNull(companyObject?.name) ?? textOrNull(json.company_name);
    const companyLogo = textOrNull(companyObject?.logo_url) ?? textOrNull(json.company_logo);
    return new Customer(
      intOrNull(json.id) ?? 0,
      textOrNull(json.name) ?? '',
      textOrNull(json.phone),
      textOrNull(json.address),
      intOrNull(json.company_id),
      companyName,
      companyLogo,
      intOrNull(json.commercial_id),
      textOrNull(json.commercial_name),
      textOrNull(json.commercial_phone),
    );
  }

  /** The ten keys in a fixed order; `fromJson(toJson(), null)` reads back the same record. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      address: this.address,
      company_id: this.companyId,
      company_name: this.companyName,
      company_logo: this.companyLogo,
      commercial_id: this.commercialId,
      commercial_name: this.commercialName,
      commercial_phone: this.commercialPhone,
    };
  }
}
