/*
 * Covers the basics of the API service: what it loads at start, how it applies settings, how a
 * login succeeds or fails, how a revoked account is recognised, and under which owner the
 * catalogue is cached. Stored values are put into the in-memory platform before `init()`, and
 * answers come from a loopback server that replies with the shared `answer`. The revocation tests
 * skip the network and call the service's underscore methods directly with a made-up response.
 * Most checks look at both the service and the storage, because the two must agree after each
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory/MemoryPlatform.ts';
import { NO_CONNECTION, refused } from '../testing/backendFailures.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { type CannedAnswer, startLoopbackServer } from '../testing/loopbackServer.ts';
import { type ApiService, DEFAULT_BASE_URL } from './ApiService.ts';

let services: TestServices;

let memory: MemoryPlatform;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let answer: CannedAnswer;

beforeEach(async () => {
  services = freshServices();
  memory = services.memory;
  answer = { status: 200, body: {} };
  server = await startLoopbackServer(() => answer);
});

afterEach(async () => {
  await server.close();
});

async function readyApi(): Promise<ApiService> {
  const api = services.api;
  await api.init();
  // Assigned after `init()`, which leaves the default address in place. No token is set, so the
  // requests start out without an authorization header.
  api.baseUrl = server.url;
  return api;
}

describe('init', () => {
  // The first column is what storage holds and the second what it must hold afterwards. Addresses
  // of the local machine or the emulator are replaced by the default and another host is kept, yet
  // in all four cases `baseUrl` ends up as the default.
  it.each([
    ['http://localhost:8000', DEFAULT_BASE_URL],
    ['http://127.0.0.1:8000', DEFAULT_BASE_URL],
    ['http://10.0.2.2/api', DEFAULT_BASE_URL],
    ['https://other.example.com', 'https://other.example.com'],
  ])('cleans a stored address %s but never sends requests there', async (stored, kept) => {
    memory.preferences.data.set('portal_base_url', stored);
    const api = services.api;
    await api.init();
    expect(memory.preferences.data.get('portal_base_url')).toBe(kept);
    expect(api.baseUrl).toBe(DEFAULT_BASE_URL);
  });

  it('moves a token left in the preferences store into protected storage', async () => {
    // The move has three parts to check: the token is usable at once, it sits in protected
    // storage, and the old entry is gone, so that it is not left readable in the preferences.
    memory.preferences.data.set('customer_token', 'legacy-token');
    const api = services.api;
    await api.init();
    expect(api.token).toBe('legacy-token');
    expect(memory.protectedStorage.data.get('customer_token')).toBe('legacy-token');
    expect(memory.preferences.data.has('customer_token')).toBe(false);
  });

  it('reads the stored settings, with their defaults when absent', async () => {
    const api = services.api;
    await api.init();
    expect([api.allowOrderOutOfStock, api.showZeroStockProducts]).toEqual([false, true]);
    memory.preferences.data.set('allow_order_out_of_stock', 'true');
    memory.preferences.data.set('show_zero_stock_products', 'false');
    // Running `init()` again reads the store afresh, so the values written in between replace the
    // defaults of the first run.
    await api.init();
    expect([api.allowOrderOutOfStock, api.showZeroStockProducts]).toEqual([true, false]);
  });
});

describe('updateSettings', () => {
  // The backend may send a flag as a boolean, a number or a text: true, 1, '1' and 'true' all
  // switch it on, and 0 switches it off. A missing key gives the default, false for the first flag
  // and true for the second.
  it.each([
    [{ allow_order_out_of_stock: '1', show_zero_stock_products: 0 }, [true, false]],
    [{ allow_order_out_of_stock: 'true' }, [false, true]],
    [{ allow_order_out_of_stock: 1, show_zero_stock_products: true }, [true, true]],
    [{}, [false, true]],
  ])('%j gives the flags %j', async (settings, flags) => {
    const api = await readyApi();
    await api.updateSettings(settings);
    expect([api.allowOrderOutOfStock, api.showZeroStockProducts]).toEqual(flags);
    // Preferences hold text, so the flag is stored as 'true' or 'false' whatever form the backend
    // used.
    expect(memory.preferences.data.get('allow_order_out_of_stock')).toBe(String(flags[0]));
  });

  it('keeps the flags applied when the store fails', async () => {
    const api = await readyApi();
    // With the store failing, the call must still complete without throwing, and the flag must
    // hold in memory for the current run.
    memory.preferences.failing = true;
    await api.updateSettings({ allow_order_out_of_stock: true });
    expect(api.allowOrderOutOfStock).toBe(true);
  });
});

describe('login', () => {
  // `company_id` is a text here, and the login test expects it back as the number 3.
  const customer = { id: 42, name: 'Hassan', phone: '0600000001', company_id: '3' };

  it('sends the usual headers and the body, stores the token and applies the settings', async () => {
    answer = {
      body: {
        success: true,
        token: 'tok-123',
        customer,
        company: { name: 'Atlas', logo_url: 'https://cdn.example.com/l.png' },
        settings: { allow_order_out_of_stock: 1 },
      },
    };
    const api = await readyApi();
    const result = await api.login('0600000001', ' pass word ');
    expect(result.success).toBe(true);
    // The check above has already failed the test in that case; the return only narrows the type
    // so that `token` and `customer` can be read.
    if (!result.success) return;
    expect(result.token).toBe('tok-123');
    expect(result.customer.companyName).toBe('Atlas');
    expect(result.customer.companyId).toBe(3);
    expect(result.settings).toEqual({ allow_order_out_of_stock: 1 });
    expect(api.allowOrderOutOfStock).toBe(true);
    expect(memory.protectedStorage.data.get('customer_token')).toBe('tok-123');

    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/customer-portal/login');
    // The spaces around and inside the password must arrive untouched, since trimming would change
    // what the customer typed.
    expect(JSON.parse(request.body)).toEqual({ phone: '0600000001', password: ' pass word ' });
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    // The next request carries the new token.
    expect(api._headers().Authorization).toBe('Bearer tok-123');
  });

  // A usable login needs both a token and a customer id that is a whole number other than 0.
  // Without them the result still says `success: true`, but with a null token, so a caller has to
  // look at the token before it opens a session.
  it.each<[string, Record<string, unknown>]>([
    ['no token', { customer }],
    ['a customer without an id', { token: 'tok-1', customer: { name: 'A' } }],
    ['a customer whose id cannot be read', { token: 'tok-1', customer: { id: 'abc', name: 'A' } }],
    ['a customer whose id has a fraction', { token: 'tok-1', customer: { id: 4.5 } }],
    ['a customer whose id is 0', { token: 'tok-1', customer: { id: 0 } }],
  ])('completes without a token for an answer with %s, storing nothing', async (_name, body) => {
    answer = { body: { success: true, ...body } };
    const api = await readyApi();
    const result = await api.login('0600000001', 'x');
    expect(api.token).toBeNull();
    expect(memory.protectedStorage.data.has('customer_token')).toBe(false);
    expect(result).toMatchObject({ success: true, token: null });
  });

  // Rows are compared with `toMatchObject`, so a key left out of a row is not checked, while one
  // given as null must really be null.
  it.each<[string, CannedAnswer, Record<string, unknown>]>([
    [
      'a refusal with texts',
      { status: 401, body: { success: false, message: 'Refusé', message_ar: 'مرفوض', message_fr: 'Refusé' } },
      { success: false, message: 'Refusé', message_ar: 'مرفوض', message_fr: 'Refusé', failure: refused(401) },
    ],
    [
      'a refusal without texts',
      { status: 401, body: { success: false } },
      {
        success: false,
        message: 'Erreur de connexion',
        message_ar: null,
        message_fr: null,
        failure: refused(401),
      },
    ],
    [
      'status 200 without success',
      { status: 200, body: { success: 'true', message: 'Non' } },
      { success: false, message: 'Non', failure: refused(200) },
    ],
    [
      'a disabled account (not treated as revocation)',
      { status: 403, body: { success: false, code: 'ORDRIX_DISABLED', message: 'Désactivé' } },
      { success: false, message: 'Désactivé', failure: refused(403, 'ORDRIX_DISABLED') },
    ],
  ])('%s', async (_name, canned, expected) => {
    answer = canned;
    // The disabled code ends a session only on requests made within one. At login there is none to
    // end, so it must come back as a plain refusal with no callback and no notice.
    const onRevoked = vi.fn();
    services.api.onRevoked = onRevoked;
    const api = await readyApi();
    expect(await api.login('0600000001', 'x')).toMatchObject(expected);
    expect(onRevoked).not.toHaveBeenCalled();
    expect(api.takeRevokedMessage(false)).toBeNull();
  });

  // The last two rows are valid JSON that says success, yet have a malformed part. The token must
  // not be stored in that case, so the whole answer has to be read before anything is saved.
  it.each<[string, CannedAnswer]>([
    [
      'an HTML error page',
      { status: 500, body: '<!DOCTYPE html><html>Oops</html>', contentType: 'text/html' },
    ],
    ['a JSON list', { status: 200, body: [1, 2] }],
    [
      'a success without a customer object',
      { status: 200, body: { success: true, token: 't', customer: 'x' } },
    ],
    [
      'a success with a malformed company',
      { status: 200, body: { success: true, token: 't', customer, company: 'x' } },
    ],
  ])(
    'turns %s into the network-error text of an unreadable answer, storing no token',
    async (_name, canned) => {
      answer = canned;
      const api = await readyApi();
      const result = await api.login('0600000001', 'x');
      expect(api.token).toBeNull();
      expect(memory.protectedStorage.data.has('customer_token')).toBe(false);
      expect(result.success).toBe(false);
      if (result.success) return;
      // Login puts the cause in brackets, whereas the order calls write it after a colon, so code
      // that matches on the prefix must allow for both.
      expect(result.message.startsWith('Erreur réseau (')).toBe(true);
      expect(result.message).toContain('FormatException');
      expect(result.failure).toEqual({ kind: 'unreadable', status: canned.status });
    },
  );

  it('turns a refused connection into the network-error text', async () => {
    const api = await readyApi();
    // The service already holds the address, so closing the server now makes the connection itself
    // fail.
    await server.close();
    const result = await api.login('0600000001', 'x');
    expect(result).toMatchObject({ success: false });
    if (result.success) return;
    expect(result.message).toMatch(/^Erreur réseau \(SocketException: /);
    expect(result.failure).toEqual(NO_CONNECTION);
  });
});

describe('revocation', () => {
  // The parsed body is passed separately to `_isRevoked`, so the response needs only its status
  // and the text may stay empty.
  const response = (status: number) => ({ status, headers: {}, text: '' });

  it('recognises a 403 with the disabled code, keeps the body and calls back once', async () => {
    const api = await readyApi();
    const onRevoked = vi.fn();
    services.api.onRevoked = onRevoked;
    const body = { code: 'ORDRIX_DISABLED', message: 'Accès désactivé', message_fr: 'Accès coupé' };
    // This is more than a question: on a match it also keeps the body for the notice and calls
    // `onRevoked`, so calling it twice for one response would call back twice.
    expect(api._isRevoked(response(403), body)).toBe(true);
    expect(onRevoked).toHaveBeenCalledTimes(1);
    expect(api._revokedResult(body)).toEqual({
      success: false,
      revoked: true,
      message: 'Accès désactivé',
      failure: { kind: 'revoked' },
    });
    // Arabic is asked for but the body has no `message_ar`, so the plain `message` is used. Taking
    // the notice also clears it, hence the null on the second call.
    expect(api.takeRevokedMessage(true)).toBe('Accès désactivé');
    expect(api.takeRevokedMessage(true)).toBeNull();
  });

  // Status and code are both required, and the code must be a field of an object: the bare text
  // 'ORDRIX_DISABLED' does not count.
  it.each([
    [403, { code: 'OTHER' }],
    [401, { code: 'ORDRIX_DISABLED' }],
    [403, 'ORDRIX_DISABLED'],
  ])('ignores status %i with %j', async (status, body) => {
    const api = await readyApi();
    const onRevoked = vi.fn();
    services.api.onRevoked = onRevoked;
    expect(api._isRevoked(response(status), body)).toBe(false);
    expect(onRevoked).not.toHaveBeenCalled();
  });

  it('answers the notice in the language asked, then the generic text', async () => {
    const api = await readyApi();
    api._isRevoked(response(403), {
      code: 'ORDRIX_DISABLED',
      message: 'M',
      message_ar: 'ع',
      message_fr: 'F',
    });
    expect(api.takeRevokedMessage(false)).toBe('F');
    // The second body has only an Arabic text. Asked for French, the service answers null and does
    // not show the customer the wrong language.
    api._isRevoked(response(403), { code: 'ORDRIX_DISABLED', message_ar: 'ع' });
    expect(api.takeRevokedMessage(false)).toBeNull();
    // A body without a message gives an empty text here, not null, so the result's `message` stays
    // a string.
    expect(api._revokedResult({ code: 'ORDRIX_DISABLED' }).message).toBe('');
  });
});

describe('cacheOwner', () => {
  it('names the server and the account', async () => {
    const api = await readyApi();
    // With neither token nor customer the part after the bar is empty. The token fills it until
    // `customerId` is known, and then the id takes its place, so the owner no longer depends on
    // the token.
    expect(api.cacheOwner).toBe(`${server.url}|`);
    await api.setToken('tok');
    expect(api.cacheOwner).toBe(`${server.url}|tok`);
    api.customerId = 42;
    expect(api.cacheOwner).toBe(`${server.url}|42`);
  });
});
