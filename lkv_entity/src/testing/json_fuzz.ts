// Mutation fuzzing of entity readers: a reader given any mutation of a real answer must either
// give a record or fail with FormatError; no other error may escape it.
import { FormatError, type JsonMap, type JsonValue } from '../common/json_reader';

/** A small seeded generator (mulberry32), so that a failing case can be replayed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ODD_VALUES: JsonValue[] = [
  null, true, false, 0, -1, 1.5, 2 ** 53, -(2 ** 63), 1e308, -1e-308,
  '', 'null', '0', '12.0', '{', '[]', '{}', '{"a":1}', '[{"id":1}]', 'true',
  '中文字段', '𝟘😀\u0000\u202e', ' ', [], [null], [1, 'a'], {}, { id: 1 }, { '': null },
  // A lone surrogate, a JSON text of a JSON text, and an integer past the exact range.
  '\ud800', '"{\\"a\\":1}"', 2 ** 53 + 2,
];

function pick<T>(rand: () => number, items: readonly T[]): T {
  return items[Math.floor(rand() * items.length)];
}

function clone(v: JsonValue): JsonValue {
  return v === null || typeof v !== 'object' ? v : (JSON.parse(JSON.stringify(v)) as JsonValue);
}

/** All containers (objects and lists) in a value, for choosing a mutation point. */
function containers(root: JsonValue, out: (JsonMap | JsonValue[])[] = []): (JsonMap | JsonValue[])[] {
  if (root !== null && typeof root === 'object') {
    out.push(root);
    for (const v of Array.isArray(root) ? root : Object.values(root)) containers(v, out);
  }
  return out;
}

function mutateValue(rand: () => number, old: JsonValue): JsonValue {
  switch (Math.floor(rand() * 7)) {
    case 0: return null;
    case 1: return pick(rand, ODD_VALUES);
    case 2: return old !== null && typeof old === 'object' ? JSON.stringify(old) : String(old);
    case 3: return typeof old === 'number' ? old * 1e300 : -(2 ** 62);
    case 4: return Array.isArray(old) ? {} : [old];
    case 5: return typeof old === 'string' ? old + '\u{1F600}' + '\u0301' : '全角ＡＢＣ';
    default: return clone(old) as JsonValue;
  }
}

/** One random mutation of a copy of the value. */
export function mutate(rand: () => number, value: JsonValue): JsonValue {
  const copy = clone(value);
  const points = containers(copy);
  if (points.length === 0) return mutateValue(rand, copy);
  const steps = 1 + Math.floor(rand() * 3);
  for (let s = 0; s < steps; s++) {
    const at = pick(rand, points);
    if (Array.isArray(at)) {
      if (at.length === 0 || rand() < 0.2) at.push(pick(rand, ODD_VALUES));
      else {
        const i = Math.floor(rand() * at.length);
        if (rand() < 0.3) at.splice(i, 1);
        else at[i] = mutateValue(rand, at[i]);
      }
    } else {
      const keys = Object.keys(at);
      if (keys.length === 0 || rand() < 0.1) at[`extra${Math.floor(rand() * 10)}`] = pick(rand, ODD_VALUES);
      else {
        const k = pick(rand, keys);
        if (rand() < 0.3) delete at[k];
        else at[k] = mutateValue(rand, at[k]);
      }
    }
  }
  return copy;
}

export interface FuzzFailure {
  reader: string;
  iteration: number;
  input: string;
  error: unknown;
}

/**
 * Runs `iterations` mutations of each fixture through its reader and returns the cases where an
 * error other than FormatError escaped (an empty list when the readers hold).
 */
export function fuzzReaders(
  cases: { name: string; fixture: JsonValue; read: (json: JsonMap) => unknown }[],
  iterations: number,
  seed = 20261221,
): FuzzFailure[] {
  const rand = seededRandom(seed);
  const failures: FuzzFailure[] = [];
  for (let i = 0; i < iterations; i++) {
    const c = cases[i % cases.length];
    const input = mutate(rand, c.fixture);
    try {
      c.read(input as JsonMap);
    } catch (error) {
      if (!(error instanceof FormatError)) {
        failures.push({ reader: c.name, iteration: i, input: JSON.stringify(input).slice(0, 500), error });
        if (failures.length >= 10) break;
      }
    }
  }
  return failures;
}
