import { defineConfig } from 'vitest/config';

// Browser scenarios: each file is one user journey in Chromium against the local platform in
// test mode. They run one file at a time; each scenario resets the platform it uses.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['src/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    globalSetup: ['./src/global_setup.ts'],
  },
});
