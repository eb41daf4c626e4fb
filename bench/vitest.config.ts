import { defineConfig } from 'vitest/config';

// Tests of the benchmarks' own helpers (each drives a Chromium of its own on a page of its own):
// `npx vitest run --config bench/vitest.config.ts`.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
  },
});
