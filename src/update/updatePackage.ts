// Where an update package may come from, the name it is stored under, and the
// line that tells how far its download has gone.

/** Hosts that name this device itself. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The longest version name the backend publishes; a longer one is cut to it in the file name. */
const MAX_VERSION_NAME = 40;

/** Bytes in one "Mo" (2 to the power 20) in both languages. */
const MEBIBYTE = 1_048_576;

/**
 * Whether a package may be fetched from, or the browser opened on, `address`: an
 * https:// address, or, when `allowLoopbackHttp` (local test builds), http:// on the
 * loopback host.
 */
export function isAllowedPackageAddress(address: string, allowLoopbackHttp: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return allowLoopbackHttp && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * "ordrix_v" + the version name + ".apk", keeping only letters, digits, ".", "-" and
 * "_" of the name, and at most its first 40 of them, so that it names one file of the
 * temporary directory; null when nothing but dots (or nothing at all) is left of the name.
 */
export function packageFileName(versionName: string): string | null {
  const kept = versionName.replace(/[^A-Za-z0-9._-]/g, '').slice(0, MAX_VERSION_NAME);
  if (/^\.*$/.test(kept)) return null;
  return `ordrix_v${kept}.apk`;
}

function megabytes(bytes: number): string {
  return (bytes / MEBIBYTE).toFixed(1);
}

/**
 * How far a download has gone: the fraction received of the announced size (0 when
 * none was announced) and the line shown under the bar.
 */
export function downloadProgress(received: number, announced: number): { progress: number; status: string } {
  if (announced < 1) return { progress: 0, status: `${megabytes(received)} Mo...` };
  const progress = received / announced;
  const percent = Math.trunc(progress * 100);
  return { progress, status: `${megabytes(received)} Mo / ${megabytes(announced)} Mo (${percent}%)` };
}
