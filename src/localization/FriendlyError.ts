// Turns any raw failure text (an exception, a backend message, an HTML error
// page, a stack trace) into one short sentence in the current language.

import type { BackendFailure } from '../models/BackendFailure.ts';
import { FailedRequest, failureOfError, isServerUnreachable } from '../models/BackendFailure.ts';
import { errorText, FormatError, NetworkError } from '../platform/index.ts';
import { AppLocalizations } from './AppLocalizations.ts';
import { cleanFailureText } from './failureTextCleaning.ts';
import type { StringKey } from './strings.ts';

type MessageLabel =
  | 'unexpected'
  | 'offline'
  | 'update'
  | 'slow'
  | 'secure'
  | 'session'
  | 'forbidden'
  | 'notFound'
  | 'tooMany'
  | 'service'
  | 'unreachable';

/** The string-table key of each fixed message. */
const MESSAGE_KEYS = {
  unexpected: 'error_unexpected',
  offline: 'error_offline',
  update: 'error_update_download',
  slow: 'error_slow_connection',
  secure: 'error_secure_connection',
  session: 'error_session_expired',
  forbidden: 'error_forbidden',
  notFound: 'error_not_found',
  tooMany: 'error_too_many_attempts',
  service: 'error_service_unavailable',
  unreachable: 'error_server_unreachable',
} as const satisfies Record<MessageLabel, StringKey>;

/** A fixed message in Arabic when `isArabic` is set, else in French. */
function messageIn(isArabic: boolean, label: MessageLabel): string {
  return AppLocalizations.forArabicFlag(isArabic).translate(MESSAGE_KEYS[label]);
}

interface FragmentGroup {
  readonly fragments: readonly string[];
  readonly result: MessageLabel;
  /** The result when the text comes from the update download. */
  readonly updateResult: MessageLabel;
}

// Tried in order against the lower-cased text; the first group with a fragment
// in it decides. The order matters: a TLS handshake failure beats a reset
// connection, the network and time-out groups beat the wider TLS group, and the
// specific statuses beat the catch-all "status code" of the server group.
const GROUPS: readonly FragmentGroup[] = [
  {
    fragments: ['handshakeexception', 'certificate_verify_failed', 'tlsexception'],
    result: 'secure',
    updateResult: 'secure',
  },
  {
    fragments: [
      'socketexception',
      'failed host lookup',
      'connection refused',
      'network is unreachable',
      'no address associated',
      'connection reset',
      'connection closed',
      'clientexception',
      'os error',
      'errno',
      'software caused connection abort',
      'no route to host',
      'xmlhttprequest error',
      'network_error',
      'networkerror',
      'connection failed',
      // The error codes a server runtime writes for a connection it could not make ("connect ECONNREFUSED 10.0.0.5:5432").
      'econnrefused',
      'econnreset',
      'econnaborted',
      'ehostunreach',
      'enetunreach',
      'enotfound',
      'eai_again',
    ],
    result: 'offline',
    updateResult: 'update',
  },
  {
    fragments: ['timeoutexception', 'timed out', 'timeout', 'deadline exceeded', 'etimedout'],
    result: 'slow',
    updateResult: 'slow',
  },
  {
    fragments: ['handshakeexception', 'certificate', 'certificate_verify_failed', 'tlsexception', 'ssl'],
    result: 'secure',
    updateResult: 'secure',
  },
  {
    fragments: [
      'unauthenticated',
      'token expired',
      'invalid token',
      'status code: 401',
      'status: 401',
      '(401)',
    ],
    result: 'session',
    updateResult: 'session',
  },
  {
    fragments: ['status code: 403', 'status: 403', '(403)', 'forbidden'],
    result: 'forbidden',
    updateResult: 'forbidden',
  },
  {
    fragments: ['status code: 404', 'status: 404', '(404)'],
    result: 'notFound',
    updateResult: 'notFound',
  },
  {
    fragments: ['status code: 429', 'too many requests'],
    result: 'tooMany',
    updateResult: 'tooMany',
  },
  {
    fragments: [
      '<!doctype',
      '<html',
      'sqlstate',
      'internal server error',
      'bad gateway',
      'service unavailable',
      'gateway timeout',
      'status code',
      'statuscode',
      'http status',
      'server returned',
      'status: 5',
      'formatexception',
      'unexpected character',
      'json',
      'stack trace',
      'exception in',
      'illuminate\\',
      'vendor/laravel',
      'php',
    ],
    result: 'service',
    updateResult: 'update',
  },
  {
    fragments: [
      'null check operator',
      'is not a subtype of',
      'nosuchmethoderror',
      'rangeerror',
      'bad state',
      'lateinitializationerror',
      "instance of '",
      'unhandled exception',
      "type '",
      'invalid argument',
      'assertion',
      'stateerror',
      'pathnotfound',
      'filesystemexception',
      'platformexception',
      'missingpluginexception',
      'dioexception',
      'dio error',
    ],
    result: 'unexpected',
    updateResult: 'update',
  },
];

const MAX_LENGTH = 220;
const CUT_LENGTH = 217;
const MIN_LENGTH = 3;
const MIN_LENGTH_WITH_ADDRESS = 12;
/** How much of a raw text is cleaned: the rest could show only if cleaning took away nearly all of it. */
const CLEANED_LENGTH = 4000;

// biome-ignore lint/complexity/noStaticOnlyClass: a process-wide facility, called by its class name
export class FriendlyError {
  /**
   * One short sentence for a raw failure text: a fixed message when the text
   * names a known kind of failure anywhere, else its first 4,000 characters cleaned
   * of technical prefixes and addresses and cut to 218 code units. `update` is set for texts from the
   * self-update download. Never throws.
   */
  static sanitize(raw: string, isArabic: boolean, options?: { update?: boolean }): string {
    const update = options?.update === true;
    const message = (label: MessageLabel): string => messageIn(isArabic, label);

    const trimmed = String(raw ?? '').trim();
    if (trimmed.length === 0) return message('unexpected');

    const lower = trimmed.toLowerCase();
    for (const group of GROUPS) {
      if (group.fragments.some((fragment) => lower.includes(fragment))) {
        return message(update ? group.updateResult : group.result);
      }
    }

    const { text, hadAddress } = cleanFailureText(trimmed.slice(0, CLEANED_LENGTH));

    if (text.length < MIN_LENGTH || (hadAddress && text.length < MIN_LENGTH_WITH_ADDRESS)) {
      return message(update ? 'update' : 'offline');
    }
    if (text.length <= MAX_LENGTH) return text;
    return `${text.slice(0, CUT_LENGTH)}…`;
  }

  /**
   * The fixed message for a failed backend operation, or null where the backend's own words
   * are to be shown (a refusal, a revocation). `isOnline` is whether the device has a network:
   * a lost connection then reads as the server out of reach. `update` is set for the self-update
   * download, where a refusal or an unusable package reads as a failed update.
   */
  static forFailure(
    failure: BackendFailure,
    isArabic: boolean,
    options: { isOnline: boolean; update?: boolean },
  ): string | null {
    const update = options.update === true;
    const message = (label: MessageLabel): string => messageIn(isArabic, label);
    if (isServerUnreachable(failure, options.isOnline)) return message('unreachable');
    switch (failure.kind) {
      case 'noConnection':
        if (failure.cause === 'tls') return message('secure');
        return message(failure.cause === 'protocol' && update ? 'update' : 'offline');
      case 'timeout':
        return message('slow');
      case 'unreadable':
        return message(update ? 'update' : 'service');
      case 'sessionEnded':
        return message('session');
      case 'refused':
        return update ? message('update') : null;
      case 'revoked':
        return null;
    }
  }

  /**
   * One short sentence for a caught error, chosen by its kind: connection,
   * time-out, TLS, HTTP protocol and malformed data each have their message;
   * anything else is worded from its text as a self-update failure. A lost connection reads as
   * the server out of reach while the device has a network (`isOnline`). Never throws.
   */
  static fromException(error: unknown, isArabic: boolean, options: { isOnline: boolean }): string {
    const message = (label: MessageLabel): string => messageIn(isArabic, label);
    if (error instanceof FormatError || error instanceof SyntaxError) return message('service');
    if (error instanceof NetworkError || error instanceof FailedRequest) {
      // Worded as the download's failure: a protocol failure or a refusal is a failed update.
      const failure = failureOfError(error);
      return FriendlyError.forFailure(failure, isArabic, { ...options, update: true }) ?? message('update');
    }
    let text: string;
    try {
      text = errorText(error);
    } catch {
      // An object whose string form itself fails (a throwing toString, no prototype).
      text = '';
    }
    return FriendlyError.sanitize(text, isArabic, { update: true });
  }
}
