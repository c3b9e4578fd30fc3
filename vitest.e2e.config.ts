import { defineConfig } from 'vitest/config';

// End-to-end suite: the real app (production build) against the stand-in
// backend, driven in the system Chromium at phone size.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
