// Product pictures kept on the device: the bytes live in Cache Storage, so a
// picture seen once shows again without the network; decoded pictures are
// reused through a small set of object URLs shared by every mounted image.

import { debugLog } from '../lib/debugLog.ts';

export const PICTURE_CACHE_NAME = 'product-pictures-v1';

/** Object URLs kept while no image shows them (the most recently used ones). */
const MAX_KEPT_URLS = 300;

/**
 * How a picture can be shown: from bytes read here (`blob`), by the browser
 * itself from the address (`direct`, when the bytes cannot be fetched from
 * script), or not at all (`failed`: the server answered with an error).
 */
export type PictureLoad = { kind: 'blob'; blob: Blob } | { kind: 'direct' } | { kind: 'failed' };

/** Addresses already checked, with their answer; all are forgotten at once when the limit is reached. */
const pictureAddressAnswers = new Map<string, boolean>();
const KEPT_ADDRESS_ANSWERS = 4096;

/** True for the addresses that pictures are loaded from: http and https only. */
export function isPictureAddress(url: string | null | undefined): url is string {
  if (!url) return false;
  // A list drawn again per keystroke asks about the same addresses again and again.
  let answer = pictureAddressAnswers.get(url);
  if (answer === undefined) {
    try {
      const { protocol } = new URL(url);
      answer = protocol === 'http:' || protocol === 'https:';
    } catch {
      answer = false;
    }
    if (pictureAddressAnswers.size >= KEPT_ADDRESS_ANSWERS) pictureAddressAnswers.clear();
    pictureAddressAnswers.set(url, answer);
  }
  return answer;
}

/** Whether this browser gives script access to Cache Storage (not in old WebViews or outside secure contexts). */
export function pictureCacheAvailable(): boolean {
  return typeof caches !== 'undefined' && typeof caches.open === 'function';
}

const inFlight = new Map<string, Promise<PictureLoad>>();

/**
 * The bytes of one picture: from the on-disk cache when it holds them, else
 * from the network (stored for next time). Several callers asking for the same
 * address at once share one request. Never rejects.
 */
export function loadPicture(url: string): Promise<PictureLoad> {
  let pending = inFlight.get(url);
  if (!pending) {
    pending = readOrFetch(url).finally(() => inFlight.delete(url));
    inFlight.set(url, pending);
  }
  return pending;
}

async function readOrFetch(url: string): Promise<PictureLoad> {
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

/** Forgets a stored picture whose bytes turned out not to be a picture, so the next display fetches it again. */
export async function forgetPicture(url: string): Promise<void> {
  dropObjectUrl(url);
  if (!pictureCacheAvailable()) return;
  try {
    const cache = await caches.open(PICTURE_CACHE_NAME);
    await cache.delete(url);
  } catch (error) {
    debugLog(`CachedImage cache delete error: ${String(error)}`);
  }
}

// ---- object URLs shared by mounted images ------------------------------------------------

interface ObjectUrlEntry {
  readonly objectUrl: string;
  users: number;
}

/** By picture address, least recently used first. */
const objectUrls = new Map<string, ObjectUrlEntry>();

/** One mounted image's hold on a shared object URL. */
export interface ObjectUrlHold {
  readonly src: string;
  /** Gives the hold back; calling it again does nothing. */
  release(): void;
}

/**
 * Takes the object URL of a picture for one mounted image, making it from
 * `blob` when none exists yet. Returns null when there is neither. The URL
 * stays valid at least until the hold is released.
 */
export function acquireObjectUrl(url: string, blob?: Blob): ObjectUrlHold | null {
  let entry = objectUrls.get(url);
  if (entry) {
    objectUrls.delete(url);
  } else {
    if (!blob) return null;
    entry = { objectUrl: URL.createObjectURL(blob), users: 0 };
  }
  entry.users += 1;
  objectUrls.set(url, entry);
  trimObjectUrls();
  const held = entry;
  let released = false;
  return {
    src: held.objectUrl,
    release: () => {
      if (released) return;
      released = true;
      held.users -= 1;
      trimObjectUrls();
    },
  };
}

/** The object URL of a picture already decoded, without taking it. */
export function peekObjectUrl(url: string): string | null {
  return objectUrls.get(url)?.objectUrl ?? null;
}

function dropObjectUrl(url: string): void {
  const entry = objectUrls.get(url);
  if (!entry) return;
  objectUrls.delete(url);
  URL.revokeObjectURL(entry.objectUrl);
}

/** Revokes the least recently used URLs that no image shows while more than the limit are kept. */
function trimObjectUrls(): void {
  if (objectUrls.size <= MAX_KEPT_URLS) return;
  for (const [url, entry] of objectUrls) {
    if (objectUrls.size <= MAX_KEPT_URLS) return;
    if (entry.users === 0) {
      objectUrls.delete(url);
      URL.revokeObjectURL(entry.objectUrl);
    }
  }
}

/** How many object URLs are alive (for checks that nothing leaks). */
export function liveObjectUrlCount(): number {
  return objectUrls.size;
}
