/*
 * Checks that two refusals of the backend, a login blocked after too many attempts and a request
 * with an expired token, come back as ordinary refusals with their texts intact. Each test sets
 * `answer`, gets a service pointed at the loopback server from `readyApi`, and compares the result
 * with the canned body plus a `failure`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { FriendlyError } from '../localization/FriendlyError.ts';
import { refused } from '../testing/backendFailures.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { type CannedAnswer, startLoopbackServer } from '../testing/loopbackServer.ts';
import type { ApiService } from './ApiService.ts';

let services: TestServices;

// Answers as the stand-in backend sends them: a login refused after too many failed ones,
// and any request carrying an expired (or ended) token.
const TOO_MANY_LOGINS = {
  success: false,
  message: 'Trop de tentatives de connexion. Réessayez dans 15 minutes.',
  message_ar: 'محاولات دخول فاشلة كثيرة. أعد المحاولة بعد 15 دقيقة.',
  message_fr: 'Trop de tentatives de connexion. Réessayez dans 15 minutes.',
};
const EXPIRED_TOKEN = { success: false, message: 'Unauthenticated.' };

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
/**
 * Has no starting value, so a test must assign it before its first request.
 */
let answer: CannedAnswer;

beforeEach(async () => {
  services = freshServices();
  server = await startLoopbackServer(() => answer);
});

afterEach(async () => {
  await server.close();
});

async function readyApi(token: string | null): Promise<ApiService> {
  const api = services.api;
  await api.init();
  // The address and the token are set after `init()`, so that what it loads from storage does not
  // replace them.
  api.baseUrl = server.url;
  api.token = token;
  return api;
}

describe('refusals of a careful backend', () => {
  it('gives a login refused for too many failures as a refusal carrying both texts', async () => {
    answer = { status: 429, body: TOO_MANY_LOGINS };
    const api = await readyApi(null);
    // Spreading the whole body requires both language texts to survive, so that a screen can
    // choose one.
    expect(await api.login('0600000001', 'guess')).toEqual({ ...TOO_MANY_LOGINS, failure: refused(429) });
    expect(api.token).toBeNull();
  });

  it.each([
    ['the catalogue', (api: ApiService) => api.getCatalogue()],
    ['the order history', (api: ApiService) => api.getOrders()],
    ['a new order', (api: ApiService) => api.storeOrder([], null)],
  ])('gives %s asked with an expired token as an ordinary refusal, not a revocation', async (_name, send) => {
    // A 401 must not run the revocation path: the callback stays silent and no notice is kept,
    // though the request fails.
    answer = { status: 401, body: EXPIRED_TOKEN };
    const onRevoked = vi.fn();
    services.api.onRevoked = onRevoked;
    const api = await readyApi('tok-expired');
    const result = await send(api);
    expect(result).toEqual({ ...EXPIRED_TOKEN, failure: refused(401) });
    expect(onRevoked).not.toHaveBeenCalled();
    expect(api.takeRevokedMessage(false)).toBeNull();
    // The screens show it in the customer's words.
    expect(FriendlyError.sanitize(EXPIRED_TOKEN.message, false)).toBe(
      AppLocalizations.forArabicFlag(false).translate('error_session_expired'),
    );
  });
});
