// What every browser scenario stands on: the local platform in test mode on free ports, a
// Chromium from the system, and a phone-sized page.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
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

/** The zone of the phones and of the platform they talk to, whatever the machine runs in. */
export const SCENARIO_TIME_ZONE = 'Asia/Shanghai';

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
    timezoneId: options.timezoneId ?? SCENARIO_TIME_ZONE,
  });
}

export async function startTestPlatform(): Promise<RunningPlatform> {
  if (!existsSync(TEST_APP_DIR)) throw new Error(`${TEST_APP_DIR} is missing: the e2e global set-up builds it`);
  return startPlatform({ port: 0, mqttPort: 0, testMode: true, appDir: TEST_APP_DIR, timeZone: SCENARIO_TIME_ZONE });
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
      // The platform goes whatever the browser does: it takes its temporary folders with it.
      try {
        for (const c of contexts) await c.close().catch(() => {});
        await browser.close();
      } finally {
        await platform.close();
      }
    },
  };
}

/** How long a control may stay locked after a tap before a scenario gives up on it. */
const TAP_GUARD_TIMEOUT_MS = 15_000;

/**
 * Waits until every control of the page takes taps again: an accepted tap locks its control for a
 * moment (marked `data-tap-locked`), and a second tap in that moment would count as a double tap.
 */
export async function tapGuardsReleased(page: Page): Promise<void> {
  try {
    await page.waitForFunction(() => document.querySelector('[data-tap-locked]') === null, undefined, { timeout: TAP_GUARD_TIMEOUT_MS, polling: 50 });
  } catch (error) {
    throw new Error(`a control was still locked after its tap ${TAP_GUARD_TIMEOUT_MS / 1000} s on: ${(error as Error).message}`);
  }
}

/**
 * Waits until the page has drawn what it had to do: its pending work and two frames. A scenario
 * that checks that something did not happen (a late answer not taken, a script not run) waits
 * for the event it could have come from, then for this.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // After the second frame, one more task: what the frames started has run too.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        requestAnimationFrame(() => requestAnimationFrame(() => channel.port2.postMessage(null)));
      }),
  );
}

/** How many frames in a row a thing must stand still to count as at rest. */
const REST_FRAMES = 3;

/**
 * Waits until what the locator finds stands still on screen (a pager's slide after a swipe, a
 * sheet after it opened): its place unchanged for a few frames in a row.
 */
export async function atRest(target: Locator): Promise<void> {
  await target.evaluate(
    (element, frames) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const look = () => {
          const r = element.getBoundingClientRect();
          const now = `${r.x},${r.y},${r.width},${r.height},${getComputedStyle(element).transform}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= frames) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    REST_FRAMES,
  );
}
