import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';

// The backend the app talks to. `npm start` points it at the stand-in backend;
// a production build must be given an HTTPS address.
const LOCAL_BACKEND = 'http://127.0.0.1:8787';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const baseUrl = (env.VITE_PORTAL_BASE_URL || process.env.VITE_PORTAL_BASE_URL || LOCAL_BACKEND).replace(
    /\/+$/,
    '',
  );
  const allowInsecure = (env.VITE_ALLOW_INSECURE_BACKEND || process.env.VITE_ALLOW_INSECURE_BACKEND) === '1';
  if (command === 'build' && !baseUrl.startsWith('https://') && !allowInsecure) {
    throw new Error(
      `VITE_PORTAL_BASE_URL must be an https:// address for a production build (got "${baseUrl}"). ` +
        'Set VITE_ALLOW_INSECURE_BACKEND=1 only for a local test build.',
    );
  }
  // How long an order request may wait for its answer; a test build may shorten it.
  const orderTimeoutMs = Number(env.VITE_ORDER_TIMEOUT_MS || process.env.VITE_ORDER_TIMEOUT_MS || 60_000);
  if (!Number.isInteger(orderTimeoutMs) || orderTimeoutMs <= 0) {
    throw new Error(
      `VITE_ORDER_TIMEOUT_MS must be a whole number of milliseconds (got "${orderTimeoutMs}").`,
    );
  }
  return {
    plugins: [react()],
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
    build: { target: 'es2022', sourcemap: false },
  };
});
