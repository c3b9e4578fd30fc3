/** The backend base URL chosen at build time (no trailing slash). */
declare const __PORTAL_BASE_URL__: string;
/** The app's version name, from package.json. */
declare const __APP_VERSION__: string;
/** The app's build number (version code). */
declare const __APP_BUILD__: string;
/** How long an order request waits for its answer (ms), chosen at build time. */
declare const __ORDER_TIMEOUT_MS__: number;
/** Whether update packages may come from http:// on the loopback host (local test builds only). */
declare const __ALLOW_LOOPBACK_HTTP__: boolean;
