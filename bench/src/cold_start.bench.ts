// Cold start of the product build in Chromium with the CPU slowed down four times: from the start
// of the navigation to the tab bar on screen for a signed-in user, against the same page's bare
// index.html with an empty script, in the same run and the same browser. Every load fetches and
// compiles its scripts anew (the cache is off). Also prints the gzip size of the script that the
// first screen loaded before the tab bar showed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { demoAccounts } from 'local-platform/seed_accounts';
import { startPlatform } from 'local-platform/server';
import { launchBrowser, newPhoneContext, REPO_ROOT } from '../../e2e/src/harness';
import { median } from './timing';

const CPU_SLOWDOWN = 4;
const ROUNDS = 7;

declare global {
  interface Window {
    __benchShownAt?: number;
    /** The scripts fetched before the first screen showed. */
    __benchScripts?: string[];
  }
}

/**
 * Notes the frame after the tab bar (app) or the load (bare page) first shows. A text, not a
 * function: the bundler that runs this file would add helpers of its own to a function's source.
 */
const MARK_FIRST_SCREEN = `(() => {
  const shown = () => requestAnimationFrame(() => {
    if (window.__benchShownAt !== undefined) return;
    const now = performance.now();
    window.__benchShownAt = now;
    window.__benchScripts = performance.getEntriesByType('resource')
      .filter((r) => new URL(r.name).pathname.endsWith('.js') && r.responseEnd <= now)
      .map((r) => r.name);
  });
  if (location.pathname.startsWith('/bare/')) { addEventListener('load', shown); return; }
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="bottom-menu"]')) { observer.disconnect(); shown(); }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** The built index.html with its scripts and styles taken out and one empty script put in. */
function barePage(indexHtml: string): string {
  return indexHtml
    .replace(/<script\b[^>]*>\s*<\/script>\s*/g, '')
    .replace(/<link\b[^>]*rel="(modulepreload|stylesheet)"[^>]*>\s*/g, '')
    .replace('</head>', '  <script type="module" src="./empty.js"></script>\n  </head>');
}

function serveBare(html: string): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.url?.startsWith('/bare/empty.js')) {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end('');
    } else {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Milliseconds from the start of the navigation to the first screen. */
async function coldLoad(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__benchShownAt !== undefined', undefined, { timeout: 60_000 });
  return (await page.evaluate('window.__benchShownAt')) as number;
}

export default async function coldStart(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'lkv-cold-start-'));
  const appDir = join(out, 'app');
  execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: `${REPO_ROOT}app`, stdio: 'inherit' });
  const platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true, appDir });
  const bare = await serveBare(barePage(readFileSync(join(appDir, 'index.html'), 'utf8')));
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser, platform.url);
    await context.addInitScript(MARK_FIRST_SCREEN);
    const page = await context.newPage();

    // Sign in once, as a user would; every timed load below starts signed in.
    const demo = demoAccounts[0];
    await page.goto('/');
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('login-phone').fill(demo.phone);
    await page.getByTestId('login-password').fill(demo.password);
    await page.getByTestId('login-agreement').check();
    await page.getByTestId('login-button').click();
    await page.getByTestId('bottom-menu').waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // The script the first screen fetched before the tab bar showed. A worker's own script (the
    // local store's) runs beside the page, not before its first screen: it is told apart.
    const workers = new Set<string>();
    page.on('worker', (worker) => workers.add(worker.url()));
    const appUrl = `${platform.url}/`;
    const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/bare/`;
    await coldLoad(page, appUrl);
    const fetched = (await page.evaluate('window.__benchScripts')) as string[];
    let pageBytes = 0;
    let pageScripts = 0;
    for (const url of new Set(fetched)) {
      if (workers.has(url)) continue;
      pageBytes += gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length;
      pageScripts++;
    }

    const tabs: number[] = [];
    const baseline: number[] = [];
    await coldLoad(page, bareUrl);
    for (let i = 0; i < ROUNDS; i++) {
      baseline.push(await coldLoad(page, bareUrl));
      tabs.push(await coldLoad(page, appUrl));
    }
    const [subject, base] = [median(tabs), median(baseline)];
    console.log(`cold start: ${(subject / base).toFixed(2)}x   (tabs visible ${subject.toFixed(0)} ms against bare page ${base.toFixed(0)} ms, CPU ${CPU_SLOWDOWN}x slower)`);
    console.log(`first-screen JS: ${(pageBytes / 1024).toFixed(1)} kB gz (${pageScripts} scripts)`);
  } finally {
    await browser.close();
    bare.close();
    await platform.close();
    rmSync(out, { recursive: true, force: true });
  }
}
