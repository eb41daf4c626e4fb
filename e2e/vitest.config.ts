import { defineConfig } from 'vitest/config';

// Browser scenarios: each file is one user journey in Chromium against the local platform in
// test mode. Each scenario resets the platform it uses.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['src/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each file starts its own platform (in-memory database, free ports), so files run side by
    // side; LKV_E2E_WORKERS bounds how many Chromiums run at once.
    fileParallelism: true,
    maxWorkers: Number(process.env.LKV_E2E_WORKERS ?? 3),
    // On CI a scenario that fails is run once more: a journey through a real browser and platform
    // on a busy machine can miss a wait now and then, and one miss must not sink the whole run.
    retry: process.env.CI ? 1 : 0,
    globalSetup: ['./src/global_setup.ts'],
  },
});
