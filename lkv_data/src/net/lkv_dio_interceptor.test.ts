/*
 * Runs the interceptor against a running test platform, through the repositories and `net_utils`.
 * The setup before each test signs the demo user in and then expires the tokens, so the first
 * authorised request of a test meets a 401 and sets off the silent re-login. The outcome is read
 * from three sides: what the callers receive, how many sign-in requests the platform saw, and
 * which `TokenRefreshEvent`s and log lines were collected. Tokens, the event bus, the platform and
 * the registered re-login are shared by all tests, so a test that alters one has to put it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { md5Hex } from 'lkv_tools/extension/digest';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { TokenRefreshEvent } from 'lkv_tools/provider/events';
import { BacklogRepository } from '../repository/backlog_repository';
import { JPushRepository } from '../repository/jpush_repository';
import { LoginRepository, reLoginWithSavedAccount } from '../repository/login_repository';
import { LoginNet } from './login_net';
import { setReLogin } from './re_login';
import { MeRepository } from '../repository/me_repository';
import { LkvDataConst } from './lkv_data_const';
import { NET_LOG_PREFIX } from './net_log';
import { NetError } from './net_error';
import * as net_utils from './net_utils';
import { demoAccount, signInAs, TestPlatform } from '../testing/test_platform';

const u001 = demoAccount('100001');
const BURST = 50;

let platform: TestPlatform;
let log: string[] = [];
let refreshes: boolean[] = [];
/** Sign-ins the platform had seen when the test began. */
let signInsBefore = 0;

beforeAll(async () => {
  setDebugLogSink((line) => log.push(line));
  await GlobalManager.instance.createPref();
  LkvDataConst.userAgent = 'mobile/larkvane/2.3.1+231';
  platform = await TestPlatform.start();
  eventBus.on(TokenRefreshEvent, (e) => refreshes.push(e.success));
});
afterAll(async () => {
  await platform?.stop();
});
// The order matters: sign in first, so there is a token to expire, and take the count and empty
// the collectors last, so that nothing the setup caused is counted as the test's own.
beforeEach(async () => {
  await platform.reset();
  GlobalManager.instance.clear();
  await signInAs(u001);
  await platform.expireTokens('100001');
  signInsBefore = await allSignIns();
  // The sink closes over the variable, not the array, so a fresh array is enough to start over.
  log = [];
  refreshes = [];
});

/**
 * Matching the end of the URL leaves out "/vuviv/api/login-refresh" and the key request.
 */
const allSignIns = async () => (await platform.requests()).filter((r) => r.url.endsWith('/vuviv/api/login')).length;
/** Sign-ins since the test began: the re-logins. */
const signIns = async () => (await allSignIns()) - signInsBefore;
/** Lets the event bus deliver what has been fired. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 50));
/** One page per caller, told apart by where it starts. */
const burst = () => Array.from({ length: BURST }, (_, i) => new BacklogRepository().getBacklogListRequest(i, i + 1, 'all'));

/** The URLs of the debug log's lines of one kind ("✕ 401 GET", "→ GET") that hold a fragment, in order. */
function logged(kind: string, fragment: string): string[] {
  // What follows the prefix starts with the URL; a closing ":" is cut off so that failure lines
  // and send lines compare equal.
  const prefix = `${NET_LOG_PREFIX} ${kind} `;
  return log
    .filter((line) => line.startsWith(prefix) && line.includes(fragment))
    .map((line) => line.slice(prefix.length).split(' ')[0].replace(/:$/, ''));
}

describe('silent re-login', () => {
  it('answers a burst of expired-token failures with one re-login and every caller its own second answer, in order', async () => {
    const expired = GlobalManager.instance.accessToken;
    const pages = await Promise.all(burst());
    expect(pages.map((p) => p.begin)).toEqual(Array.from({ length: BURST }, (_, i) => i));
    expect(await signIns()).toBe(1);
    await delivered();
    expect(refreshes).toEqual([true]);
    expect(GlobalManager.instance.accessToken).not.toBe(expired);
    // The re-login looks the saved account up by its token, so the account has to hold the new one
    // or the next expiry would find no match.
    expect(GlobalManager.instance.accountInfo.find((a) => a.phone === u001.phone)?.token).toBe(GlobalManager.instance.accessToken);
    // The held requests went out again in the order their failures came in.
    const failures = logged('✕ 401 GET', '/chopper/');
    const sends = logged('→ GET', '/chopper/');
    expect(failures).toHaveLength(BURST);
    // The first 50 sends are the original attempts; from index 50 on come the repeats. Equality
    // also proves that each request was repeated exactly once.
    expect(sends.slice(BURST)).toEqual(failures);
  });

  it('rejects every held caller once the re-login is refused, announces it once, and lets a later failure try again', async () => {
    // The saved account no longer signs in.
    GlobalManager.instance.saveAccount(u001.phone, md5Hex('not the password'), GlobalManager.instance.accessToken);
    const outcomes = await Promise.allSettled(burst());
    expect(outcomes.every((o) => o.status === 'rejected' && o.reason instanceof NetError && o.reason.kind === 'relogin')).toBe(true);
    // A 401 that arrives after the refusal still counts as answered by it, because its request
    // went out under an earlier round.
    expect(await signIns()).toBe(1);
    await delivered();
    expect(refreshes).toEqual([false]);

    // This request goes out under the round the failure closed, not an earlier one, so it starts a
    // second re-login.
    await expect(new MeRepository().getMeInfoRequest()).rejects.toMatchObject({ kind: 'relogin' });
    expect(await signIns()).toBe(2);
  });

  // The re-login's own requests failing on the way: the user stays signed in (nothing announced),
  // and every held caller is rejected; none is left waiting.
  it.each<[string, Partial<LoginNet>]>([
    ['the key request finds no network', { getRsaPublicKey: () => Promise.reject(new NetError('connection')) }],
    ['the sign-in times out', { loginRequest: () => Promise.reject(new NetError('timeout')) }],
  ])('rejects every held caller when %s', async (_name, failing) => {
    // The failing function shadows one method on this instance; the other requests still reach the
    // platform.
    const net = Object.assign(new LoginNet(), failing);
    setReLogin((token) => reLoginWithSavedAccount(token, new LoginRepository(net)));
    try {
      // Without the race a caller left in the queue would show only as a test time-out; here it
      // yields "hanging".
      const outcomes = await Promise.race([
        Promise.allSettled(burst()),
        new Promise<'hanging'>((resolve) => setTimeout(() => resolve('hanging'), 10_000)),
      ]);
      expect(outcomes).not.toBe('hanging');
      const settled = outcomes as PromiseSettledResult<unknown>[];
      expect(settled).toHaveLength(BURST);
      // Collects the offenders as text, so a failing run shows what they got instead of a bare
      // false.
      expect(settled.filter((o) => o.status !== 'rejected' || !(o.reason instanceof NetError)).map((o) => (o.status === 'rejected' ? String(o.reason) : 'fulfilled'))).toEqual([]);
      await delivered();
      expect(refreshes).toEqual([]);
    } finally {
      // The registration outlives the test; left in place, the failing one would serve the tests
      // that follow.
      setReLogin((token) => reLoginWithSavedAccount(token));
    }
  });

  it('rejects at once, announcing the failure, when no saved account holds the token', async () => {
    GlobalManager.instance.saveAccount(u001.phone, md5Hex(u001.password), 'another token');
    const outcomes = await Promise.allSettled(burst());
    expect(outcomes.every((o) => o.status === 'rejected' && (o.reason as NetError).kind === 'relogin')).toBe(true);
    // The lookup by token fails before any sign-in request is sent.
    expect(await signIns()).toBe(0);
    await delivered();
    expect(refreshes).toEqual([false]);
  });

  it('rejects a request that meets an expired token again after the re-login, without another re-login', async () => {
    // Between the re-login and the second attempt the token goes bad again.
    const stop = eventBus.on(TokenRefreshEvent, () => {
      GlobalManager.instance.accessToken = 'revoked';
    });
    try {
      // The kind is "response", not "relogin": the repeated request is marked as retried, so its
      // 401 is passed on instead of held.
      await expect(new MeRepository().getMeInfoRequest()).rejects.toMatchObject({ kind: 'response', statusCode: 401 });
    } finally {
      // Left subscribed, the listener would spoil the token after every later re-login.
      stop();
    }
    expect(await signIns()).toBe(1);
  });

  it('passes a 401 of a request without a token on to its caller', async () => {
    GlobalManager.instance.clear();
    await expect(new MeRepository().getMeInfoRequest()).rejects.toMatchObject({ kind: 'response', statusCode: 401 });
    expect(await signIns()).toBe(0);
    await delivered();
    expect(refreshes).toEqual([]);
  });

  it('passes on the 401 of a push-alias removal sent with the token of the session that ended', async () => {
    const expired = GlobalManager.instance.accessToken;
    GlobalManager.instance.clear();
    // The session's token is empty by now, so the request carries the one handed in; bringing its
    // own token is also what keeps it from being held.
    await expect(new JPushRepository().removeAliasRequest('reg-1', expired)).rejects.toMatchObject({ kind: 'response', statusCode: 401 });
    expect(await signIns()).toBe(0);
    await delivered();
    expect(refreshes).toEqual([]);
  });

  it('announces a refused sign-in request as a failed re-login', async () => {
    await expect(new LoginRepository().login(u001.phone, '', md5Hex(u001.password))).rejects.toMatchObject({ statusCode: 400 });
    await delivered();
    expect(refreshes).toEqual([false]);
  });
});

describe('the offline copy', () => {
  it('stands in the stored answer for the same user when the platform is gone, and for nobody else', async () => {
    const me = await new MeRepository().getMeInfoRequest();
    expect(me).toMatchObject({ id: '100001' });
    // Answers are stored under the full URL plus this id, and not at all while the id is empty.
    GlobalManager.instance.userInfo = UserInfoEntity.fromJson(me as JsonMap);
    const path = '/chopper/task/all/-1/0/5';
    const first = await net_utils.get(path, { useCache: true });
    const unmarked = '/chopper/task/all/1/0/5';
    await net_utils.get(unmarked);

    await platform.stop();
    expect(await net_utils.get(path, { useCache: true })).toEqual(first);
    await expect(net_utils.get(unmarked)).rejects.toMatchObject({ kind: 'connection' });
    // The same path now looks under a key ending in "100002", where nothing was stored.
    GlobalManager.instance.userInfo = UserInfoEntity.fromJson({ id: '100002' });
    await expect(net_utils.get(path, { useCache: true })).rejects.toMatchObject({ kind: 'connection' });
    platform = await TestPlatform.start();
    // Stopping the platform and starting a new one (a child process) is slow on a busy machine.
  }, 60_000);
});
