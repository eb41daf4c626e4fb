// The cold load's marks on a page whose timeline is known: a row put into the document hidden and
// shown later, a fetch that stays under way longer than the settled stretch, a worker that fetches
// a script of its own, and a long task after the fetch. Run with `npx vitest run --config bench/vitest.config.ts`.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { BuildSizes, coldLoad } from './cold_load';

const PAGE = `<!doctype html><html><body><script>
const row = document.createElement('div');
row.className = 'row';
row.textContent = 'row';
row.style.visibility = 'hidden';
document.body.append(row);
new Worker('/worker.js');
setTimeout(() => {
  row.style.visibility = 'visible';
  window.__shownAt = performance.now();
  setTimeout(async () => {
    await (await fetch('/slow')).text();
    window.__slowEnd = performance.now();
    setTimeout(() => {
      const until = performance.now() + 150;
      while (performance.now() < until);
      window.__busyEnd = performance.now();
    }, 200);
  }, 100);
}, 300);
</script></body></html>`;
const WORKER = `setTimeout(() => fetch('/late.js').then((r) => r.text()), 50);`;
const LATE = `export const late = ${JSON.stringify('x'.repeat(2000))};`;
/** Longer than the settled stretch (500 ms): only the request under way holds settled back. */
const SLOW_MS = 900;

let dir: string;
let server: Server;
let url: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lkv-cold-load-test-'));
  mkdirSync(join(dir, 'site'));
  writeFileSync(join(dir, 'site/index.html'), PAGE);
  writeFileSync(join(dir, 'site/worker.js'), WORKER);
  writeFileSync(join(dir, 'site/late.js'), LATE);
  mkdirSync(join(dir, 'profile'));
  server = createServer((req, res) => {
    const path = req.url === '/' ? '/index.html' : (req.url ?? '');
    if (path === '/slow') {
      setTimeout(() => res.writeHead(200, { 'content-type': 'text/plain' }).end('ok'), SLOW_MS);
      return;
    }
    const type = path.endsWith('.html') ? 'text/html' : path.endsWith('.js') ? 'text/javascript' : 'text/plain';
    let body: Buffer;
    try {
      body = readFileSync(join(dir, 'site', path));
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': type }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => {
  server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('first content waits for the row to be drawn; settled waits for requests under way, workers and long tasks', async () => {
  let page: { shownAt: number; slowEnd: number; busyEnd: number } | undefined;
  const load = await coldLoad({
    profile: join(dir, 'profile'),
    url,
    sizes: new BuildSizes(join(dir, 'site')),
    slowdown: 1,
    marks: { firstContent: '.row' },
    settleFrom: 'firstContent',
    afterQuiet: async (p) => {
      const [shownAt, slowEnd, busyEnd] = (await p.evaluate('[window.__shownAt, window.__slowEnd, window.__busyEnd]')) as number[];
      page = { shownAt, slowEnd, busyEnd };
    },
  });
  expect(page).toBeDefined();
  const { shownAt, slowEnd, busyEnd } = page!;
  // In the document from the first script on, but drawn only once shown.
  expect(load.marks.firstContent).toBeGreaterThanOrEqual(shownAt);
  // Nothing but the slow request happens for longer than the settled stretch: it still counts.
  expect(slowEnd - shownAt).toBeGreaterThan(SLOW_MS);
  expect(load.settled).toBeGreaterThanOrEqual(busyEnd - 1);
  expect(load.quiet).toBeGreaterThanOrEqual(load.settled);
  // The worker's script and what it fetched itself are both counted.
  const gz = (name: string) => gzipSync(readFileSync(join(dir, 'site', name))).length;
  expect(load.jsGzip).toBe(gz('worker.js') + gz('late.js'));
  expect(load.requestsBySettled).toBeGreaterThanOrEqual(4);
  expect(load.heapBytes).toBeGreaterThan(0);
  expect(load.timedOut).toBe(false);
}, 60_000);
