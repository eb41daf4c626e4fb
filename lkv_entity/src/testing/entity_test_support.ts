// Support for the entity tests and benchmarks: the recorded server answers kept with the local
// platform's seed, a comparable shape of a record, and the differences between an answer and what
// its record writes back.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isJsonMap, type JsonValue } from '../common/json_reader';

// A path, not a URL: a test run in a browser-like environment has another URL class.
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '../../../local-platform/seed/fixtures');

export function loadSeedFixture<T extends JsonValue = JsonValue>(name: string): T {
  return JSON.parse(readFileSync(join(FIXTURES, name), 'utf8')) as T;
}

/**
 * A plain, comparable picture of a record: every own field, nested records and collections
 * included, with the class name under "@". A field's per-instance `key` is left out, since two
 * readings of one definition differ there on purpose.
 */
export function recordShape(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(recordShape);
  if (value instanceof Set) return { '@': 'Set', items: [...value].map(recordShape) };
  if (value instanceof Map) return { '@': 'Map', entries: [...value].map(([k, v]) => [k, recordShape(v)]) };
  const out: Record<string, unknown> = {};
  const ctor = (value as { constructor?: { name?: string } }).constructor?.name;
  if (ctor !== undefined && ctor !== 'Object') out['@'] = ctor;
  for (const [k, v] of Object.entries(value)) if (k !== 'key') out[k] = recordShape(v);
  return out;
}

/**
 * The paths at which a value of the answer does not come back in what the record wrote: a key
 * that is gone, or a value that changed. Nulls of the answer are not compared (a missing key and a
 * null read alike).
 */
export function changedPaths(original: JsonValue, written: JsonValue | undefined, path = '$'): string[] {
  if (original === null) return [];
  if (isJsonMap(original)) {
    if (!isJsonMap(written)) return [path];
    return Object.entries(original).flatMap(([k, v]) =>
      v === null ? [] : k in written ? changedPaths(v, written[k], `${path}.${k}`) : [`${path}.${k}`]);
  }
  if (Array.isArray(original)) {
    if (!Array.isArray(written) || written.length !== original.length) return [path];
    return original.flatMap((v, i) => changedPaths(v, written[i], `${path}[${i}]`));
  }
  return Object.is(original, written) ? [] : [path];
}
