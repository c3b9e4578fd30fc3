import type { Platform } from './Platform.ts';

export { errorText, FormatError, NetworkError, type NetworkErrorKind, parseJson } from './NetworkError.ts';
export type * from './Platform.ts';

let current: Platform | null = null;

/** Installs the facilities every service uses; called once at start-up (tests install the in-memory set). */
export function installPlatform(chosen: Platform): void {
  current = chosen;
}

/** The installed facilities. */
export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}

/** True inside the Android app: the native bridge announces itself before any script runs. */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}

/**
 * Picks the facilities for where the app runs. The Capacitor set is loaded only
 * inside the Android app, so the web bundle carries none of it.
 */
export async function choosePlatform(): Promise<Platform> {
  if (isNativeShell()) {
    const { createCapacitorPlatform } = await import('./capacitor/CapacitorPlatform.ts');
    return createCapacitorPlatform();
  }
  const { createWebPlatform } = await import('./web/WebPlatform.ts');
  return createWebPlatform();
}
