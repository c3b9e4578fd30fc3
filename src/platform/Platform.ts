// The outside facilities the app needs, one contract each. Every contract has a
// Capacitor implementation (Android), a web implementation (browsers) and an
// in-memory one (tests); one set is chosen at start-up and installed with
// `installPlatform`. Nothing outside this folder talks to Capacitor or to the
// browser's storage directly.

/** Persistent key-value store private to the app (strings and booleans). */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** The stored boolean, or null when the key is absent or holds no boolean. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Protected credential storage for secrets (the bearer token, a remembered password). */
export interface ProtectedStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The app's private directories. */
export type AppDirectory = 'support' | 'temporary';

/**
 * How a worker reaches the app's files: by opening the same IndexedDB database itself, or
 * through the page (native file plugins answer the page's thread only).
 */
export type WorkerFileAccess = 'indexedDb' | 'page';

export interface AppFiles {
  readonly workerAccess: WorkerFileAccess;
  readText(dir: AppDirectory, name: string): Promise<string | null>;
  writeText(dir: AppDirectory, name: string, text: string): Promise<void>;
  /**
   * Writes the concatenation of `parts`, taken one at a time, so a large text is
   * never held or sent in one piece; the caller may pause between parts.
   */
  writeTextParts(dir: AppDirectory, name: string, parts: AsyncIterable<string>): Promise<void>;
  writeBytes(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void>;
  readBytes(dir: AppDirectory, name: string): Promise<Uint8Array | null>;
  /** Replaces `to` with `from` (used to commit a file written under a temporary name). */
  rename(dir: AppDirectory, from: string, to: string): Promise<void>;
  delete(dir: AppDirectory, name: string): Promise<void>;
  exists(dir: AppDirectory, name: string): Promise<boolean>;
  /** A path or address the native side understands (for handing a file to the installer). */
  uriOf(dir: AppDirectory, name: string): Promise<string>;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  /** Request body, already encoded as JSON text. */
  body?: string;
  /** Give up after this many milliseconds; no limit when absent. */
  timeoutMs?: number;
  /** The longest body taken, in bytes (1 MB when absent); a longer one fails the request. */
  maxBytes?: number;
  /**
   * Given each piece of the body's text as it arrives, in order (the pieces joined are the
   * answer's `text`), so that its start can be read before the rest is in.
   */
  onText?: (piece: string) => void;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body decoded as UTF-8 text. */
  text: string;
}

export interface HttpClient {
  /**
   * Sends one request. Fails only with a `NetworkError` (see NetworkError.ts): a
   * refused or broken connection, a DNS failure, a time-out, a TLS failure or a
   * protocol failure, such as a body longer than `maxBytes` ("Answer too large").
   * Any HTTP status is an answer, not a failure.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface DownloadRequest {
  url: string;
  dir: AppDirectory;
  name: string;
  /** Called as bytes arrive: bytes received so far, and the announced size (0 when the answer names none). */
  onProgress?: (received: number, total: number) => void;
  /** The longest body taken, in bytes; no limit when absent. */
  maxBytes?: number;
  /** Whether a redirect may be followed to `address` (absolute); no redirect is followed without it. */
  mayRedirectTo?: (address: string) => boolean;
}

export interface DownloadResult {
  status: number;
  /** Bytes written to the file (0 unless the status is 200). */
  written: number;
  /** The size the answer announced, 0 when it named none (or named the size of an encoded body). */
  announced: number;
}

export interface FileDownloader {
  /**
   * Streams a GET of `url` into the file `name` of `dir`, replacing it, and answers
   * the status with the bytes written and the size announced. Only the body of a 200
   * answer is written. A transport failure fails with a `NetworkError`; a file that
   * cannot be written fails with the file error. A redirect that `mayRedirectTo` refuses,
   * or a body longer than `maxBytes`, fails with a protocol `NetworkError`. No time-out
   * of its own.
   */
  download(request: DownloadRequest): Promise<DownloadResult>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface Lifecycle {
  /** Calls `listener` on every change of the app's lifecycle state; answers a function that unsubscribes. */
  addListener(listener: (state: LifecycleState) => void): () => void;
}

/** The two native methods the app calls on its host. */
export interface NativeAppChannel {
  /** Finishes the activity and removes the app's task. No-op on the web. */
  closeApp(): Promise<void>;
  /** The platform's standard close (the same as backing out of the last screen). */
  exitApp(): Promise<void>;
  /**
   * Hands a downloaded package to the system installer. Answers true only when the
   * installer was started for that file; false (or a rejection) when it was not.
   */
  installApk(filePath: string): Promise<boolean>;
}

/** Whether the device has a network, whatever the backend does: tells "offline" from "server unreachable". */
export interface NetworkStatus {
  /** The device's latest known status: true while it has a network connection. */
  isOnline(): boolean;
  /** Calls `listener` on every change of the status; answers a function that unsubscribes. */
  addListener(listener: (online: boolean) => void): () => void;
}

export interface PackageInfo {
  getInfo(): Promise<{ versionName: string; buildNumber: string }>;
}

export interface ExternalBrowser {
  open(url: string): Promise<void>;
}

export interface Haptics {
  selectionStart(): Promise<void>;
  selectionChanged(): Promise<void>;
  selectionEnd(): Promise<void>;
  mediumImpact(): Promise<void>;
}

/** A file handed to another app, such as a picture of an order. */
export interface SharedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** What is shared: a text, or files with a title. */
export interface ShareContent {
  /** The subject other apps may show (an e-mail's subject). */
  title: string;
  text?: string;
  files?: readonly SharedFile[];
}

/**
 * How a share ended: handed to the system's share sheet, closed there without a choice, or,
 * where no share sheet takes it, the files downloaded or the text copied to the clipboard.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded' | 'copied';

export interface ShareSheet {
  /** Offers the content to other apps; rejects when it could be neither shared nor kept. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The symbologies the camera reads: the product codes of shops, and Code 128. */
export type BarcodeFormat = 'ean_13' | 'ean_8' | 'upc_a' | 'upc_e' | 'code_128';

/** A code the camera read: its text as encoded, and its symbology. */
export interface ScannedCode {
  text: string;
  format: BarcodeFormat;
}

/** Where a scan is shown, and what it reports while it runs. */
export interface ScanView {
  /** The element a browser draws the camera into (the Android camera shows behind the page). */
  video: HTMLVideoElement | null;
  /** Called for every code read, as often as the camera sees it. */
  onCode: (code: ScannedCode) => void;
  /** The system's back action while the camera is shown. */
  onBack: () => void;
}

export type CameraStart =
  /** The camera runs; `torch` tells whether it has a light that `setTorch` switches. */
  | { kind: 'started'; torch: boolean }
  /** The camera permission is refused: only the settings can give it now. */
  | { kind: 'denied' }
  /** No camera, or none that reads codes here. */
  | { kind: 'unavailable'; reason: string };

/** The camera reading barcodes. Its code (and any decoder) is loaded on the first `start`. */
export interface BarcodeScanner {
  /** Asks for the camera permission when it was never given, then starts reading. */
  start(view: ScanView): Promise<CameraStart>;
  setTorch(on: boolean): Promise<void>;
  /** Stops the camera; nothing is reported after. */
  stop(): Promise<void>;
  /** Opens the app's page of the system settings, where the camera can be allowed. */
  openSettings(): Promise<void>;
}

export interface Platform {
  kind: 'capacitor' | 'web' | 'memory';
  preferences: PreferencesStore;
  protectedStorage: ProtectedStorage;
  files: AppFiles;
  http: HttpClient;
  /** Large downloads straight to a file, with progress (the update package). */
  downloader: FileDownloader;
  lifecycle: Lifecycle;
  network: NetworkStatus;
  nativeApp: NativeAppChannel;
  packageInfo: PackageInfo;
  browser: ExternalBrowser;
  haptics: Haptics;
  share: ShareSheet;
  barcodeScanner: BarcodeScanner;
}
