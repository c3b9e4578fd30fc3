// Product pictures kept on the device: the bytes live in Cache Storage, so a
// picture seen once shows again without the network; decoded pictures are
// reused through a small set of object URLs shared by every mounted image.
// Reading and fetching them is the pictures' worker's work (`pictureStore.ts`).

import { debugLog } from '../lib/debugLog.ts';
import {
  connectOrigins,
  type FromPictures,
  PICTURE_CACHE_NAME,
  type PictureLoad,
  readOrFetch,
  type ToPictures,
} from './pictureStore.ts';

/** Object URLs kept while no image shows them (the most recently used ones). */
const MAX_KEPT_URLS = 300;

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
    pending = pictureReader.read(url).finally(() => inFlight.delete(url));
    inFlight.set(url, pending);
  }
  return pending;
}

/** The page, under its own policy, may fetch whatever that policy lets through. */
const pageMayFetch = () => true;

/**
 * Where pictures are read: in the pictures' worker, started with the first picture, so that the page's
 * thread spends no frame time on the cache, the fetch and the write (see docs/performance.md); or on
 * the page when no worker can start or the worker breaks (its unanswered pictures are read again).
 */
class PictureReader {
  /** undefined: not started yet; null: the page reads. */
  private worker: Worker | null | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { url: string; settle: (load: PictureLoad) => void }>();

  read(url: string): Promise<PictureLoad> {
    const worker = this.connect();
    if (!worker) return readOrFetch(url, pageMayFetch);
    const id = this.nextId;
    this.nextId += 1;
    return new Promise((settle) => {
      this.waiting.set(id, { url, settle });
      worker.postMessage({ id, url } satisfies ToPictures);
    });
  }

  private connect(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    this.worker = null;
    if (typeof Worker !== 'function') return null;
    try {
      const policy = document.querySelector<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]');
      const origins = connectOrigins(policy?.content ?? null, location.origin);
      const worker = new Worker(new URL('./picture.worker.ts', import.meta.url), {
        type: 'module',
        name: 'pictures',
      });
      worker.addEventListener('message', (event: MessageEvent<FromPictures>) => {
        const { id, load } = event.data;
        const waiting = this.waiting.get(id);
        this.waiting.delete(id);
        waiting?.settle(load);
      });
      worker.addEventListener('error', (event) => this.failed(event.message));
      worker.addEventListener('messageerror', () => this.failed('a message could not be read'));
      worker.postMessage({ setUp: { origins } } satisfies ToPictures);
      this.worker = worker;
    } catch (error) {
      debugLog(`Picture worker error: ${String(error)}`);
    }
    return this.worker;
  }

  /** The worker could not start or broke: the page reads from now on, the unanswered first. */
  private failed(reason: string): void {
    if (!this.worker) return;
    debugLog(`Picture worker error: ${reason}`);
    this.worker.terminate();
    this.worker = null;
    const unanswered = [...this.waiting.values()];
    this.waiting.clear();
    for (const { url, settle } of unanswered) void readOrFetch(url, pageMayFetch).then(settle);
  }
}

const pictureReader = new PictureReader();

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
