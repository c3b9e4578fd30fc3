import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { contentSecurityPolicy, librariesWithoutStyleElements } from './scripts/contentSecurityPolicy.ts';

// The backend the app talks to. `npm start` points it at the stand-in backend;
// a production build must be given an HTTPS address.
const LOCAL_BACKEND = 'http://127.0.0.1:8787';

/** A server address setting without its trailing slashes; a build refuses one that is not https:// unless told otherwise. */
function serverAddress(name: string, value: string, checkHttps: boolean): string {
  const address = value.replace(/\/+$/, '');
  let protocol: string;
  try {
    protocol = new URL(address).protocol;
  } catch {
    throw new Error(`${name} must be a full address such as https://portal.example.com (got "${value}").`);
  }
  if (checkHttps && protocol !== 'https:') {
    throw new Error(
      `${name} must be an https:// address for a production build (got "${address}"). ` +
        'Set VITE_ALLOW_INSECURE_BACKEND=1 only for a local test build.',
    );
  }
  return address;
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const setting = (name: string) => env[name] || process.env[name] || '';
  const allowInsecure = setting('VITE_ALLOW_INSECURE_BACKEND') === '1';
  const checkHttps = command === 'build' && !allowInsecure;
  const baseUrl = serverAddress(
    'VITE_PORTAL_BASE_URL',
    setting('VITE_PORTAL_BASE_URL') || LOCAL_BACKEND,
    checkHttps,
  );
  // The update server a build whose backend is a development address reaches through the
  // `ota_server_url` preference; any other build asks its backend.
  const updateServerUrl = serverAddress(
    'VITE_UPDATE_SERVER_URL',
    setting('VITE_UPDATE_SERVER_URL') || baseUrl,
    checkHttps,
  );
  // How long an order request may wait for its answer; a test build may shorten it.
  const orderTimeoutMs = Number(setting('VITE_ORDER_TIMEOUT_MS') || 60_000);
  if (!Number.isInteger(orderTimeoutMs) || orderTimeoutMs <= 0) {
    throw new Error(
      `VITE_ORDER_TIMEOUT_MS must be a whole number of milliseconds (got "${orderTimeoutMs}").`,
    );
  }
  const backendOrigin = new URL(baseUrl).origin;
  return {
    plugins: [
      react(),
      librariesWithoutStyleElements(),
      contentSecurityPolicy([backendOrigin, new URL(updateServerUrl).origin], [backendOrigin]),
    ],
    define: {
      __PORTAL_BASE_URL__: JSON.stringify(baseUrl),
      __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
      __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
      __ORDER_TIMEOUT_MS__: JSON.stringify(orderTimeoutMs),
      // An update package is fetched, and opened in the browser, only from https://;
      // a local test build and the development server (`npm start`) also take http://
      // on the loopback host.
      __ALLOW_LOOPBACK_HTTP__: JSON.stringify(allowInsecure || command === 'serve'),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 5173, strictPort: true },
    // The Android WebView (Chromium) preloads modules itself: no polyfill in the first download.
    build: { target: 'es2022', sourcemap: false, modulePreload: { polyfill: false } },
    // The catalogue's worker is a module worker: its code may be split like the page's.
    worker: { format: 'es' },
  };
});
