/*
 * Exercises two readers of the session, the administrator kind and the shield lists, over
 * in-memory fakes. A helper builds a fresh session on given preferences, so handing the same fake
 * to a second session plays a restart. The tests seed or inspect the raw stored entries and
 * compare them with what the managers answer. Both managers compose their keys from the session's
 * current user, so changing the user or organisation mid-test changes which entry is read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { FakeDeviceInfo } from '../platform/device_info.fake';
import { FakePreferences } from '../platform/preferences.fake';
import { FakeSecureStorage } from '../platform/secure_storage.fake';
import { Authority, AuthorityManager } from './authority_manager';
import { GlobalManager } from './global_manager';
import { ShieldManager } from './shield_manager';

const user = (id: string) => UserInfoEntity.fromJson({ id });
const company = (id: number) => CompanyEntity.fromJson({ id });

/** A session over the given device preferences, as the app finds it after a (re)start. */
async function session(preferences: FakePreferences, userId: string | null, companyId: number | null): Promise<GlobalManager> {
  // The secure storage is new on each call, so what survives from one session to the next comes
  // from `preferences` alone.
  const gm = new GlobalManager({ preferences, secure: new FakeSecureStorage(), device: new FakeDeviceInfo() });
  // Must come before the setters below: they write through the preferences store, whose getter
  // throws until it is open.
  await gm.createPref();
  // A null argument skips the setter, because assigning null would remove the stored record that a
  // restart is meant to read back.
  if (userId !== null) gm.userInfo = user(userId);
  if (companyId !== null) gm.company = company(companyId);
  return gm;
}

beforeAll(() => GlobalManager.useRecords({ userInfo: UserInfoEntity, company: CompanyEntity }));

describe('AuthorityManager', () => {
  it('keeps the kind per organisation and user across a restart', async () => {
    const device = new FakePreferences();
    const first = await session(device, 'u1', 7);
    const manager = new AuthorityManager(() => first);
    expect(manager.auth).toBe(Authority.none);
    manager.auth = Authority.background;
    await first.flush();
    expect(device.entries.get('authority_7_u1')).toBe('3');

    const restarted = await session(device, null, null);
    const again = new AuthorityManager(() => restarted);
    expect(again.auth).toBe(Authority.background);
    // The key is now "authority_8_u1", which holds nothing. The getter recomputes the key at every
    // read, so the earlier kind cannot leak across.
    restarted.company = company(8);
    expect(again.auth).toBe(Authority.none);
    restarted.userInfo = user('u2');
    restarted.company = company(7);
    expect(again.auth).toBe(Authority.none);
  });

  // Four kinds give the indexes 0 to 3: 2 is `application`, while 9 and -1 match no kind. The last
  // two rows hold no integer.
  it.each([
    ['9', Authority.none],
    ['2', Authority.application],
    ['-1', Authority.none],
    ['"x"', Authority.none],
    ['{', Authority.none],
  ])('stored %s reads %s', async (stored, expected) => {
    const device = new FakePreferences();
    device.entries.set('authority_7_u1', stored);
    expect(new AuthorityManager(await session(device, 'u1', 7).then((s) => () => s)).auth).toBe(expected);
  });

  it('without a user or an organisation nothing is read or stored', async () => {
    const device = new FakePreferences();
    const signedOut = await session(device, null, 7);
    const manager = new AuthorityManager(() => signedOut);
    manager.auth = Authority.system;
    await signedOut.flush();
    // The one recorded call is the organisation that `session` itself stored; the setter above
    // must add none while its key is null.
    expect(device.calls).toEqual([expect.objectContaining({ key: 'companyInfo' })]);
    // The setter did keep `system` in memory, but the getter replaces it with `none` when there is
    // no key.
    expect(manager.auth).toBe(Authority.none);
  });
});

describe('ShieldManager', () => {
  const lists = (topics: string[] | null, blocked: string[] | null) => {
    const device = new FakePreferences();
    if (topics) device.entries.set('shieldTopicList_me', JSON.stringify(topics));
    if (blocked) device.entries.set('blackList_me', JSON.stringify(blocked));
    return session(device, 'me', 1);
  };

  it('names its keys after the signed-in user', async () => {
    const gm = await lists(null, null);
    expect([ShieldManager.blackListKey(gm), ShieldManager.shieldKey(gm)]).toEqual(['blackList_me', 'shieldTopicList_me']);
    const signedOut = await session(new FakePreferences(), null, null);
    expect(() => ShieldManager.shieldKey(signedOut)).toThrow();
  });

  it.each([
    [['t1'], ['u9'], 't1', 'anyone', true],
    [['t1'], ['u9'], 't2', 'u9', true],
    [['t1'], ['u9'], 't2', 'u8', false],
    [['t1'], null, 't1', null, true],
    [null, null, 't1', 'u9', false],
    [['t1'], ['u9'], 't2', undefined, false],
  ])('topics %j, blocked %j: (%s, %s) is %s', async (topics, blocked, topic, author, expected) => {
    const gm = await lists(topics, blocked);
    expect(ShieldManager.isShield(topic, author, gm)).toBe(expected);
  });

  it('with no user signed in nothing is shielded', async () => {
    const device = new FakePreferences();
    // The key a missing user id would produce if it were pasted in as text; its list must not
    // apply to a signed-out session.
    device.entries.set('shieldTopicList_null', JSON.stringify(['t1']));
    expect(ShieldManager.isShield('t1', null, await session(device, null, null))).toBe(false);
  });
});
