// The Android package: `cap sync android` runs offline, copies the web build into the Android
// project and registers every Capacitor plug-in of the app that has an Android side.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const APP_DIR = fileURLToPath(new URL('..', import.meta.url));
const ASSETS = join(APP_DIR, 'android/app/src/main/assets');
const require = createRequire(join(APP_DIR, 'package.json'));

describe('the Android package', () => {
  it('syncs the web build and every plug-in with an Android side', () => {
    const web = mkdtempSync(join(tmpdir(), 'lkv-web-'));
    try {
      const marker = `build-${Date.now()}`;
      writeFileSync(join(web, 'index.html'), `<!doctype html><title>澜栈通</title><meta name="build" content="${marker}">`);
      execFileSync(process.execPath, [require.resolve('@capacitor/cli/bin/capacitor'), 'sync', 'android'], {
        cwd: APP_DIR,
        env: { ...process.env, CI: 'true', LKV_CAP_WEB_DIR: web },
        stdio: 'pipe',
      });
      expect(readFileSync(join(ASSETS, 'public/index.html'), 'utf8')).toContain(marker);

      const config = JSON.parse(readFileSync(join(ASSETS, 'capacitor.config.json'), 'utf8')) as { appId: string; appName: string };
      expect([config.appId, config.appName]).toEqual(['com.larkvane.app', '澜栈通']);

      const registered = (JSON.parse(readFileSync(join(ASSETS, 'capacitor.plugins.json'), 'utf8')) as { pkg: string }[]).map((p) => p.pkg).sort();
      const deps = Object.keys((JSON.parse(readFileSync(join(APP_DIR, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies);
      // A plug-in package names its Android side under "capacitor.android" of its package.json.
      const withAndroid = deps
        .filter((d) => {
          let manifestPath: string;
          try {
            manifestPath = require.resolve(`${d}/package.json`);
          } catch {
            return false; // a package that does not export its package.json is no plug-in
          }
          const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as { capacitor?: { android?: { src?: string } } };
          const src = manifest.capacitor?.android?.src;
          return src !== undefined && existsSync(join(manifestPath, '..', src));
        })
        .sort();
      expect(withAndroid.length).toBeGreaterThan(5);
      expect(registered).toEqual(withAndroid);
    } finally {
      rmSync(web, { recursive: true, force: true });
    }
  }, 60_000);
});
