/*
 * Checks the limits on failed logins, counted per phone and per client address within a time
 * window: failures answer 401 until a limit is reached, then 429 with a time to wait.
 * `limitedServer` creates two customers and returns `attempt`, which lets a test choose the
 * address and headers a login comes from. Tests of one limit set the other high enough to stay out
 * of the way. The window runs in real time, so one test really waits for it to pass.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { ServerOptions } from '../src/app.ts';
import { loginBody, SHOPKEEPER, testServer } from './helpers.ts';

const OTHER = { phone: '0611111111', password: 'other pass', name: 'Youssef' };

/** A server with two customers and the given limits of failed logins. */
async function limitedServer(
  loginLimits: ServerOptions['loginLimits'],
  options: Omit<ServerOptions, 'store'> = {},
) {
  const setup = testServer({ loginLimits, ...options });
  await setup.store.createCustomer(SHOPKEEPER);
  await setup.store.createCustomer(OTHER);
  const attempt = (
    phone: string,
    password: string,
    from = '127.0.0.1',
    headers: Record<string, string> = {},
  ) => setup.app.inject({ ...loginBody(phone, password), remoteAddress: from, headers });
  return { ...setup, attempt };
}

function expectTooMany(answer: LightMyRequestResponse) {
  expect(answer.statusCode).toBe(429);
  const body = answer.json();
  // `message` is compared with the answer's own French text, whose wording the pattern on the next
  // field checks.
  expect(body).toEqual({
    success: false,
    message: body.message_fr,
    message_fr: expect.stringMatching(/^Trop de tentatives de connexion\. Réessayez dans \d+ minutes?\.$/),
    message_ar: expect.stringMatching(/محاولات/),
  });
  // A missing header becomes NaN, which is not greater than 0, so this also proves that the header
  // is there.
  expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
}

describe('failed logins', () => {
  it('answers 40 wrong passwords sent at once for one phone: the first ones 401, the rest 429', async () => {
    const { attempt } = await limitedServer({
      failuresPerPhone: 5,
      failuresPerAddress: 100,
      windowMs: 60_000,
    });
    // All 40 are under way together. Counting a failure only after its password check had finished
    // would let more than 5 through, hence the exact 5 and 35 below.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, index) => attempt(SHOPKEEPER.phone, `wrong ${index}`)),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(35);
    for (const answer of answers.filter((answer) => answer.statusCode === 429)) expectTooMany(answer);

    // Even the right password now waits; another phone does not.
    expectTooMany(await attempt(SHOPKEEPER.phone, SHOPKEEPER.password));
    // This login comes from the same address, whose failures stay below 100, so only the phone's
    // limit was reached.
    expect((await attempt(OTHER.phone, OTHER.password)).statusCode).toBe(200);
  });

  it('hears 5 wrong passwords per phone by default, then asks to wait 15 minutes', async () => {
    const { attempt } = await limitedServer(undefined);
    for (let index = 0; index < 5; index++) {
      expect((await attempt(SHOPKEEPER.phone, `wrong ${index}`)).statusCode).toBe(401);
    }
    const refused = await attempt(SHOPKEEPER.phone, 'wrong again');
    expect(refused.statusCode).toBe(429);
    // The window runs from the first failure: 15 minutes, less the time the attempts took.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(840);
    // Any value above 840 and up to 900 seconds rounds up to 15 minutes, the figure in the texts
    // below.
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(900);
    expect(refused.json()).toEqual({
      success: false,
      message: 'Trop de tentatives de connexion. Réessayez dans 15 minutes.',
      message_ar: 'محاولات دخول فاشلة كثيرة. أعد المحاولة بعد 15 دقيقة.',
      message_fr: 'Trop de tentatives de connexion. Réessayez dans 15 minutes.',
    });
  });

  it('limits the failures of one address over many phones, and not those of another address', async () => {
    const { attempt } = await limitedServer({
      failuresPerPhone: 100,
      failuresPerAddress: 8,
      windowMs: 60_000,
    });
    const statuses = [];
    for (let index = 0; index < 10; index++) {
      // Each guess uses a new phone, 0600000010 to 0600000019, so no phone fails twice and only
      // the address adds up. Phones that belong to no customer count as well.
      statuses.push((await attempt(`06000000${10 + index}`, 'guess', '192.0.2.7')).statusCode);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 401, 401, 429, 429]);
    // The right password is refused from the blocked address, yet the same phone gets in from
    // another one on the next line.
    expectTooMany(await attempt(SHOPKEEPER.phone, SHOPKEEPER.password, '192.0.2.7'));
    expect((await attempt(SHOPKEEPER.phone, SHOPKEEPER.password, '198.51.100.3')).statusCode).toBe(200);
  });

  it('never counts successful logins, and a success clears the failures of its phone', async () => {
    const { attempt } = await limitedServer({
      failuresPerPhone: 3,
      failuresPerAddress: 100,
      windowMs: 60_000,
    });
    // Two failures a round stay below 3 only if the success clears them. Otherwise 'typo' in round
    // two would be the third failure and 'typo again' would answer 429. Four successes in a row,
    // more than the limit, show that they are not counted.
    for (let round = 0; round < 3; round++) {
      expect((await attempt(SHOPKEEPER.phone, 'typo')).statusCode).toBe(401);
      expect((await attempt(SHOPKEEPER.phone, 'typo again')).statusCode).toBe(401);
      for (let index = 0; index < 4; index++) {
        expect((await attempt(SHOPKEEPER.phone, SHOPKEEPER.password)).statusCode).toBe(200);
      }
    }
  });

  it('counts failures again once the window has passed', async () => {
    // A window long enough for three password checks on a loaded machine.
    const { attempt } = await limitedServer({ failuresPerPhone: 2, failuresPerAddress: 100, windowMs: 2000 });
    expect((await attempt(SHOPKEEPER.phone, 'a')).statusCode).toBe(401);
    expect((await attempt(SHOPKEEPER.phone, 'b')).statusCode).toBe(401);
    expectTooMany(await attempt(SHOPKEEPER.phone, 'c'));
    // Slightly longer than the window of 2000 ms, so even the latest failure has expired.
    await sleep(2100);
    expect((await attempt(SHOPKEEPER.phone, SHOPKEEPER.password)).statusCode).toBe(200);
  });

  it('tells forwarded clients apart only behind a trusted proxy', async () => {
    const limits = { failuresPerPhone: 100, failuresPerAddress: 2, windowMs: 60_000 };
    const forwarded = (client: string) => ({ 'x-forwarded-for': client });
    for (const [trustProxy, third] of [
      [['127.0.0.1'], 401],
      [undefined, 429],
    ] as const) {
      // The constant tuple is readonly, so it is copied into a plain array; undefined passes
      // through as it is.
      const { attempt } = await limitedServer(limits, { trustProxy: trustProxy && [...trustProxy] });
      await attempt('0600000020', 'x', '127.0.0.1', forwarded('203.0.113.1'));
      await attempt('0600000021', 'x', '127.0.0.1', forwarded('203.0.113.1'));
      expect((await attempt('0600000022', 'x', '127.0.0.1', forwarded('203.0.113.2'))).statusCode).toBe(
        third,
      );
    }
  });
});
