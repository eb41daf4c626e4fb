// The local platform in a process of its own, started as `npm start` starts it (in test mode,
// without pages), on the benchmark's ports: a benchmark that loads it from outside then times the
// platform, not its own event loop.
import { startPlatformProcess as startProcess, type PlatformProcess } from 'lkv_data/testing/platform_process';
import { benchPort } from './ports';

export type { PlatformProcess };

/** Starts the platform in test mode without pages; resolves once it listens. */
export function startPlatformProcess(): Promise<PlatformProcess> {
  return startProcess({ port: benchPort(), mqttPort: benchPort(), tempPrefix: 'lkv-bench-platform-', noPages: true });
}
