// Turns whatever `fetch` threw into a `NetworkError` with a fixed text. Browsers
// throw a bare `TypeError` for every failed connection; Node's fetch throws
// `TypeError('fetch failed')` and names the real reason in `cause.code`.

import { NetworkError, type NetworkErrorKind } from '../NetworkError.ts';

/** Where the exchange was when it failed: before the answer's headers, or while reading its body. */
export type FetchStage = 'connect' | 'body';

type Failure = [NetworkErrorKind, string];

const BY_CODE: Record<string, Failure> = {
  ECONNREFUSED: ['socket', 'Connection refused'],
  ENOTFOUND: ['socket', 'Failed host lookup'],
  EAI_AGAIN: ['socket', 'Failed host lookup'],
  EAI_FAIL: ['socket', 'Failed host lookup'],
  EAI_NONAME: ['socket', 'Failed host lookup'],
  ECONNRESET: ['socket', 'Connection reset'],
  ECONNABORTED: ['socket', 'Software caused connection abort'],
  EPIPE: ['socket', 'Connection closed'],
  UND_ERR_SOCKET: ['socket', 'Connection closed'],
  UND_ERR_CLOSED: ['socket', 'Connection closed'],
  ENETUNREACH: ['socket', 'Network is unreachable'],
  ENETDOWN: ['socket', 'Network is unreachable'],
  EHOSTUNREACH: ['socket', 'No route to host'],
  ETIMEDOUT: ['timeout', 'Connection timed out'],
  UND_ERR_CONNECT_TIMEOUT: ['timeout', 'Connection timed out'],
  UND_ERR_HEADERS_TIMEOUT: ['timeout', 'No answer in time'],
  UND_ERR_BODY_TIMEOUT: ['timeout', 'No answer in time'],
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: ['tls', 'Certificate verification failed'],
  UNABLE_TO_GET_ISSUER_CERT: ['tls', 'Certificate verification failed'],
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: ['tls', 'Certificate verification failed'],
  DEPTH_ZERO_SELF_SIGNED_CERT: ['tls', 'Certificate verification failed'],
  SELF_SIGNED_CERT_IN_CHAIN: ['tls', 'Certificate verification failed'],
  ERR_TLS_CERT_ALTNAME_INVALID: ['tls', 'Certificate verification failed'],
};

function failureForCode(code: string): Failure | null {
  const known = BY_CODE[code];
  if (known) return known;
  if (code.startsWith('CERT_')) return ['tls', 'Certificate verification failed'];
  if (code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_')) return ['tls', 'TLS handshake failed'];
  if (code.startsWith('HPE_')) return ['protocol', 'Invalid HTTP answer'];
  return null;
}

/** The error and its causes, outermost first (a few levels are enough). */
function causeChain(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let current = error;
  while (current !== undefined && current !== null && chain.length < 4) {
    chain.push(current);
    current = (current as { cause?: unknown }).cause;
  }
  return chain;
}

function classify(error: unknown, stage: FetchStage): Failure {
  for (const link of causeChain(error)) {
    const code = (link as { code?: unknown }).code;
    const byCode = typeof code === 'string' ? failureForCode(code) : null;
    if (byCode) return byCode;
    const message = link instanceof Error ? link.message : '';
    if (/other side closed/i.test(message)) return ['socket', 'Connection closed'];
  }
  if (stage === 'body') return ['socket', 'Connection closed'];
  // Browsers give no detail: "Failed to fetch", "Load failed", "NetworkError when attempting to fetch resource".
  if (error instanceof TypeError) return ['socket', 'Connection failed'];
  return ['protocol', 'Request failed'];
}

export function toNetworkError(error: unknown, stage: FetchStage): NetworkError {
  if (error instanceof NetworkError) return error;
  const [kind, message] = classify(error, stage);
  return new NetworkError(kind, message, { cause: error });
}
