import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * How many scenario files run at once: LKV_E2E_WORKERS when given, else half the cores (each file
 * drives a Chromium and a platform of its own, and the other half keeps them fed), at least 2 and
 * at most 8 (beyond that the machine's memory, not its cores, runs out first).
 */
export function scenarioWorkers(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const given = Number(env.LKV_E2E_WORKERS);
  if (Number.isInteger(given) && given > 0) return given;
  return Math.min(8, Math.max(2, Math.floor(cores / 2)));
}

// Browser scenarios: each file is one user journey in Chromium against the local platform in
// test mode. Each scenario resets the platform it uses.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['src/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // Each file starts its own platform (in-memory database, free ports), so files run side by
    // side.
    fileParallelism: true,
    maxWorkers: scenarioWorkers(),
    // A poll waits for a state of the page, never for a time; on a loaded machine the page may
    // take seconds to get there, so a poll gives it as long as a locator's wait would.
    expect: { poll: { timeout: 15_000, interval: 50 } },
    // On CI a scenario that fails is run once more: a journey through a real browser and platform
    // on a busy machine can miss a wait now and then, and one miss must not sink the whole run.
    retry: process.env.CI ? 1 : 0,
    globalSetup: ['./src/global_setup.ts'],
  },
});
