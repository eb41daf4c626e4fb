/*
 * Pins down the rules by which record fields are read: what counts as missing, which values are
 * converted, and which fail with a FormatError. Most cases wrap a small object in a JsonReader and
 * read the key 'a', with tables of accepted and refused values side by side. Further cases cover
 * guarded reads, ownership of the returned lists, and deep copies. The reader's cases end with a
 * fuzz run and value tables built on a small enumeration, and the last group checks that asset
 * names and paths convert both ways.
 */
import { describe, expect, it } from 'vitest';
import { assetName, assetPath } from './asset_path';
import { setDebugLogSink } from './debug_log';
import { enumeration } from './enumeration';
import { FormatError, JsonReader, cloneJson, textForm, type JsonMap } from './json_reader';
import { fuzzReaders } from '../testing/json_fuzz';

describe('JsonReader', () => {
  it('reads missing and null alike, and defaults stand for both', () => {
    // An absent key reads as undefined and the other object holds a real null, so the loop takes
    // both branches of the missing-value checks.
    for (const json of [{}, { a: null }]) {
      const r = new JsonReader(json, 'T');
      expect(r.str('a')).toBeNull();
      expect(r.intOr('a', 7)).toBe(7);
      expect(r.records('a', (j) => j)).toEqual([]);
      expect(r.recordsOrNull('a', (j) => j)).toBeNull();
      // Here a missing value becomes the four letters, so a caller cannot tell it from a sent text
      // "null"; textOrNull keeps the two apart.
      expect(r.text('a')).toBe('null');
    }
  });

  // The two objOrText rows fail at different steps: '{bad' cannot be decoded, while '[1]' decodes
  // well but turns out to be a list.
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
    // The expectation above already proves that the read throws, so the check inside the catch
    // cannot be skipped unnoticed. This second call only fetches the message.
    try {
      (r[method] as (k: string) => unknown).call(r, 'a');
    } catch (e) {
      // Only the start is matched because a bad list element adds its position: ['x', 2] is
      // reported under Rec.a[1], not Rec.a.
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
    // Both null and a list have typeof 'object', so the constructor needs more than a typeof test
    // to turn them away.
    for (const root of [null, [], 'x', 3]) expect(() => new JsonReader(root, 'T')).toThrow(FormatError);
  });

  it('fuzz: a reader built on it only ever throws FormatError', () => {
    const read = (json: unknown) => {
      const r = new JsonReader(json, 'T');
      return { a: r.str('a'), n: r.int('n'), kids: r.records('kids', (k) => new JsonReader(k, 'K').num('v')), o: r.objOrText('o') };
    };
    // The fixture reads without error as it stands. Nested records and an object sent as JSON text
    // are included so that mutations can also reach the inner reader and the decoding step.
    const failures = fuzzReaders([{ name: 'T', fixture: { a: 'x', n: 1, kids: [{ v: 1.5 }], o: '{"z":[1,2]}' }, read }], 2000);
    expect(failures).toEqual([]);
  });

  // The codes are low 0, mid 1 and high 2. With an offset of 1, code 1 becomes index 0 and gives
  // low.
  const Level = enumeration('Level', ['low', 'mid', 'high']);

  // The readers differ on text: recordsIfList does not decode '[{}]' and treats it as no list,
  // while strListOrText decodes its text, and a decoded null counts as missing.
  it.each([
    // [what, json, read, expected]
    ['intOrText of a number', { a: 7 }, (r: JsonReader) => r.intOrText('a'), 7],
    ['intOrText of a digit text', { a: '-12' }, (r: JsonReader) => r.intOrText('a'), -12],
    ['enumCode as index', { a: 2 }, (r: JsonReader) => r.enumCode('a', Level), 'high'],
    ['enumCode as index + 1', { a: 1 }, (r: JsonReader) => r.enumCode('a', Level, 1), 'low'],
    ['enumCode missing', {}, (r: JsonReader) => r.enumCode('a', Level), null],
    ['recordsIfList of an object', { a: { x: 1 } }, (r: JsonReader) => r.recordsIfList('a', (j) => j), []],
    ['recordsIfList of a text', { a: '[{}]' }, (r: JsonReader) => r.recordsIfList('a', (j) => j), []],
    ['recordsIfList with a null item', { a: [null, { x: 1 }] }, (r: JsonReader) => r.recordsIfList('a', (j) => j.x, () => 0), [0, 1]],
    ['strListOrText of JSON text', { a: '["x","y"]' }, (r: JsonReader) => r.strListOrText('a'), ['x', 'y']],
    ['strListOrText of the text null', { a: 'null' }, (r: JsonReader) => r.strListOrText('a'), null],
    ['isList of JSON text', { a: '[]' }, (r: JsonReader) => r.isList('a'), false],
  ] as [string, JsonMap, (r: JsonReader) => unknown, unknown][])('%s', (_what, json, read, expected) => {
    expect(read(new JsonReader(json, 'T'))).toEqual(expected);
  });

  // Code 3 is one past the last index and fails at the table lookup, whereas 0.5 is refused
  // earlier as no integer. The text '{"x":1}' is valid JSON but not a list.
  it.each([
    // Texts are taken as they are: no trimming, no other bases, and "null" is no integer.
    ['intOrText', { a: ' 12' }],
    ['intOrText', { a: '12.5' }],
    ['intOrText', { a: '0x1F' }],
    ['intOrText', { a: 'null' }],
    ['intOrText', { a: true }],
    ['enumCode beyond the table', { a: 3 }],
    ['enumCode of a real', { a: 0.5 }],
    ['recordsIfList with a text item', { a: ['x'] }],
    ['recordsIfList with a null item and no stand-in', { a: [null] }],
    ['strListOrText with a number', { a: '["x",1]' }],
    ['strListOrText of an object text', { a: '{"x":1}' }],
    ['required', {}],
  ] as [string, JsonMap][])('%s fails with FormatError: %j', (what, json) => {
    const r = new JsonReader(json, 'T');
    // The row's label picks the read, so a new label needs an entry here. The entries are
    // functions, so nothing runs until the expectation calls the chosen one.
    const reads: Record<string, () => unknown> = {
      intOrText: () => r.intOrText('a'),
      'enumCode beyond the table': () => r.enumCode('a', Level),
      'enumCode of a real': () => r.enumCode('a', Level),
      'recordsIfList with a text item': () => r.recordsIfList('a', (j) => j),
      'recordsIfList with a null item and no stand-in': () => r.recordsIfList('a', (j) => j),
      'strListOrText with a number': () => r.strListOrText('a'),
      'strListOrText of an object text': () => r.strListOrText('a'),
      // Reading the missing key gives null without an error; it is required that turns this null
      // into a failure.
      required: () => r.required('a', r.str('a')),
    };
    expect(reads[what]).toThrow(FormatError);
  });

  it('a guarded read keeps the fallback, logs the error and lets other errors through', () => {
    const logged: string[] = [];
    // The sink is shared beyond this test, so the earlier one is put back in the finally block
    // even when an expectation fails.
    const restore = setDebugLogSink((m) => logged.push(m));
    try {
      const r = new JsonReader({ a: 'x' }, 'T');
      expect(r.guarded(() => r.int('a'), -1)).toBe(-1);
      expect(logged).toEqual(['T.a: expected integer, got string']);
      // Only a FormatError is replaced by the fallback. Swallowing a TypeError as well would hide
      // a programming mistake behind a plausible value.
      expect(() => r.guarded(() => { throw new TypeError('bug'); }, 0)).toThrow(TypeError);
    } finally {
      setDebugLogSink(restore);
    }
  });

  it('copies plain lists, so that a record owns them', () => {
    const json: JsonMap = { a: ['x'], n: [1], l: '[1]' };
    const r = new JsonReader(json, 'T');
    // Each returned list is changed and the source is compared afterwards. The copy is one level
    // deep, so objects inside a list would still be shared with the answer.
    for (const list of [r.strList('a'), r.list('a'), r.intList('n'), r.numList('n')]) {
      (list as unknown[]).push(9);
    }
    expect(json).toEqual({ a: ['x'], n: [1], l: '[1]' });
    expect(r.list('a')).not.toBe(r.list('a'));
  });

  it('cloneJson shares nothing mutable with the original', () => {
    const original: JsonMap = { a: [1, { b: ['c'] }], d: { e: null } };
    const copy = cloneJson(original);
    expect(copy).toEqual(original);
    // The changes are made below the top level on purpose: a shallow copy would pass the equality
    // check above but alter the original here.
    ((copy.a as JsonMap[])[1].b as string[]).push('x');
    (copy.d as JsonMap).e = 1;
    expect(original).toEqual({ a: [1, { b: ['c'] }], d: { e: null } });
    // In an object literal this key would set the prototype instead of creating a property, so the
    // input has to come from JSON.parse. The checks below then expect an own key and an untouched
    // prototype.
    const odd = JSON.parse('{"__proto__":{"x":1}}') as JsonMap;
    expect(Object.keys(cloneJson(odd))).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(cloneJson(odd))).toBe(Object.prototype);
  });
});

describe('asset paths', () => {
  // The accepted names hold only letters, digits, '-' and '_'. A slash, dot, blank, control
  // character or Chinese text gives an empty path instead of an error.
  it.each([
    ['s1', 'assets/img/form/s1.svg'],
    ['form-repair_2', 'assets/img/form/form-repair_2.svg'],
    ['', ''],
    [null, ''],
    ['../../secret', ''],
    ['a/b', ''],
    ['a.svg', ''],
    ['a b', ''],
    ['图标', ''],
    ['x\u0000', ''],
  ])('name %j gives %j, and the path gives the name back', (name, path) => {
    expect(assetPath('assets/img/form/', name, '.svg')).toBe(path);
    // A refused name cannot be recovered from its empty path, so the way back is expected to give
    // an empty text for it, including for null.
    expect(assetName(path, 'assets/img/form/', '.svg')).toBe(path === '' ? '' : name);
  });
});

