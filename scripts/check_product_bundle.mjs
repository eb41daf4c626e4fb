// Run after the product build: no chunk of it may carry test code. It checks app/dist (after
// `npm run build`) or the folder given (npm test builds the product it checks into a folder of
// its own, so that it never rewrites what `npm start` serves). Every fake adapter and
// every test hook goes through lkv_tools/testing/fake_adapters, whose hook object is
// window.__lkv: a property name the minifier keeps, so a chunk holding it holds test code.
// Test builds (app/dist-test) are not checked: they carry the fakes on purpose.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const dist = process.argv[2] ?? fileURLToPath(new URL('../app/dist/', import.meta.url));
/** The hook object's name as a whole word (`__lkvRoot` of the view library's set-up is not it). */
const MARKERS = [/\b__lkv\b/];

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (/\.(m?js|html)$/.test(entry.name)) yield path;
  }
}

if (!existsSync(dist)) {
  console.error(`no product build to check at ${dist}`);
  process.exit(1);
}

const found = [];
for (const file of files(dist)) {
  const text = readFileSync(file, 'utf8');
  for (const marker of MARKERS) if (marker.test(text)) found.push(`${relative(dist, file)} holds ${marker}`);
}
if (found.length > 0) {
  console.error(`the product build holds test code (a fake adapter or a test hook):\n  ${found.join('\n  ')}`);
  process.exit(1);
}
