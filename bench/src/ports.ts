// The ports the benchmarks listen on. By default the system picks free ones; with
// LKV_BENCH_PORT_BASE=n they come from n to n + LKV_BENCH_PORT_SPAN - 1 (10 unless told), taken in
// turn, so that a run stays inside a range a firewall or a shared machine allows. The benchmarks
// run one after another and each closes what it opened, so the range is reused round and round.

const DEFAULT_SPAN = 10;
const MAX_PORT = 65535;

function envInteger(env: NodeJS.ProcessEnv, name: string): number | null {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return null;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > MAX_PORT) {
    throw new Error(`${name}="${raw}" is not a port number (1–${MAX_PORT})`);
  }
  return value;
}

/** Hands out the ports of one run: 0 (the system's choice) without a base, else the range in turn. */
export function portSource(env: NodeJS.ProcessEnv = process.env): () => number {
  const base = envInteger(env, 'LKV_BENCH_PORT_BASE');
  if (base === null) return () => 0;
  const span = envInteger(env, 'LKV_BENCH_PORT_SPAN') ?? DEFAULT_SPAN;
  if (base + span - 1 > MAX_PORT) throw new Error(`LKV_BENCH_PORT_BASE + LKV_BENCH_PORT_SPAN goes past ${MAX_PORT}`);
  let next = 0;
  return () => {
    const port = base + next;
    next = (next + 1) % span;
    return port;
  };
}

/** The next port a benchmark listens on. */
export const benchPort: () => number = portSource();
