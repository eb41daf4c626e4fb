import { describe, expect, it } from 'vitest';
import { FormatError, JsonReader, textForm } from './json_reader';
import { fuzzReaders } from './json_fuzz';

describe('JsonReader', () => {
  it('reads missing and null alike, and defaults stand for both', () => {
    for (const json of [{}, { a: null }]) {
      const r = new JsonReader(json, 'T');
      expect(r.str('a')).toBeNull();
      expect(r.intOr('a', 7)).toBe(7);
      expect(r.records('a', (j) => j)).toEqual([]);
      expect(r.recordsOrNull('a', (j) => j)).toBeNull();
      expect(r.text('a')).toBe('null');
    }
  });

  it.each([
    ['str', { a: 1 }],
    ['int', { a: 1.5 }],
    ['int', { a: '1' }],
    ['bool', { a: 'true' }],
    ['obj', { a: [] }],
    ['list', { a: {} }],
    ['objOrText', { a: '{bad' }],
    ['objOrText', { a: '[1]' }],
    ['strList', { a: ['x', 2] }],
  ] as const)('%s fails with FormatError on %j', (method, json) => {
    const r = new JsonReader(json, 'Rec');
    expect(() => (r[method] as (k: string) => unknown).call(r, 'a')).toThrow(FormatError);
    try {
      (r[method] as (k: string) => unknown).call(r, 'a');
    } catch (e) {
      expect((e as FormatError).message).toMatch(/^Rec\.a/);
    }
  });

  it('gives text forms and JSON-text objects', () => {
    expect([textForm('x'), textForm(12), textForm(true), textForm(null), textForm(undefined)]).toEqual(['x', '12', 'true', 'null', 'null']);
    const r = new JsonReader({ o: '{"k":1}', l: '[{"k":2}]', i: '42' }, 'T');
    expect(r.objOrText('o')).toEqual({ k: 1 });
    expect(r.recordsOrText('l', (j) => j.k)).toEqual([2]);
    expect(r.intOrText('i')).toBe(42);
  });

  it('refuses a root that is not an object', () => {
    for (const root of [null, [], 'x', 3]) expect(() => new JsonReader(root, 'T')).toThrow(FormatError);
  });

  it('fuzz: a reader built on it only ever throws FormatError', () => {
    const read = (json: unknown) => {
      const r = new JsonReader(json, 'T');
      return { a: r.str('a'), n: r.int('n'), kids: r.records('kids', (k) => new JsonReader(k, 'K').num('v')), o: r.objOrText('o') };
    };
    const failures = fuzzReaders([{ name: 'T', fixture: { a: 'x', n: 1, kids: [{ v: 1.5 }], o: '{"z":[1,2]}' }, read }], 2000);
    expect(failures).toEqual([]);
  });
});
