// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompanyEntity, CompanyState } from 'lkv_entity/me/company_entity';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { FakeDeviceInfo } from '../platform/device_info.fake';
import { type PreferencesBackend } from '../platform/preferences';
import { LocalStoragePreferences } from '../platform/preferences.web';
import { FakePreferences } from '../platform/preferences.fake';
import { MemoryVault, WebCryptoSecureStorage, type SecureStorageBackend } from '../platform/secure_storage';
import { FakeSecureStorage } from '../platform/secure_storage.fake';
import { GlobalManager } from './global_manager';
import { onSessionEnd } from './session_end';

interface Device {
  preferences: PreferencesBackend;
  secure: SecureStorageBackend;
}

/**
 * Typed by its fakes rather than as `Device`, so tests can reach `entries`, `calls` and
 * `snapshot`.
 */
const fakeDevice = () => ({ preferences: new FakePreferences(), secure: new FakeSecureStorage() });

/** The session as the app finds it when it starts on that device. */
async function start(device: Device): Promise<GlobalManager> {
  // A new manager has empty caches, so whatever it returns after a restart was read from the
  // device's storage.
  const gm = new GlobalManager({ ...device, device: new FakeDeviceInfo() });
  await gm.createPref();
  return gm;
}

/** Lets the background writes land, then starts the app again on the same device. */
async function restart(gm: GlobalManager, device: Device): Promise<GlobalManager> {
  // Setters do not wait for their writes; without this the new session could open the storage
  // before they land.
  await gm.flush();
  return start(device);
}

const user = (id: string, phone = '13800000000') => UserInfoEntity.fromJson({ id, phone, name: '张三' });

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('GlobalManager', () => {
  it('starts empty, and nothing stored can be read before createPref', async () => {
    // The constructor opens nothing; the token getter finds its cache empty, turns to the secure
    // store and throws there.
    expect(() => new GlobalManager().accessToken).toThrow(/createPref/);
    const gm = await start(fakeDevice());
    expect([gm.userInfo, gm.company, gm.accessToken, gm.refreshToken, gm.isDev, gm.accountInfo, gm.readyToUse]).toEqual([
      null,
      null,
      '',
      '',
      false,
      [],
      false,
    ]);
    expect(gm.appName).toBe('澜栈通');
    // The Android id needs this separate call, whereas the app's name above already came with
    // `createPref`.
    await gm.initDeviceInfo();
    expect(gm.androidId).toBe('fake-android-id');
  });

  it('reads stored values lazily, keeps them, and reads again while the cache is empty', async () => {
    const device = fakeDevice();
    const gm = await start(device);
    // Finding nothing is not remembered: a null user makes the getter look in the preferences
    // again next time.
    expect(gm.userInfo).toBeNull();
    // Written by another path while nothing is cached: seen at the next read.
    void gm.preferences.setString('userInfo', JSON.stringify(user('u1').toJson()));
    // Has to precede the first read of `isDev`. Unlike the user, the switch is cached even when it
    // reads as false, because only null triggers another look.
    void gm.preferences.setBool('isDevNetWork', true);
    expect(gm.userInfo?.id).toBe('u1');
    expect(gm.isDev).toBe(true);
    // Once cached, the setters are what count.
    void gm.preferences.setBool('isDevNetWork', false);
    expect(gm.isDev).toBe(true);
    gm.isDev = false;
    gm.accessToken = 'tok-1';
    const again = await restart(gm, device);
    expect([again.userInfo?.name, again.isDev, again.accessToken]).toEqual(['张三', false, 'tok-1']);
  });

  it('takes the organisation as a record or a map and stores that map; ignores anything else', async () => {
    const device = fakeDevice();
    const gm = await start(device);
    const map = { id: 7, name: '澜栈', status: 3, appMenuList: ['mePage'] };
    gm.company = map;
    expect(gm.company?.status).toBe(CompanyState.tobeActivated);
    await gm.flush();
    // Parsed twice because the value is JSON text which the preferences encode as JSON once more.
    // The result is the map as given, not the record's own `toJson`.
    expect(JSON.parse(JSON.parse(device.preferences.entries.get('companyInfo')!))).toEqual(map);

    // Neither null, a record nor a map, so the setter falls through and leaves memory and storage
    // as they were.
    gm.company = 'not an organisation';
    gm.company = 42;
    const again = await restart(gm, device);
    expect(again.company).toBeInstanceOf(CompanyEntity);
    expect([again.company?.id, again.company?.appMenuList]).toEqual([7, ['mePage']]);

    // Stored first, then cleared, so the restart below proves that null removes the entry and does
    // not merely empty the cache.
    again.company = CompanyEntity.fromJson({ id: 8 });
    again.company = null;
    const third = await restart(again, device);
    expect(third.company).toBeNull();
    expect(device.preferences.entries.has('companyInfo')).toBe(false);
  });

  // The rows fail at different stages: text that does not parse, JSON that is not an object, an
  // object without keys (a stored "null" counts as one), and fields the record's `fromJson`
  // refuses. Each must end as null without stopping start-up.
  it.each([
    ['userInfo', '{'],
    ['userInfo', '[1,2]'],
    ['userInfo', 'null'],
    ['userInfo', '{}'],
    ['userInfo', '{"id":"u1","type":"admin"}'],
    ['companyInfo', 'not json'],
    ['companyInfo', '{}'],
    ['companyInfo', 'null'],
    ['companyInfo', '{"id":"seven"}'],
    ['companyInfo', '{"id":7,"status":9}'],
  ])('%s holding %s reads as none and start-up goes on', async (key, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const device = fakeDevice();
    // Encoded once more, as the preferences hold a string; the raw text would fail earlier, before
    // the session's own checks are reached.
    device.preferences.entries.set(key, JSON.stringify(text));
    const gm = await start(device);
    expect(key === 'userInfo' ? gm.userInfo : gm.company).toBeNull();
  });

  // In the last row the first entry lacks a password and token and the 7 is no object. Both are
  // dropped while the complete entry between them survives.
  it.each([
    ['{', []],
    ['{"phone":"1"}', []],
    ['null', []],
    ['[{"phone":"1"},{"phone":"2","password":"d2","token":"t2"},7]', [{ phone: '2', password: 'd2', token: 't2' }]],
  ])('saved accounts stored as %s read as %j', async (text, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const device = fakeDevice();
    // Set as plain text: the secure storage holds its strings without the extra JSON encoding that
    // the preferences use.
    device.secure.entries.set('accountInfo', text);
    expect((await start(device)).accountInfo).toEqual(expected);
  });

  it('keeps one saved account per phone, in first-saved order, across a restart that read nothing first', async () => {
    const device = fakeDevice();
    const gm = await start(device);
    gm.saveAccount('13800000000', 'd1', 't1');
    gm.saveAccount('13900000000', 'd2', 't2');
    const again = await restart(gm, device);
    // Nothing has read the accounts in this session yet. `saveAccount` must load the stored list
    // before changing it, or its write would replace both accounts with this one.
    again.saveAccount('13800000000', 'd3', 't3');
    const third = await restart(again, device);
    // The first phone keeps its place because its entry was updated where it stood, not removed
    // and appended.
    expect(third.accountInfo).toEqual([
      { phone: '13800000000', password: 'd3', token: 't3' },
      { phone: '13900000000', password: 'd2', token: 't2' },
    ]);
  });

  it('clear is a local logout: user, organisation, tokens and what is kept of the user go; the rest stays', async () => {
    const device = fakeDevice();
    const gm = await start(device);
    const ended: unknown[] = [];
    // Hooks are registered outside the session object, so this one is taken off again by `stop`
    // once the logout has run.
    const stop = onSessionEnd((session) => void ended.push(session));
    gm.readyToUse = true;
    gm.isDev = true;
    gm.userInfo = user('u1');
    gm.company = { id: 7 };
    gm.accessToken = 'tok-a';
    gm.refreshToken = 'tok-r';
    // Carries the session's own access token, which is how `clear` recognises the account to
    // strip. The account saved below has another token and must stay whole.
    gm.saveAccount('13800000000', 'digest', 'tok-a');
    gm.saveRealPassword('13800000000', 'typed');
    gm.saveAccount('13900000000', 'other-digest', 'tok-other');
    gm.saveRealPassword('13900000000', 'other-typed');
    gm.webOnline = true;
    gm.systemTopic = 'sys/u1';
    // Keys of the user, keys of another user whose id holds the first one's, and keys of nobody.
    for (const key of ['7_u1_willAuditList', 'blackList_u1', 'historySearchString_t_9_u1', 'blackList_u12', '7_xu1_willAuditList', 'rfidModeIsOpen']) {
      void gm.preferences.setString(key, '[]');
    }
    gm.clear();
    stop();
    // Checked with no wait after `clear`: memory has to be empty at once, whatever the pending
    // writes are doing.
    expect([gm.userInfo, gm.company, gm.accessToken, gm.refreshToken, gm.webOnline, gm.systemTopic]).toEqual([null, null, '', '', false, null]);
    // The hook sees the id and token from before the logout, which `clear` reads before it empties
    // them.
    expect(ended).toEqual([{ userId: 'u1', accessToken: 'tok-a' }]);

    const again = await restart(gm, device);
    expect([again.userInfo, again.company, again.accessToken, again.refreshToken]).toEqual([null, null, '', '']);
    // The typed password goes for the account that was signed in and stays for the other phone.
    expect([again.readyToUse, again.isDev, again.readRealPassword('13800000000'), again.readRealPassword('13900000000')]).toEqual([true, true, null, 'other-typed']);
    // The saved account stays for its phone and digest; it signs in again by the digest.
    expect(again.accountInfo).toEqual([
      { phone: '13800000000', password: 'digest', token: '' },
      { phone: '13900000000', password: 'other-digest', token: 'tok-other' },
    ]);
    expect(again.preferences.getKeys().sort()).toEqual(['7_xu1_willAuditList', 'blackList_u12', 'isDevNetWork', 'readyToUse', 'rfidModeIsOpen']);
    // Assigning false writes nothing, so the agreement still reads true after the next restart.
    again.readyToUse = false;
    expect((await restart(again, device)).readyToUse).toBe(true);
  });

  it('wraps the server key as three PEM lines', async () => {
    const gm = await start(fakeDevice());
    gm.rsaKey = 'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQC';
    expect(gm.rsaPublicKey?.split('\n')).toEqual(['-----BEGIN PUBLIC KEY-----', 'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQC', '-----END PUBLIC KEY-----']);
  });

  it('starts on storage that cannot be opened, keeping values for the run', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `readAll` rejects, so opening either store fails and `createPref` falls back to stores in
    // memory. The same object serves as both backends.
    const broken = { readAll: () => Promise.reject(new Error('denied')), write: async () => {}, remove: async () => {} };
    const gm = await start({ preferences: broken, secure: broken });
    gm.accessToken = 'tok';
    gm.isDev = true;
    expect([gm.accessToken, gm.isDev]).toEqual(['tok', true]);
  });
});

describe('where the secrets go', () => {
  // Distinctive texts, so that finding one by substring search means a leak and not a coincidence.
  // The order must match the destructuring below.
  const secrets = ['tok-access-9f8e', 'tok-refresh-7d6c', 'e10adc3949ba59abbe56e057f20f883e', 'typed-Pa55word', '13812345678'];
  const [access, refresh, digest, typed, phone] = secrets;

  async function signIn(gm: GlobalManager): Promise<void> {
    // The user's phone differs from the secret one on purpose: the user record belongs in the
    // preferences, phone included. It also means `clear` has to find the saved account by its
    // token.
    gm.userInfo = user('u1', '13700000000');
    gm.company = { id: 7, name: '澜栈' };
    gm.isDev = true;
    gm.tokenTypeIsRegister = false;
    gm.accessToken = access;
    gm.refreshToken = refresh;
    gm.saveAccount(phone, digest, access);
    gm.saveRealPassword(phone, typed);
    await gm.flush();
  }

  const logged = (spies: ReturnType<typeof vi.spyOn>[]) => spies.map((s) => JSON.stringify(s.mock.calls)).join('\n');
  const consoleSpies = () => (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));

  it('on the fakes: none in the preferences or their recorded calls or the console; all in the secure storage', async () => {
    const spies = consoleSpies();
    const device = fakeDevice();
    const gm = await start(device);
    await signIn(gm);
    gm.clear();
    await gm.flush();
    // The snapshot shows what is left after the logout; the recorded calls also cover what was
    // written during the sign-in and removed since.
    const preferences = JSON.stringify([device.preferences.snapshot(), device.preferences.calls]);
    const console = logged(spies);
    for (const secret of secrets) {
      expect(preferences).not.toContain(secret);
      expect(console).not.toContain(secret);
    }
    // Proves that sign-in did write to the preferences, so the absence of secrets above is not
    // just an empty record.
    expect(device.preferences.calls.map((c) => c.key)).toEqual(expect.arrayContaining(['userInfo', 'companyInfo', 'isDevNetWork', 'tokenTypeIsRegister']));
    // The signed-out account keeps its phone and digest; its tokens and typed password are gone.
    const secure = JSON.stringify(device.secure.snapshot());
    for (const secret of [digest, phone]) expect(secure).toContain(secret);
    for (const secret of [access, refresh, typed]) expect(secure).not.toContain(secret);
  });

  it('in the browser: none in localStorage or the sealed vault, and they read back after a restart', async () => {
    const spies = consoleSpies();
    const vault = new MemoryVault();
    // Builds new store objects at each call over the same `localStorage` and vault, so the restart
    // must decrypt what was sealed.
    const device = () => ({ preferences: new LocalStoragePreferences(), secure: new WebCryptoSecureStorage(vault) });
    const gm = await start(device());
    await signIn(gm);
    const stored = [...Array(localStorage.length).keys()].map((i) => `${localStorage.key(i)}=${localStorage.getItem(localStorage.key(i)!)}`).join('\n');
    // Record ids are searched as well, since a typed password is kept under a name that contains
    // the phone. Reading the data as latin1 gives one character per byte, so an unencrypted ASCII
    // secret would show up unchanged.
    const sealed = [...vault.records].map(([id, r]) => id + Buffer.from(r.data).toString('latin1')).join('\n');
    for (const secret of secrets) {
      expect(stored).not.toContain(secret);
      expect(sealed).not.toContain(secret);
      expect(logged(spies)).not.toContain(secret);
    }
    const again = await restart(gm, device());
    // The counterpart of the checks above: the secrets are hidden in storage, yet a new session
    // gets them back exactly.
    expect([again.accessToken, again.refreshToken, again.accountInfo[0]?.password, again.readRealPassword(phone)]).toEqual([access, refresh, digest, typed]);
  });
});
