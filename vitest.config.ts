import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  define: {
    __PORTAL_BASE_URL__: JSON.stringify('https://portal.example.test'),
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD__: JSON.stringify('1'),
    __ORDER_TIMEOUT_MS__: JSON.stringify(60_000),
    __ALLOW_LOOPBACK_HTTP__: JSON.stringify(false),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    // Both languages' texts at hand, as in the app once its first screen is drawn.
    setupFiles: ['src/testing/loadLanguages.ts'],
    pool: 'threads',
    testTimeout: 20_000,
  },
});
