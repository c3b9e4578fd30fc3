/*
 * Checks the guard that lets signed-in customers through, using a small probe route that reports
 * which customer it was given. A shared setup creates the customer, logs in over HTTP and returns
 * a function that calls the probe with a chosen Authorization header. The tests then change one
 * thing, such as the header, the tokens, the customer's access or the clock, and probe again.
 */
import { describe, expect, it } from 'vitest';
import type { ServerOptions } from '../src/app.ts';
import { requireCustomer, signedInCustomer } from '../src/http/auth.ts';
import { loginBody, SHOPKEEPER, testServer } from './helpers.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A server with one guarded probe route, and a signed-in token for SHOPKEEPER. */
async function guardedServer(options: Omit<ServerOptions, 'store'> = {}) {
  // The probe route is added before the login request, because the first inject readies the app
  // and closes it to new routes. The customer must be stored before that login can yield a token.
  const setup = testServer(options);
  setup.app.get('/api/customer-portal/probe', { preHandler: requireCustomer }, async (request) => ({
    success: true,
    customer_id: signedInCustomer(request).id,
  }));
  const id = await setup.store.createCustomer(SHOPKEEPER);
  const { token } = (await setup.app.inject(loginBody(SHOPKEEPER.phone, SHOPKEEPER.password))).json();
  // Without an argument the header is left out altogether, which is a different case from sending
  // it empty.
  const probe = (authorization?: string) =>
    setup.app.inject({
      method: 'GET',
      url: '/api/customer-portal/probe',
      headers: authorization === undefined ? {} : { authorization },
    });
  return { ...setup, id, token: token as string, probe };
}

describe('requireCustomer', () => {
  it('lets a valid bearer token through with its customer attached', async () => {
    const { probe, token, id } = await guardedServer();
    const answer = await probe(`Bearer ${token}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: true, customer_id: id });
  });

  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer bm90LWEtcmVhbC10b2tlbg'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['an empty bearer', 'Bearer '],
  ])('answers 401 Unauthenticated for %s', async (_case, header) => {
    const { probe } = await guardedServer();
    const answer = await probe(header);
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ success: false, message: 'Unauthenticated.' });
  });

  it('answers 401 once the customer tokens are revoked', async () => {
    const { probe, token, id, store } = await guardedServer();
    // The count is 1 because the setup signed in exactly once.
    expect(store.revokeTokens(id)).toBe(1);
    expect((await probe(`Bearer ${token}`)).statusCode).toBe(401);
  });

  it('answers 403 ORDRIX_DISABLED with the texts of a disabled customer; the token stays ended once enabled', async () => {
    const { probe, token, store, app } = await guardedServer();

    store.setPortalEnabled(SHOPKEEPER.phone, false);
    const standard = await probe(`Bearer ${token}`);
    expect(standard.statusCode).toBe(403);
    expect(standard.json()).toEqual({
      success: false,
      code: 'ORDRIX_DISABLED',
      message:
        "Votre accès au portail de commande a été désactivé par l'administrateur. Contactez votre commercial.",
      message_ar: 'تم تعطيل وصولك إلى بوابة الطلبيات من طرف الإدارة. تواصل مع ممثلك التجاري.',
      message_fr:
        "Votre accès au portail de commande a été désactivé par l'administrateur. Contactez votre commercial.",
    });

    // Only the French text is replaced: `message` follows it, while the Arabic one stays at the
    // standard wording.
    store.setPortalEnabled(SHOPKEEPER.phone, false, { messageFr: 'Impayés en cours.' });
    expect((await probe(`Bearer ${token}`)).json()).toMatchObject({
      code: 'ORDRIX_DISABLED',
      message: 'Impayés en cours.',
      message_fr: 'Impayés en cours.',
      message_ar: 'تم تعطيل وصولك إلى بوابة الطلبيات من طرف الإدارة. تواصل مع ممثلك التجاري.',
    });

    // Enabling access again does not revive the old token; its answer changes from 403 to 401, and
    // a new login is needed.
    store.setPortalEnabled(SHOPKEEPER.phone, true);
    expect((await probe(`Bearer ${token}`)).json()).toEqual({ success: false, message: 'Unauthenticated.' });
    const { token: fresh } = (await app.inject(loginBody(SHOPKEEPER.phone, SHOPKEEPER.password))).json();
    expect((await probe(`Bearer ${fresh}`)).statusCode).toBe(200);
  });

  it.each([
    ['the default lifetime of 30 days', undefined, DAY_MS * 30],
    ['a lifetime set for the server', 60_000, 60_000],
  ])('answers 401 to a token older than %s', async (_case, tokenLifetimeMs, lifetime) => {
    // The server reads this variable through the closure, so time moves only when the test adds to
    // it. Login and expiry are therefore measured to the millisecond.
    let now = Date.parse('2025-03-07T08:00:00.000Z');
    const { probe, token } = await guardedServer({ now: () => new Date(now), tokenLifetimeMs });
    // A token is valid while its age is below the lifetime: with 60,000 ms it passes at 59,999 and
    // is refused at exactly 60,000.
    now += lifetime - 1;
    expect((await probe(`Bearer ${token}`)).statusCode).toBe(200);
    now += 1;
    expect((await probe(`Bearer ${token}`)).json()).toEqual({ success: false, message: 'Unauthenticated.' });
  });
});
