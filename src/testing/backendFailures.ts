// Failed results as the backend client gives them, for tests of the screens that read them.

import type { FailedResult } from '../api/apiResults.ts';
import type { BackendFailure } from '../models/BackendFailure.ts';

export const NO_CONNECTION: BackendFailure = { kind: 'noConnection', cause: 'socket' };
export const TIMED_OUT: BackendFailure = { kind: 'timeout' };
export const UNREADABLE: BackendFailure = { kind: 'unreadable', status: 200 };

export function refused(status = 422, code: string | null = null): BackendFailure {
  return { kind: 'refused', status, code };
}

/** A request that got no answer, with the network-error text the client gives it. */
export function networkFailure(
  detail = 'SocketException: Connection refused',
  failure = NO_CONNECTION,
): FailedResult {
  return { success: false, message: `Erreur réseau: ${detail}`, failure };
}

/** An answer by which the backend said no, with its message. */
export function refusal(message: string, status = 422): FailedResult {
  return { success: false, message, failure: refused(status) };
}
