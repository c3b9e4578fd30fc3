// Where a download's redirect may lead: every hop is checked by the request's own rule.

import { NetworkError } from '../NetworkError.ts';
import type { DownloadRequest } from '../Platform.ts';

/** Redirects followed at most for one download. */
export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Whether `status` sends the client to the address in its Location header. */
export function isRedirect(status: number): boolean {
  return REDIRECT_STATUSES.has(status);
}

/** The refusal of a redirect to `address`, named by its origin only. */
export function refusedRedirect(address: string): NetworkError {
  let origin = address;
  try {
    origin = new URL(address).origin;
  } catch {
    // Named as given.
  }
  return new NetworkError('protocol', `Refused redirect to ${origin}`);
}

/**
 * The absolute address a redirect from `from` to `location` leads to, when the request's rule
 * allows it and fewer than `MAX_REDIRECTS` were followed before (`hops`); else a protocol error.
 */
export function redirectTarget(
  request: DownloadRequest,
  from: string,
  location: string,
  hops: number,
): string {
  if (hops >= MAX_REDIRECTS) throw new NetworkError('protocol', 'Too many redirects');
  let target: string;
  try {
    target = new URL(location, from).href;
  } catch (error) {
    throw new NetworkError('protocol', 'Invalid redirect address', { cause: error });
  }
  if (!request.mayRedirectTo?.(target)) throw refusedRedirect(target);
  return target;
}
