// Test support: the recorded server answers kept with the local platform's seed, and the checks
// that a record reads them back without losing anything it writes.
import { expect } from 'vitest';
import { loadSeedFixture as loadFixture } from './entity_test_support';
import { isJsonMap, type JsonMap, type JsonValue } from '../common/json_reader';

export { loadFixture };

/** A fixture that is an object of named answers. */
export function fixtureEntries(name: string): [string, JsonMap][] {
  return Object.entries(loadFixture<JsonMap>(name)).map(([k, v]) => [k, v as JsonMap]);
}

interface Writable {
  toJson(): JsonMap;
}

/**
 * Reads, writes, reads the written object again and writes it once more: the two written objects
 * must be equal (writing is stable), and every value of the original that the record writes must
 * come back unchanged. Keys named in `dropped` are those the record reads but does not write.
 */
export function expectRoundTrip<T extends Writable>(fromJson: (json: JsonMap) => T, original: JsonMap, dropped: readonly string[] = []): JsonMap {
  const written = fromJson(structuredClone(original)).toJson();
  const again = fromJson(JSON.parse(JSON.stringify(written)) as JsonMap).toJson();
  expect(again).toEqual(written);
  expectKept(original, written, new Set(dropped), '$');
  return written;
}

function expectKept(original: JsonValue, written: JsonValue | undefined, dropped: Set<string>, path: string): void {
  if (original === null) return;
  if (isJsonMap(original)) {
    expect(isJsonMap(written), `${path} is an object`).toBe(true);
    for (const [k, v] of Object.entries(original)) {
      if (dropped.has(k) || v === null) continue;
      expect(written as JsonMap, `${path}.${k} is written`).toHaveProperty([k]);
      expectKept(v, (written as JsonMap)[k], dropped, `${path}.${k}`);
    }
  } else if (Array.isArray(original)) {
    expect(Array.isArray(written) && written.length === original.length, `${path} keeps its ${original.length} elements`).toBe(true);
    original.forEach((v, i) => expectKept(v, (written as JsonValue[])[i], dropped, `${path}[${i}]`));
  } else {
    expect(written, path).toEqual(original);
  }
}
