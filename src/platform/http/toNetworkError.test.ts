/*
 * Checks the conversion of fetch failures by passing hand-made errors straight to toNetworkError,
 * without a network. The table pairs an error and a stage with the expected text, and a last test
 * covers an error that needs no conversion.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError } from '../NetworkError.ts';
import { toNetworkError } from './toNetworkError.ts';

/** The shape Node's fetch throws: a TypeError whose cause carries the system's code. */
function nodeFailure(code: string): TypeError {
  // The code sits on the inner error only, so it is found only by following the cause.
  return new TypeError('fetch failed', { cause: Object.assign(new Error(`failure ${code}`), { code }) });
}

// Failures that a loopback server cannot produce: the browsers' own texts and
// certificate problems, which need a real certificate chain.
describe('toNetworkError', () => {
  // The stage matters when no code is found: a bare TypeError reads "Connection failed" while
  // connecting but "Connection closed" in the body. CERT_HAS_EXPIRED has no entry of its own and
  // is matched by its CERT_ prefix.
  it.each([
    [new TypeError('Failed to fetch'), 'connect', 'SocketException: Connection failed'],
    [new TypeError('Load failed'), 'connect', 'SocketException: Connection failed'],
    [
      new TypeError('NetworkError when attempting to fetch resource.'),
      'connect',
      'SocketException: Connection failed',
    ],
    [new TypeError('network error'), 'body', 'SocketException: Connection closed'],
    [nodeFailure('EAI_AGAIN'), 'connect', 'SocketException: Failed host lookup'],
    [nodeFailure('ENETUNREACH'), 'connect', 'SocketException: Network is unreachable'],
    [nodeFailure('UND_ERR_CONNECT_TIMEOUT'), 'connect', 'TimeoutException: Connection timed out'],
    [nodeFailure('CERT_HAS_EXPIRED'), 'connect', 'HandshakeException: Certificate verification failed'],
    [
      nodeFailure('DEPTH_ZERO_SELF_SIGNED_CERT'),
      'connect',
      'HandshakeException: Certificate verification failed',
    ],
    [
      nodeFailure('ERR_TLS_CERT_ALTNAME_INVALID'),
      'connect',
      'HandshakeException: Certificate verification failed',
    ],
    [new RangeError('something else'), 'connect', 'ClientException: Request failed'],
  ] as const)('%s while in %s reads "%s"', (error, stage, text) => {
    const converted = toNetworkError(error, stage);

    expect(converted.toString()).toBe(text);
    // The original error must stay reachable as the cause, as the same object.
    expect(converted.cause).toBe(error);
  });

  it('keeps an error that is already a NetworkError', () => {
    const original = new NetworkError('timeout', 'No answer after 15 s');

    // toBe demands the same object, so the time-out is neither wrapped nor reworded by the 'body'
    // stage.
    expect(toNetworkError(original, 'body')).toBe(original);
  });
});
