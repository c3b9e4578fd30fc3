/*
 * Checks how errors become `BackendFailure` values and what is decided from them. Thrown errors
 * are sorted into kinds, one kind is singled out as an unreachable server, and a body that is not
 * JSON is followed from the parser to its failure value.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, NetworkError } from '../platform/index.ts';
import {
  type BackendFailure,
  FailedRequest,
  failureOfError,
  isServerUnreachable,
  parseAnswer,
  UnreadableAnswer,
} from './BackendFailure.ts';

describe('failureOfError', () => {
  // A status survives only when the error carries one: `UnreadableAnswer` gives 502, while a plain
  // `FormatError` or a `TypeError` gives null. A `FailedRequest` hands back its own failure
  // unchanged, whatever its message says.
  it.each<[string, unknown, BackendFailure]>([
    [
      'a refused connection',
      new NetworkError('socket', 'Connection refused'),
      { kind: 'noConnection', cause: 'socket' },
    ],
    [
      'a failed TLS exchange',
      new NetworkError('tls', 'bad certificate'),
      { kind: 'noConnection', cause: 'tls' },
    ],
    [
      'a broken HTTP exchange',
      new NetworkError('protocol', 'Invalid HTTP answer'),
      { kind: 'noConnection', cause: 'protocol' },
    ],
    ['a time-out', new NetworkError('timeout', 'No answer in time'), { kind: 'timeout' }],
    [
      'a body that is not JSON, with its status',
      new UnreadableAnswer(502, 'Unexpected character (<)'),
      { kind: 'unreadable', status: 502 },
    ],
    [
      'malformed data without a status',
      new FormatError('The order answer is not a JSON object'),
      { kind: 'unreadable', status: null },
    ],
    ['anything else that broke', new TypeError('x is undefined'), { kind: 'unreadable', status: null }],
    [
      'a failure said by the code that threw',
      new FailedRequest({ kind: 'refused', status: 404, code: null }, 'x'),
      { kind: 'refused', status: 404, code: null },
    ],
  ])('%s', (_name, error, failure) => {
    expect(failureOfError(error)).toEqual(failure);
  });
});

describe('isServerUnreachable', () => {
  // Only a socket failure on an online device counts. A 503 refusal does not, because the backend
  // did answer, and neither does a time-out, since the request may have arrived.
  it.each<[BackendFailure, boolean, boolean]>([
    [{ kind: 'noConnection', cause: 'socket' }, true, true],
    [{ kind: 'noConnection', cause: 'socket' }, false, false],
    [{ kind: 'noConnection', cause: 'tls' }, true, false],
    [{ kind: 'noConnection', cause: 'protocol' }, true, false],
    [{ kind: 'timeout' }, true, false],
    [{ kind: 'unreadable', status: 502 }, true, false],
    [{ kind: 'refused', status: 503, code: null }, true, false],
    [{ kind: 'sessionEnded' }, true, false],
  ])('%j with the device online %s: %s', (failure, isOnline, expected) => {
    expect(isServerUnreachable(failure, isOnline)).toBe(expected);
  });
});

describe('parseAnswer', () => {
  it('reads JSON, and fails on anything else with the status and the JSON reader text', () => {
    expect(parseAnswer({ status: 200, text: '{"a":1}' })).toEqual({ a: 1 });
    // Stays undefined if nothing is thrown, so the `toBeInstanceOf` check below fails instead of
    // the test passing unnoticed.
    let caught: unknown;
    try {
      parseAnswer({ status: 502, text: '<html>Bad gateway</html>' });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(UnreadableAnswer);
    // `parseAnswer` passes on the reader's message, not its string form; otherwise the
    // "FormatException: " prefix would appear twice.
    expect(String(caught)).toBe('FormatException: Unexpected character (<)');
    expect(failureOfError(caught)).toEqual({ kind: 'unreadable', status: 502 });
  });
});
