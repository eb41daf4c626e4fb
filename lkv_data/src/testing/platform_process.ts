// The local platform in test mode in a process of its own, started as `npm start` starts it (its
// command-line entry): for tests and benchmarks that talk to it from outside, as the app does.
// What it keeps in temporary folders (its object store) goes into one of ours, removed once it
// has ended, however it ended: a child killed outright cleans nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const START_TIMEOUT_MS = 60_000;

export interface PlatformProcessOptions {
  /** 0 (the default): a free port. */
  port?: number;
  mqttPort?: number;
  /** Serves no pages (only the API), instead of the platform's own choice of folder. */
  noPages?: boolean;
  /** The start of its temporary folder's name. */
  tempPrefix?: string;
}

export interface PlatformProcess {
  /** "http://127.0.0.1:port" */
  url: string;
  child: ChildProcess;
  /** Its temporary folder; it goes with the process. */
  tempDir: string;
  /** Stops the platform (SIGTERM) and waits until it has ended and its folder is gone. */
  close(): Promise<void>;
}

/** Starts the platform; resolves once it listens, rejects when it ends or does not start in time. */
export function startPlatformProcess(options: PlatformProcessOptions = {}): Promise<PlatformProcess> {
  const tempDir = mkdtempSync(join(tmpdir(), options.tempPrefix ?? 'lkv-platform-process-'));
  const removeTemp = () => rmSync(tempDir, { recursive: true, force: true });
  const args = ['--import', 'tsx', 'local-platform/src/main.ts', '--test', '--port', String(options.port ?? 0), '--mqtt-port', String(options.mqttPort ?? 0)];
  if (options.noPages) args.push('--app', join(tempDir, 'no-app'));
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, TMPDIR: tempDir, TMP: tempDir, TEMP: tempDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A run that ends abruptly must not leave the platform running, nor its folder.
  const stopWithUs = () => {
    child.kill('SIGKILL');
    removeTemp();
  };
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
        child,
        tempDir,
        close: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout?.on('data', onData);
  });
}
