import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app.ts';
import type { NewCustomer } from '../src/customers/CustomerStore.ts';
import { PortalStore } from '../src/PortalStore.ts';

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A temporary folder, removed after the test. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'portal-test-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A store over a new database file in a temporary folder, closed after the test. */
export function tempStore(): { store: PortalStore; file: string } {
  const file = join(tempDir(), 'portal.sqlite');
  const store = new PortalStore(file);
  cleanups.push(() => {
    if (store.isOpen) store.close();
  });
  return { store, file };
}

/** A server over a temporary store, closed after the test. Routes may still be added before use. */
export function testServer(options: Omit<ServerOptions, 'store'> = {}) {
  const { store, file } = tempStore();
  const app = buildServer({ ...options, store });
  cleanups.push(() => app.close());
  return { app, store, file };
}

/** Listens on a free loopback port; answers the base URL. */
export async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ host: '127.0.0.1', port: 0 });
}

/**
 * A GET over a real connection to `base`, with any headers (a Host of the client's choosing
 * too, which `fetch` and `inject` do not send as given); answers the status and the JSON body.
 */
export function getOverTheWire(
  base: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: unknown }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const sent = httpRequest({ host: hostname, port, path, headers }, (response) => {
      let text = '';
      response.setEncoding('utf8').on('data', (chunk: string) => {
        text += chunk;
      });
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

export const SHOPKEEPER = {
  phone: '0612345678',
  password: 'S3cret pass ',
  name: 'Amina Chraibi',
  address: '3, place du Marché, Meknès',
  companyName: 'Atlas Distribution Maroc',
  companyLogo: '/assets/company.png',
  commercialName: 'Omar Kettani',
  commercialPhone: '0670000000',
};

export function loginBody(phone: string, password: string) {
  return { method: 'POST' as const, url: '/api/customer-portal/login', payload: { phone, password } };
}

/**
 * A customer who holds a bearer token, made without password hashing (this customer cannot
 * sign in; the token is all that catalogue and order tests need).
 */
export function customerWithToken(store: PortalStore, customer: NewCustomer = SHOPKEEPER) {
  const id = store.insertCustomer(customer, 'no password');
  const token = store.issueToken(id);
  return { id, token, authorization: `Bearer ${token}` };
}
