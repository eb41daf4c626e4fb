import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startPlatform } from '../server';
import { obsSettingsOf } from './obs_routes';
import { ObjectStore, TEMPORARY_PREFIX } from './object_store';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
/** A cold start of the command compiles the platform first; a loaded machine takes its time. */
const START_TIMEOUT_MS = 60_000;

describe('the object store folder', () => {
  const folders: string[] = [];
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'lkv-obs-test-'));
    folders.push(dir);
    return dir;
  };
  afterEach(() => {
    for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('of its own goes when the platform closes; one beside the database stays', async () => {
    const memory = await startPlatform({ port: 0, mqttPort: null });
    const temporary = obsSettingsOf(memory.ctx).store.root;
    expect(temporary.startsWith(join(tmpdir(), TEMPORARY_PREFIX))).toBe(true);
    expect(existsSync(temporary)).toBe(true);
    await memory.close();
    expect(existsSync(temporary)).toBe(false);

    const dataDir = folder();
    const kept = await startPlatform({ port: 0, mqttPort: null, dbFile: join(dataDir, 'platform.db') });
    const store = obsSettingsOf(kept.ctx).store.root;
    expect(store).toBe(join(dataDir, 'obs'));
    await kept.close();
    expect(readdirSync(store).sort()).toEqual(['incoming', 'meta', 'objects']);
  });

  it('of its own goes when the platform cannot start', async () => {
    const first = await startPlatform({ port: 0, mqttPort: null });
    const made = vi.spyOn(ObjectStore, 'temporary');
    try {
      // A second platform on the port the first holds fails to listen.
      await expect(startPlatform({ port: first.port, mqttPort: null })).rejects.toThrow();
      const store = made.mock.results[0]?.value as ObjectStore;
      expect(existsSync(store.root)).toBe(false);
    } finally {
      made.mockRestore();
      await first.close();
    }
  });

  it.each(['SIGINT', 'SIGTERM'] as const)('is gone after the command stops on %s', async (signal) => {
    // The command's temporary folders go to a folder of this test's own, to be looked into after.
    const tmp = folder();
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', '--mqtt-port', '0'], {
      env: { ...process.env, TMPDIR: tmp, HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const started = new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (/澜栈通本地平台：http:\/\/\S+\s/.test(output)) resolve();
      });
      child.stderr.on('data', (chunk: Buffer) => { output += chunk.toString(); });
      child.once('exit', (code) => reject(new Error(`the platform ended (${code}) before it started:\n${output}`)));
    });
    const ended = new Promise<string>((resolve) => child.once('exit', (code, killedBy) => resolve(killedBy ?? `exit ${code}`)));
    try {
      await started;
      expect(readdirSync(tmp).filter((n) => n.startsWith(TEMPORARY_PREFIX))).toHaveLength(1);
      // The command sets its signal handlers right after its last line, in the same run of its
      // code; a request it answers comes after that.
      const url = /澜栈通本地平台：(http:\/\/\S+?)\/?\s/.exec(output)?.[1];
      expect((await fetch(`${url}/api/_missing`)).status).toBeGreaterThanOrEqual(400);
      child.kill(signal);
      expect(await ended).toBe('exit 0');
      // tsx keeps a cache of its own there; the platform's folders are gone.
      expect(readdirSync(tmp).filter((n) => n.startsWith('lkv-'))).toEqual([]);
    } finally {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  }, START_TIMEOUT_MS);
});
