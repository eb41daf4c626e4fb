// Lists what the product build's first screens fetch, with gzip sizes: the signed-out start (up to
// the sign-in page, then until the network is idle) and a signed-in start (up to the tab bar, then
// until the network is idle; "*" marks what had arrived before the tab bar was in the document).
// `node --import tsx bench/src/first_screen.ts [appDir]` prints both lists; the cold-start
// benchmark signs in with `signIn`.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { demoAccounts } from 'local-platform/seed_accounts';
import { startPlatform } from 'local-platform/server';
import { benchPort } from './ports';
import { launchBrowser, newPhoneContext, REPO_ROOT } from '../../e2e/src/harness';

export interface FetchedFile {
  path: string;
  gzip: number;
  /** Arrived before the tab bar was in the document (signed-in start only). */
  beforeTabs?: boolean;
}

/** Notes when the tab bar is first in the document. A text: the bundler running this file would add helpers to a function's source. */
const TAB_BAR_MARK = `new MutationObserver((_, observer) => {
  if (document.querySelector('[data-testid="bottom-menu"]')) { observer.disconnect(); window.__tabBarAt = performance.now(); }
}).observe(document, { childList: true, subtree: true });`;

/** The paths of the files whose response had ended when the tab bar came. */
async function arrivedBeforeTabs(page: Page): Promise<Set<string>> {
  const paths = (await page.evaluate(`performance.getEntriesByType('resource').filter((r) => r.responseEnd <= window.__tabBarAt).map((r) => new URL(r.name).pathname)`)) as string[];
  return new Set(paths);
}

const KINDS = /\.(js|mjs|css|wasm)$/;

/** Records every script, style and wasm file the page and its workers fetch. */
function recordFiles(page: Page, appDir: string): () => FetchedFile[] {
  const seen = new Set<string>();
  const note = (url: string): void => {
    const path = new URL(url).pathname;
    if (KINDS.test(path)) seen.add(path);
  };
  page.on('request', (r) => note(r.url()));
  page.on('worker', (w) => note(w.url()));
  return () =>
    [...seen].map((path) => {
      const file = join(appDir, path.replace(/^\//, ''));
      return { path, gzip: existsSync(file) ? gzipSync(readFileSync(file)).length : 0 };
    });
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');
}

/** Signs in as the first demo account from a signed-out start. */
export async function signIn(page: Page): Promise<void> {
  const demo = demoAccounts[0];
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('login-phone').fill(demo.phone);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-agreement').check();
  await page.getByTestId('login-button').click();
  await page.getByTestId('bottom-menu').waitFor({ timeout: 60_000 });
}

/** What the signed-out start and a signed-in start fetch, each in a fresh context. */
export async function firstScreenFiles(browser: Browser, url: string, appDir: string): Promise<{ signedOut: FetchedFile[]; tabs: FetchedFile[] }> {
  const out = await newPhoneContext(browser, url);
  const outPage = await out.newPage();
  const signedOut = recordFiles(outPage, appDir);
  await outPage.goto('/');
  await outPage.getByText('同意', { exact: true }).waitFor({ timeout: 60_000 });
  await settle(outPage);
  const signedOutFiles = signedOut();

  // Signed in in the same context, then a fresh page: the start of a user who is signed in.
  await signIn(outPage);
  await settle(outPage);
  const tabsPage = await out.newPage();
  await tabsPage.addInitScript(TAB_BAR_MARK);
  const tabs = recordFiles(tabsPage, appDir);
  await outPage.close();
  await tabsPage.goto('/');
  await tabsPage.getByTestId('bottom-menu').waitFor({ timeout: 60_000 });
  await settle(tabsPage);
  const early = await arrivedBeforeTabs(tabsPage);
  const tabsFiles = tabs().map((f) => ({ ...f, beforeTabs: early.has(f.path) }));
  await out.close();
  return { signedOut: signedOutFiles, tabs: tabsFiles };
}

export function totalGzip(files: FetchedFile[], kind?: RegExp): number {
  return files.filter((f) => !kind || kind.test(f.path)).reduce((sum, f) => sum + f.gzip, 0);
}

function print(title: string, files: FetchedFile[]): void {
  const summary = (list: FetchedFile[]) => `${list.length} files, ${(totalGzip(list) / 1024).toFixed(1)} kB gz (JS ${(totalGzip(list, /\.m?js$/) / 1024).toFixed(1)} kB)`;
  console.log(`## ${title}: ${summary(files)}`);
  const early = files.filter((f) => f.beforeTabs);
  if (early.length > 0) console.log(`## * before the tab bar: ${summary(early)}`);
  for (const f of [...files].sort((a, b) => b.gzip - a.gzip)) console.log(`${(f.gzip / 1024).toFixed(1).padStart(8)} kB ${f.beforeTabs ? '*' : ' '} ${f.path}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const appDir = process.argv[2] ?? join(REPO_ROOT, 'app/dist');
  const platform = await startPlatform({ port: benchPort(), mqttPort: benchPort(), testMode: true, appDir });
  const browser = await launchBrowser();
  try {
    const { signedOut, tabs } = await firstScreenFiles(browser, platform.url, appDir);
    print('signed-out start', signedOut);
    print('signed-in start (tabs)', tabs);
  } finally {
    await browser.close();
    await platform.close();
  }
}
