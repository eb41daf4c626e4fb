// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStore } from './preferences';
import { LocalStoragePreferences } from './preferences.web';
import { FakePreferences } from './preferences.fake';

// Drives PreferencesStore over the recording fake and over jsdom's localStorage. The store tests
// reopen a second store on the same device to see what was really stored, or look at the fake's
// entries and calls. localStorage is shared by the tests here, so it is emptied after each one,
// and the console.warn spy is undone.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('PreferencesStore', () => {
  it('reads back each kind after a reopen, and nothing of another kind', async () => {
    const device = new FakePreferences();
    const prefs = await PreferencesStore.open(device);
    // The setters change memory at once and return the promise of the write queue; it is ignored
    // here because flush() below waits for the queue's end.
    void prefs.setBool('b', false);
    void prefs.setInt('i', 12);
    void prefs.setDouble('d', 2.5);
    void prefs.setString('s', '{"a":1}');
    void prefs.setStringList('l', ['x', '中文']);
    await prefs.flush();

    // The second store knows only what readAll gives it, so these values have been through their
    // JSON text.
    const again = await PreferencesStore.open(device);
    expect([again.getBool('b'), again.getInt('i'), again.getDouble('d'), again.getString('s'), again.getStringList('l')]).toEqual([
      false,
      12,
      2.5,
      '{"a":1}',
      ['x', '中文'],
    ]);
    // The getters check the kind and don't convert: 2.5 is a number but no integer, so getInt
    // gives null, and the text '{"a":1}' stays a text and is not parsed a second time.
    expect([again.getString('b'), again.getInt('d'), again.getBool('s'), again.getStringList('s'), again.getString('missing')]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // '{' and 'undefined' make JSON.parse throw; '[1,2]' parses but its items are not texts, and
  // '{"a":1}' parses to an object, a kind the store does not hold.
  it.each(['{', 'undefined', '', '[1,2]', '{"a":1}'])('a device value %j it cannot read counts as absent', async (raw) => {
    const device = new FakePreferences();
    device.entries.set('k', raw);
    const prefs = await PreferencesStore.open(device);
    expect([prefs.getString('k'), prefs.getBool('k'), prefs.getInt('k'), prefs.getStringList('k')]).toEqual([null, null, null, null]);
  });

  it('writes reach the device in the order they were made; a failed one keeps memory and logs the key only', async () => {
    const device = new FakePreferences();
    const prefs = await PreferencesStore.open(device);
    void prefs.setString('k', 'one');
    void prefs.remove('k');
    void prefs.setString('k', 'two');
    void prefs.remove('k');
    await prefs.flush();
    expect(device.entries.has('k')).toBe(false);
    expect(device.calls.map((c) => c.op)).toEqual(['write', 'remove', 'write', 'remove']);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    device.failWrites = true;
    // The await does not throw although the backend does: the queue catches the failure and logs
    // it, so later writes can still run.
    await prefs.setString('k', 'secret-looking value');
    expect(prefs.getString('k')).toBe('secret-looking value');
    const logged = warn.mock.calls.flat().join(' ');
    expect(logged).toContain('"k"');
    expect(logged).not.toContain('secret-looking value');
  });
});

describe('LocalStoragePreferences', () => {
  it('keeps its entries under its prefix and leaves other entries alone', async () => {
    localStorage.setItem('someone.else', 'x');
    const prefs = await PreferencesStore.open(new LocalStoragePreferences());
    await prefs.setBool('readyToUse', true);
    expect(localStorage.getItem(`${LocalStoragePreferences.PREFIX}readyToUse`)).toBe('true');
    const again = await PreferencesStore.open(new LocalStoragePreferences());
    // readAll cuts the prefix off and skips 'someone.else', so only the bare key appears.
    expect(again.getKeys()).toEqual(['readyToUse']);
    await again.remove('readyToUse');
    expect(localStorage.length).toBe(1);
  });
});
