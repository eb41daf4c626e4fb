// What every browser scenario stands on: the local platform in test mode on free ports, a
// Chromium from the system, and a phone-sized page.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startPlatform, type RunningPlatform } from 'local-platform/server';

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));
// LKV_TEST_APP_DIR lets two scenario runs on one machine each build and serve their own copy.
export const TEST_APP_DIR = process.env.LKV_TEST_APP_DIR
  ? `${process.env.LKV_TEST_APP_DIR.replace(/\/$/, '')}/`
  : fileURLToPath(new URL('../../app/dist-test/', import.meta.url));
export const ARTIFACTS_DIR = fileURLToPath(new URL('../artifacts/', import.meta.url));

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium found on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {}
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone held in portrait, in Chinese; in Shanghai's time zone unless told otherwise. */
export async function newPhoneContext(
  browser: Browser,
  baseURL: string,
  options: { timezoneId?: string; viewport?: { width: number; height: number } } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
  });
}

export async function startTestPlatform(): Promise<RunningPlatform> {
  if (!existsSync(TEST_APP_DIR)) throw new Error(`${TEST_APP_DIR} is missing: the e2e global set-up builds it`);
  return startPlatform({ port: 0, mqttPort: 0, testMode: true, appDir: TEST_APP_DIR });
}

/** Puts the platform's database back to the seed. */
export async function resetPlatform(platform: RunningPlatform): Promise<void> {
  const res = await fetch(`${platform.url}/_test/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`reset failed: HTTP ${res.status}`);
}

/** A screenshot kept as a CI artefact under e2e/artifacts/. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const path = `${ARTIFACTS_DIR}${name}.png`;
  await page.screenshot({ path, fullPage: false });
  return path;
}

/** Everything a scenario file needs, set up once per file and torn down after it. */
export interface Scenario {
  platform: RunningPlatform;
  browser: Browser;
  /** A fresh phone page on a freshly reset platform. */
  phone(): Promise<Page>;
  close(): Promise<void>;
}

export async function openScenario(): Promise<Scenario> {
  const platform = await startTestPlatform();
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  return {
    platform,
    browser,
    async phone() {
      await resetPlatform(platform);
      const context = await newPhoneContext(browser, platform.url);
      contexts.push(context);
      return context.newPage();
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await platform.close();
    },
  };
}
