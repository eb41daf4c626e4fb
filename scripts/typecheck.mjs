// Type-checks every workspace package with its own compiler settings, in parallel.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const packages = ['lkv_entity', 'lkv_tools', 'lkv_data', 'lkv_widget', 'lkv_uhf_plugin', 'app', 'local-platform', 'e2e', 'bench'];
const tsc = new URL('../node_modules/typescript/bin/tsc', import.meta.url).pathname;

/**
 * Resolves whatever the exit code, so one failing package does not cut short the wait for the
 * others.
 */
const run = (pkg) => new Promise((resolve) => {
  const child = spawn(process.execPath, [tsc, '-p', `${pkg}/tsconfig.json`, '--pretty'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (d) => { out += d; });
  child.stderr.on('data', (d) => { out += d; });
  // 'close' comes after both pipes have ended, which 'exit' does not promise, so out is complete
  // here.
  child.on('close', (code) => resolve({ pkg, code, out }));
});

/** A package that has no TypeScript source yet has nothing to check. */
const hasSources = (dir) => existsSync(dir) && readdirSync(dir, { recursive: true }).some((f) => /\.tsx?$/.test(String(f)));

/**
 * Paths are relative to the working directory, so run this from the repository root; packages
 * filtered out here are not counted as ok.
 */
const results = await Promise.all(packages.filter((p) => existsSync(`${p}/tsconfig.json`) && hasSources(`${p}/src`)).map(run));
let failed = 0;
for (const r of results) {
  // A compiler killed by a signal gives code null, which counts as failed too.
  if (r.code !== 0) {
    failed++;
    process.stdout.write(`\n[typecheck] ${r.pkg} failed\n${r.out}`);
  }
}
console.log(failed ? `[typecheck] ${failed} package(s) failed` : `[typecheck] ${results.length} packages ok`);
process.exit(failed ? 1 : 0);
