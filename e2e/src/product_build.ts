// The build that ships (not the test build), made into a folder of its own for one scenario file,
// served by the local platform and opened on a phone.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startPlatform, type RunningPlatform } from 'local-platform/server';
import { launchBrowser, newPhoneContext, REPO_ROOT } from './harness';

export interface ProductPhone {
  platform: RunningPlatform;
  browser: Browser;
  context: BrowserContext;
}

/**
 * Builds the product once before the file's scenarios, and takes it all down after them. The
 * fields of what it returns are there once `beforeAll` has run.
 */
export function useProductBuild(prefix: string): ProductPhone {
  const appDir = mkdtempSync(join(tmpdir(), prefix));
  const phone = {} as ProductPhone;
  beforeAll(async () => {
    execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: `${REPO_ROOT}app`,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    phone.platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true, appDir });
    phone.browser = await launchBrowser();
    phone.context = await newPhoneContext(phone.browser, phone.platform.url);
  });
  afterAll(async () => {
    await phone.context?.close();
    await phone.browser?.close();
    await phone.platform?.close();
    rmSync(appDir, { recursive: true, force: true });
  });
  return phone;
}
