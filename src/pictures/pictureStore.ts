// The bytes of product pictures, kept in Cache Storage: read there, or fetched and stored. This
// runs in the pictures' worker (`picture.worker.ts`), or on the page where no worker starts.

import { debugLog } from '../lib/debugLog.ts';

export const PICTURE_CACHE_NAME = 'product-pictures-v1';

/**
 * How a picture can be shown: from bytes read here (`blob`), by the browser
 * itself from the address (`direct`, when the bytes cannot be fetched from
 * script), or not at all (`failed`: the server answered with an error).
 */
export type PictureLoad = { kind: 'blob'; blob: Blob } | { kind: 'direct' } | { kind: 'failed' };

/**
 * The bytes of one picture: from the on-disk cache when it holds them, else from the network
 * (stored for next time) when `mayFetch` allows its address. Never rejects.
 */
export async function readOrFetch(url: string, mayFetch: (url: string) => boolean): Promise<PictureLoad> {
  let cache: Cache;
  try {
    cache = await caches.open(PICTURE_CACHE_NAME);
  } catch (error) {
    debugLog(`CachedImage cache open error: ${String(error)}`);
    return { kind: 'direct' };
  }
  try {
    const hit = await cache.match(url);
    if (hit?.ok) return { kind: 'blob', blob: await hit.blob() };
  } catch (error) {
    debugLog(`CachedImage cache read error: ${String(error)}`);
  }
  if (!mayFetch(url)) return { kind: 'direct' };
  let response: Response;
  try {
    response = await fetch(url, { mode: 'cors' });
  } catch {
    // Offline, or a server without CORS headers: the browser may still show it from its own cache.
    return { kind: 'direct' };
  }
  if (!response.ok) return { kind: 'failed' };
  try {
    const copy = response.clone();
    const blob = await response.blob();
    try {
      await cache.put(url, copy);
    } catch (error) {
      debugLog(`CachedImage cache write error: ${String(error)}`);
    }
    return { kind: 'blob', blob };
  } catch {
    // The connection dropped while the body was read.
    return { kind: 'direct' };
  }
}

// ---- the pictures' worker ---------------------------------------------------------------

/**
 * What the page asks of the pictures' worker: first the origins it may fetch from, then pictures.
 * `origins` null lets it fetch from anywhere (a page under no policy).
 */
export type ToPictures = { setUp: { origins: string[] | null } } | { id: number; url: string };

/** The worker's answer to one picture. */
export interface FromPictures {
  id: number;
  load: PictureLoad;
}

/** The side of a message channel the worker answers on: the worker's own scope, in the app. */
export interface PicturePort {
  postMessage(message: FromPictures): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToPictures>) => void): void;
}

/**
 * Answers the page's pictures on `port`. A worker is under no policy of the page's, so it keeps
 * to the page's own: it fetches only from the origins the page may connect to, and leaves any
 * other picture to the browser, as the page's own fetch, refused, would.
 */
export function servePictures(port: PicturePort): void {
  let origins: ReadonlySet<string> | null = new Set();
  const mayFetch = (url: string) => {
    if (origins === null) return true;
    try {
      return origins.has(new URL(url).origin);
    } catch {
      return false;
    }
  };
  port.addEventListener('message', (event) => {
    const message = event.data;
    if ('setUp' in message) {
      origins = message.setUp.origins === null ? null : new Set(message.setUp.origins);
      return;
    }
    void readOrFetch(message.url, mayFetch).then((load) => port.postMessage({ id: message.id, load }));
  });
}

/**
 * The origins the page's content security policy lets it connect to (`connect-src`, else
 * `default-src`), as origins; null when the page has no policy. Only `'self'` and plain
 * origins are taken: any other source allows nothing here, so such a picture is left to the browser.
 */
export function connectOrigins(policy: string | null, pageOrigin: string): string[] | null {
  if (policy === null) return null;
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  const sources = directives.get('connect-src') ?? directives.get('default-src');
  if (sources === undefined) return null;
  const origins: string[] = [];
  for (const source of sources) {
    if (source.toLowerCase() === "'self'") origins.push(pageOrigin);
    else if (/^https?:\/\/[^/*]+$/i.test(source)) {
      try {
        origins.push(new URL(source).origin);
      } catch {
        // Not an origin: allows nothing.
      }
    }
  }
  return origins;
}
