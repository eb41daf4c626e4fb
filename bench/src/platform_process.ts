// The local platform in a process of its own, started as `npm start` starts it (its command-line
// entry, in test mode), on the benchmark's ports: a benchmark that loads it from outside then
// times the platform, not its own event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchPort } from './ports';

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));
const START_TIMEOUT_MS = 60_000;

export interface PlatformProcess {
  /** "http://127.0.0.1:port" */
  url: string;
  /** The platform's process id. */
  pid: number;
  /** Stops the platform and removes its temporary folder. */
  close(): Promise<void>;
}

/** Starts the platform in test mode without pages; resolves once it listens. */
export function startPlatformProcess(): Promise<PlatformProcess> {
  // What the platform keeps in temporary folders (its object store) goes into one of ours.
  const tempDir = mkdtempSync(join(tmpdir(), 'lkv-bench-platform-'));
  const removeTemp = () => rmSync(tempDir, { recursive: true, force: true });
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'local-platform/src/main.ts', '--test', '--port', String(benchPort()), '--mqtt-port', String(benchPort()), '--app', join(tempDir, 'no-app')],
    { cwd: REPO_ROOT, env: { ...process.env, TMPDIR: tempDir, TMP: tempDir, TEMP: tempDir }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // A benchmark that ends abruptly must not leave the platform running.
  const stopWithUs = () => child.kill('SIGKILL');
  process.once('exit', stopWithUs);
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      process.off('exit', stopWithUs);
      removeTemp();
      resolve();
    }),
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the local platform did not start:\n${output}`));
    }, START_TIMEOUT_MS);
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`the local platform ended (${String(code)}):\n${output}`));
    };
    child.once('exit', onExit);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /本地平台：(http:\/\/[^\s/]+)/.exec(output);
      if (found === null) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      child.stdout?.off('data', onData);
      // Its output is drained so that a full pipe never holds the platform up.
      child.stdout?.resume();
      resolve({
        url: found[1],
        pid: child.pid ?? -1,
        close: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout?.on('data', onData);
  });
}
