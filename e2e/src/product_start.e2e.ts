// The build that ships, not the test build: its own secure storage (read early by the HTML's
// first script), its own device and store adapters. A user signs in, and a later start of the app
// comes up signed in on the tabs, with no error on the way.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from 'local-platform/seed_accounts';
import { startPlatform, type RunningPlatform } from 'local-platform/server';
import { launchBrowser, newPhoneContext, REPO_ROOT } from './harness';
import { agree, signInWith } from './shell_steps';

describe('the shipped build', () => {
  const appDir = mkdtempSync(join(tmpdir(), 'lkv-product-'));
  let platform: RunningPlatform;
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: `${REPO_ROOT}app`,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true, appDir });
    browser = await launchBrowser();
    context = await newPhoneContext(browser, platform.url);
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await platform?.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('signs in, and the next start comes up signed in on the tabs', async () => {
    const errors: string[] = [];
    const first = await context.newPage();
    first.on('pageerror', (e) => errors.push(e.message));
    await agree(first);
    await signInWith(first, demoAccounts[0].phone, demoAccounts[0].password);
    await first.getByTestId('bottom-menu').waitFor();
    await first.close();

    // A new start: the secure storage already holds the session.
    const next = await context.newPage();
    next.on('pageerror', (e) => errors.push(e.message));
    await next.goto('/');
    await next.getByTestId('bottom-menu').waitFor();
    expect(await next.getByTestId('login-button').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
