/*
 * Checks signing in to the customer portal and signing out again, by injecting requests into a
 * server that each test creates anew. Login has to answer the customer's data with a new token,
 * and each kind of refusal has its own status: 422 for unusable input, 400 for broken JSON, 401
 * for wrong credentials and 403 for a disabled account. Tests that need a customer create it in
 * the store before the request. Logout is then checked against the table of routes that take a
 * token, to show that it ends one session and leaves the other alone.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loginBody, SHOPKEEPER, testServer } from './helpers.ts';

const LOGOUT = '/api/customer-portal/logout';

/** Every route that takes the bearer token, with a body it accepts. */
const AUTHENTICATED_ROUTES = [
  ['GET', '/api/customer-portal/catalogue', undefined],
  ['POST', '/api/customer-portal/promotions/preview', { items: [] }],
  ['GET', '/api/customer-portal/orders', undefined],
  ['POST', '/api/customer-portal/orders', { items: [{ product_id: 1, quantity: 1 }], notes: null }],
  ['PUT', '/api/customer-portal/orders/1', { items: [{ product_id: 1, quantity: 1 }], notes: null }],
  ['DELETE', '/api/customer-portal/orders/1', undefined],
  ['POST', LOGOUT, undefined],
] as const;

/**
 * One body serves both a wrong password and an unknown phone, so the answer does not tell whether
 * a phone is registered. `message` repeats the French text.
 */
const REFUSED = {
  success: false,
  message: 'Numéro de téléphone ou mot de passe incorrect.',
  message_ar: 'رقم الهاتف أو كلمة المرور غير صحيحة.',
  message_fr: 'Numéro de téléphone ou mot de passe incorrect.',
};

/**
 * The texts expected when an account is disabled without texts of its own.
 */
const DEFAULT_DISABLED = {
  success: false,
  message:
    "Votre accès au portail de commande a été désactivé par l'administrateur. Contactez votre commercial.",
  message_ar: 'تم تعطيل وصولك إلى بوابة الطلبيات من طرف الإدارة. تواصل مع ممثلك التجاري.',
  message_fr:
    "Votre accès au portail de commande a été désactivé par l'administrateur. Contactez votre commercial.",
};

describe('POST /api/customer-portal/login', () => {
  it('signs in with a trimmed phone and answers the customer, company, settings and a new token', async () => {
    const { app, store } = testServer();
    // Both settings are the reverse of the defaults seen in the next test (false and true), so an
    // answer that ignored the stored values would fail.
    const id = await store.createCustomer({
      ...SHOPKEEPER,
      allowOrderOutOfStock: true,
      showZeroStockProducts: false,
    });

    const first = await app.inject(loginBody(`  ${SHOPKEEPER.phone}\t`, SHOPKEEPER.password));
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = first.json();
    // `toEqual` also rejects additional fields, so a login answer that started to carry anything
    // more about the customer would fail here. The token pattern is 43 URL-safe characters, the
    // length of 32 bytes in base64url without padding.
    expect(body).toEqual({
      success: true,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      customer: {
        id,
        name: SHOPKEEPER.name,
        phone: SHOPKEEPER.phone,
        address: SHOPKEEPER.address,
        company_id: expect.any(Number),
        commercial_id: expect.any(Number),
        commercial_name: SHOPKEEPER.commercialName,
        commercial_phone: SHOPKEEPER.commercialPhone,
      },
      company: { name: SHOPKEEPER.companyName, logo_url: SHOPKEEPER.companyLogo },
      settings: { allow_order_out_of_stock: true, show_zero_stock_products: false },
    });
    // Ties the token to the store: it must lead back to the customer who signed in, not merely
    // look right.
    expect(store.customerForToken(body.token)?.id).toBe(id);

    const second = await app.inject(loginBody(SHOPKEEPER.phone, SHOPKEEPER.password));
    expect(second.json().token).not.toBe(body.token);
  });

  it('answers a customer without company or commercial with nulls and no company object', async () => {
    const { app, store } = testServer();
    await store.createCustomer({ phone: '0600000009', password: 'pw', name: 'Said' });
    const body = (await app.inject(loginBody('0600000009', 'pw'))).json();
    expect(body.customer).toMatchObject({
      address: null,
      company_id: null,
      commercial_id: null,
      commercial_name: null,
    });
    // The key itself must be absent; a `company` of null would fail, unlike the customer fields
    // above, which are present as null.
    expect(body).not.toHaveProperty('company');
    expect(body.settings).toEqual({ allow_order_out_of_stock: false, show_zero_stock_products: true });
  });

  it('stores only hashes: neither the password nor the token is in the database files', async () => {
    const { app, store, file } = testServer();
    await store.createCustomer(SHOPKEEPER);
    const { token } = (await app.inject(loginBody(SHOPKEEPER.phone, SHOPKEEPER.password))).json();
    // Computed here independently of the server, so the test fixes the stored form of a token as
    // the hex SHA-256 of its text.
    const tokenHash = createHash('sha256').update(token).digest('hex');

    // WAL mode: recent writes may still sit in the -wal file.
    const bytes = [file, `${file}-wal`]
      .map((path) => {
        try {
          // latin1 turns each byte into one character, so ASCII text can be searched for in a
          // binary file without bytes being replaced as invalid.
          return readFileSync(path).toString('latin1');
        } catch {
          // A file that cannot be read, such as a -wal file that does not exist, counts as empty.
          return '';
        }
      })
      .join('');
    // Must hold for the absence checks below to mean anything: if both files had read as empty,
    // those would pass without proving a thing.
    expect(bytes).toContain(tokenHash);
    expect(bytes).not.toContain(token);
    // Searching for the trimmed password finds it whether or not it was written with its outer
    // blanks.
    expect(bytes).not.toContain(SHOPKEEPER.password.trim());
    expect(bytes).toContain('scrypt$');
  });

  // The second row shows that blanks are part of the password, although they are trimmed from the
  // phone. It relies on the fixture's password having outer blanks; without them it would be the
  // right password and answer 200.
  it.each([
    ['a wrong password', SHOPKEEPER.phone, 'wrong'],
    ['the password with its blanks trimmed', SHOPKEEPER.phone, SHOPKEEPER.password.trim()],
    ['an unknown phone', '0699999999', SHOPKEEPER.password],
  ])('refuses %s with 401 and the same bilingual texts', async (_case, phone, password) => {
    const { app, store } = testServer();
    await store.createCustomer(SHOPKEEPER);
    const answer = await app.inject(loginBody(phone, password));
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual(REFUSED);
  });

  // The numeric phone must be refused rather than converted to a string, and the array shows that
  // valid JSON of the wrong shape gets 422 and not the 400 for broken JSON.
  it.each([
    ['no body', undefined],
    ['an empty object', {}],
    ['no password', { phone: SHOPKEEPER.phone }],
    ['a blank phone', { phone: '   ', password: 'x' }],
    ['an empty password', { phone: SHOPKEEPER.phone, password: '' }],
    ['a numeric phone', { phone: 612345678, password: SHOPKEEPER.password }],
    ['an array', [SHOPKEEPER.phone, SHOPKEEPER.password]],
  ])('answers 422 with the three message keys for %s', async (_case, payload) => {
    const { app, store } = testServer();
    await store.createCustomer(SHOPKEEPER);
    // The 'no body' row is sent as an empty string with a JSON content type, so an empty body has
    // to reach the 422 check instead of failing as malformed JSON.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/customer-portal/login',
      headers: { 'content-type': 'application/json' },
      payload: payload === undefined ? '' : JSON.stringify(payload),
    });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({
      success: false,
      message: 'Veuillez saisir le numéro de téléphone et le mot de passe.',
      message_ar: 'يرجى إدخال رقم الهاتف وكلمة المرور.',
      message_fr: 'Veuillez saisir le numéro de téléphone et le mot de passe.',
    });
  });

  it('answers a body that is not JSON with a 400 result map, not a crash', async () => {
    // No customer is needed: the truncated JSON fails before any phone could be looked up.
    const { app } = testServer();
    const answer = await app.inject({
      method: 'POST',
      url: '/api/customer-portal/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone": ',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ success: false, message: 'Requête invalide.' });
  });

  it('refuses a disabled customer with the right password with 403 and the standard texts, without a code', async () => {
    const { app, store } = testServer();
    await store.createCustomer(SHOPKEEPER);
    store.setPortalEnabled(SHOPKEEPER.phone, false);

    const answer = await app.inject(loginBody(SHOPKEEPER.phone, SHOPKEEPER.password));
    expect(answer.statusCode).toBe(403);
    // The exact comparison also rules out an extra field such as a code.
    expect(answer.json()).toEqual(DEFAULT_DISABLED);

    // With a wrong password a disabled account looks like any refused login.
    const wrong = await app.inject(loginBody(SHOPKEEPER.phone, 'wrong'));
    // The 403 is given only to someone who knows the password, so guessing does not reveal that
    // the account is disabled.
    expect(wrong.statusCode).toBe(401);
  });

  it("answers a disabled customer's own texts, and signs in again once re-enabled", async () => {
    const { app, store } = testServer();
    await store.createCustomer(SHOPKEEPER);
    store.setPortalEnabled(SHOPKEEPER.phone, false, {
      messageAr: 'حسابك موقوف.',
      messageFr: 'Compte suspendu.',
    });

    const answer = await app.inject(loginBody(SHOPKEEPER.phone, SHOPKEEPER.password));
    // `message` follows the customer's own French text here, as it follows the standard one by
    // default.
    expect(answer.json()).toEqual({
      success: false,
      message: 'Compte suspendu.',
      message_ar: 'حسابك موقوف.',
      message_fr: 'Compte suspendu.',
    });

    store.setPortalEnabled(SHOPKEEPER.phone, true);
    expect((await app.inject(loginBody(SHOPKEEPER.phone, SHOPKEEPER.password))).statusCode).toBe(200);
  });
});

describe('POST /api/customer-portal/logout', () => {
  it('ends the token it is called with, and only that one: it then answers 401 on every route', async () => {
    const { app, store } = testServer();
    await store.createCustomer(SHOPKEEPER);
    const signIn = async () =>
      `Bearer ${(await app.inject(loginBody(SHOPKEEPER.phone, SHOPKEEPER.password))).json().token}`;
    // Two logins of one customer give two separate tokens, which stand for two devices.
    const [phone, tablet] = [await signIn(), await signIn()];
    // Spreading an undefined payload adds nothing, so routes without a body are sent without one.
    const send = (
      method: (typeof AUTHENTICATED_ROUTES)[number][0],
      url: string,
      authorization: string,
      payload?: object,
    ) => app.inject({ method, url, headers: { authorization }, ...(payload && { payload }) });

    const answer = await send('POST', LOGOUT, phone);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: true });

    // The table includes logout, so ending the same token twice is covered too. The test places no
    // order, so the 401 for orders/1 comes from the token and not from a lookup.
    for (const [method, url, payload] of AUTHENTICATED_ROUTES) {
      const after = await send(method, url, phone, payload);
      // Method and URL are compared along with the answer only so that a failure names the route.
      expect([method, url, after.statusCode, after.json()]).toEqual([
        method,
        url,
        401,
        { success: false, message: 'Unauthenticated.' },
      ]);
    }
    // The other session of the same customer goes on.
    expect((await send('GET', '/api/customer-portal/orders', tablet)).statusCode).toBe(200);
  });

  // The first row sends an empty authorization header rather than leaving the header out.
  it.each([
    ['no token', ''],
    ['an unknown token', 'Bearer bm90LWEtcmVhbC10b2tlbg'],
  ])('answers 401 Unauthenticated to %s, as every route that takes a token', async (_case, authorization) => {
    const { app } = testServer();
    const answer = await app.inject({ method: 'POST', url: LOGOUT, headers: { authorization } });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ success: false, message: 'Unauthenticated.' });
  });
});
