// Failures of the HTTP layer and of the JSON reader, in a form the error wording
// recognises. Browsers report every failed connection with vague texts ("Failed
// to fetch", "Load failed", "NetworkError when attempting to fetch resource");
// these classes give each kind a fixed text instead, so a customer never sees
// the raw one.

export type NetworkErrorKind = 'socket' | 'timeout' | 'tls' | 'protocol';

const PREFIX: Record<NetworkErrorKind, string> = {
  socket: 'SocketException',
  timeout: 'TimeoutException',
  tls: 'HandshakeException',
  protocol: 'ClientException',
};

/** The connection could not be made, broke, timed out, or the TLS or HTTP exchange failed. */
export class NetworkError extends Error {
  readonly kind: NetworkErrorKind;

  constructor(kind: NetworkErrorKind, detail: string, options?: { cause?: unknown }) {
    super(detail, options);
    this.name = PREFIX[kind];
    this.kind = kind;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** Malformed data: a body that is not the JSON that was expected. */
export class FormatError extends Error {
  constructor(detail: string, options?: { cause?: unknown }) {
    super(detail, options);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** Parses JSON text; fails with a `FormatError` on malformed input. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const start = text.trimStart().slice(0, 1);
    throw new FormatError(`Unexpected character (${start || 'empty body'})`, { cause: error });
  }
}

/** The text an error would print in a log: its kind and message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
