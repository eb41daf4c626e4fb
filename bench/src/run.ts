// Runs every benchmark in this folder (files ending in ".bench.ts"), each printing its
// "name: <ratio>x" lines against a baseline timed in the same run. `npm run bench -- <filter>`
// runs those whose file name contains the filter.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const filter = process.argv[2] ?? '';
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && f.includes(filter)).sort();
if (files.length === 0) console.log('no benchmarks');
for (const f of files) {
  console.log(`# ${f}`);
  const mod = (await import(pathToFileURL(dir + f).href)) as { default?: () => Promise<void> | void };
  await mod.default?.();
}
