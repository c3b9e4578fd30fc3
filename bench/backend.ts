// The stand-in backend as the bench reaches it from outside the page: a token of the demo
// account, the catalogue's products, and the test controls.

import type { DemoAccount } from '../server/src/customers/demoCustomers.ts';
import type { BenchStack } from './harness.ts';

/**
 * This one constant serves both the fetch below and the delay that the cached start asks of the
 * backend, so the answer held back is the one the app waits for.
 */
export const CATALOGUE_PATH = '/api/customer-portal/catalogue';
export const LOGIN_PATH = '/api/customer-portal/login';

export interface ProductFacts {
  id: number;
  name: string;
  barcode: string | null;
  price: number;
  stock: number;
}

/**
 * Signs in with a plain fetch from Node, so the page under measure takes no part in it. Success is
 * judged by the token in the body; the status only goes into the error.
 */
export async function apiToken(stack: BenchStack, demo: DemoAccount): Promise<string> {
  const answer = await fetch(`${stack.backendUrl}${LOGIN_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: demo.phone, password: demo.password }),
  });
  const body = (await answer.json()) as { token?: string };
  if (!body.token) throw new Error(`The demo account cannot sign in (status ${answer.status})`);
  return body.token;
}

export async function catalogueProducts(
  stack: BenchStack,
  token: string,
): Promise<Map<number, ProductFacts>> {
  const answer = await fetch(`${stack.backendUrl}${CATALOGUE_PATH}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const body = (await answer.json()) as { products: ProductFacts[] };
  // Keyed by id for direct look-up; if an id came twice, the later product would win.
  return new Map(body.products.map((product) => [product.id, product]));
}

export async function testControl(
  stack: BenchStack,
  path: string,
  body: unknown,
  method = 'POST',
): Promise<void> {
  const answer = await fetch(`${stack.backendUrl}/__test__/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused control stops the run, because the measures after it would time a backend in the
  // wrong state.
  if (!answer.ok) throw new Error(`Test control ${path} answered ${answer.status}: ${await answer.text()}`);
}
