/*
 * Checks how a customer is read from the login answer and written back for the session. Rows and
 * single cases pin the fallbacks and the precedence of the company object, a round trip ties
 * toJson to fromJson, and generated input checks that hostile values neither break the reading nor
 * the later encoding.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { moderatelyDeepJson, withDeepValue } from '../testing/hostileJson.ts';
import { Customer } from './Customer.ts';

/**
 * Serves twice: as the exact key order expected from toJson and as the keys the generator fills.
 */
const CUSTOMER_KEYS = [
  'id',
  'name',
  'phone',
  'address',
  'company_id',
  'company_name',
  'company_logo',
  'commercial_id',
  'commercial_name',
  'commercial_phone',
] as const;

describe('Customer.fromJson', () => {
  it.each([
    [{ id: 17 }, 17],
    [{ id: '17' }, 17],
    [{ id: 'abc' }, 0],
    [{ id: 17.5 }, 0],
    [{}, 0],
  ])('reads the id of %j as %i', (json, id) => {
    expect(Customer.fromJson(json).id).toBe(id);
  });

  it('reads optional numbers and texts tolerantly', () => {
    const customer = Customer.fromJson({ company_id: 'x', commercial_id: '9', name: null, phone: 612345678 });
    expect(customer.companyId).toBeNull();
    expect(customer.commercialId).toBe(9);
    expect(customer.name).toBe('');
    expect(customer.phone).toBe('612345678');
    expect(customer.address).toBeNull();
  });

  // The fallback works per field: a company with only a logo still takes its name from
  // company_name, giving 'B' with 'L'.
  it.each([
    [{ name: 'A', logo_url: 'L' }, ['A', 'L']],
    [null, ['B', 'M']],
    [{ logo_url: 'L' }, ['B', 'L']],
  ])('takes the company from %j before the flat keys', (company, [name, logo]) => {
    const customer = Customer.fromJson({ company_name: 'B', company_logo: 'M' }, company);
    expect([customer.companyName, customer.companyLogo]).toEqual([name, logo]);
  });

  it('writes the ten keys in order and reads back the same record', () => {
    const customer = Customer.fromJson(
      { id: 5, name: 'Sara', phone: '06', company_id: 2, commercial_name: 'Omar' },
      { name: 'Atlas', logo_url: 'L' },
    );
    const json = customer.toJson();
    expect(Object.keys(json)).toEqual(CUSTOMER_KEYS);
    // The second read gets no company object, so 'Atlas' and 'L' survive only because toJson wrote
    // them under the flat keys. Fields without a value are written as null, which JSON text keeps.
    expect(Customer.fromJson(JSON.parse(JSON.stringify(json)), null)).toEqual(customer);
  });

  it('never fails on a login answer whose customer or company holds a value nested thousands of levels deep', () => {
    const anyValue = fc.oneof(fc.jsonValue(), moderatelyDeepJson);
    const customerArb = fc.record(
      Object.fromEntries(CUSTOMER_KEYS.map((key) => [key, anyValue])) as Record<string, typeof anyValue>,
      { requiredKeys: [] },
    );
    // The company is either missing or an object with a deep value placed in it, so both sources
    // of the company name and logo are exercised.
    const companyArb = fc.oneof(
      fc.constant(null),
      withDeepValue(fc.record({ name: fc.jsonValue(), logo_url: fc.jsonValue() }), ['name', 'logo_url']),
    );
    fc.assert(
      fc.property(withDeepValue(customerArb, CUSTOMER_KEYS), companyArb, (json, company) => {
        const customer = Customer.fromJson(json, company);
        expect(Number.isSafeInteger(customer.id)).toBe(true);
        expect(typeof customer.name).toBe('string');
        // What is kept for the session is stored as JSON text, so it must encode.
        expect(typeof JSON.stringify(customer.toJson())).toBe('string');
      }),
      { numRuns: 200 },
    );
  });
});
