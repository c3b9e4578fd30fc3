/**
 * Writes one line to the app's debug log (the console's debug level). Callers
 * pass a fixed prefix naming the operation and an error text, never a token,
 * a password or a request body.
 */
export function debugLog(line: string): void {
  console.debug(line);
}
