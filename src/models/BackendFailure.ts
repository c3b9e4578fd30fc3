// Why a backend operation did not succeed, as a value callers decide from. The result maps
// keep their texts for the screens; code tells "try again later" from "the backend said no"
// by this value, never by the words of a message.

import { FormatError, NetworkError, parseJson } from '../platform/index.ts';

export type BackendFailure =
  /** The request never got an answer: no network, a refused or dropped connection, a failed TLS or HTTP exchange. */
  | { kind: 'noConnection'; cause: 'socket' | 'tls' | 'protocol' }
  /** No answer in the time allowed; the request may still have reached the backend. */
  | { kind: 'timeout' }
  /** The backend answered and said no: its status and the `code` of its answer, when it sent one. */
  | { kind: 'refused'; status: number; code: string | null }
  /** The backend has disabled this customer's access. */
  | { kind: 'revoked' }
  /** The answer came for a session that has ended (signed out, or another sign-in since) and was dropped. */
  | { kind: 'sessionEnded' }
  /** An answer came that cannot be read: not JSON, or not the shape the operation expects. */
  | { kind: 'unreadable'; status: number | null };

/** An answer that came with `status` and could not be read. */
export class UnreadableAnswer extends FormatError {
  constructor(
    readonly status: number,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(detail, options);
  }
}

/** Thrown by code that fails by throwing, to say why a request failed. */
export class FailedRequest extends Error {
  constructor(
    readonly failure: BackendFailure,
    detail: string,
  ) {
    super(detail);
  }
}

/**
 * The failure of an operation that threw: the HTTP layer's errors by their kind; a malformed
 * body, or anything else that broke while the answer was read, is an unreadable answer.
 */
export function failureOfError(error: unknown): BackendFailure {
  if (error instanceof FailedRequest) return error.failure;
  if (error instanceof NetworkError) {
    return error.kind === 'timeout' ? { kind: 'timeout' } : { kind: 'noConnection', cause: error.kind };
  }
  return { kind: 'unreadable', status: error instanceof UnreadableAnswer ? error.status : null };
}

/** The request got no answer, or none that could be read: a network failure to the customer, worth trying again. */
export function isNetworkFailure(failure: BackendFailure): boolean {
  return failure.kind === 'noConnection' || failure.kind === 'timeout' || failure.kind === 'unreadable';
}

/**
 * Whether the backend, not the phone's network, is what failed: the connection itself failed
 * (refused, unknown host, dropped) while the device reports a network. Offline, it is the network.
 */
export function isServerUnreachable(failure: BackendFailure, isOnline: boolean): boolean {
  return isOnline && failure.kind === 'noConnection' && failure.cause === 'socket';
}

/** The `code` of a refusal's answer, when it is a text. */
export function refusalCode(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const code = (body as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/** The JSON of an answer's body; when it is not JSON, an `UnreadableAnswer` with the answer's status. */
export function parseAnswer(response: { status: number; text: string }): unknown {
  try {
    return parseJson(response.text);
  } catch (error) {
    throw new UnreadableAnswer(response.status, error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
}
