/*
 * Runs the push alias routes over HTTP against a platform started in test mode. Bindings cannot be
 * read directly, so the tests ask the test-mode push route for a user's deliveries and take the
 * device ids from them. One platform serves the first two tests, with a reset and two fresh
 * sign-ins before each; the last test starts its own platform without test mode.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../server';
import { call, signIn, type Envelope } from '../testing/platform_client';

let platform: RunningPlatform;
let url: string;
let first: string;
let second: string;

beforeAll(async () => {
  platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true });
  url = platform.url;
});
afterAll(async () => {
  await platform?.close();
});
// The reset drops the alias table along with the rest, so no binding leaks into the next test. The
// sign-ins come after it, so that the tokens belong to the state the test runs on.
beforeEach(async () => {
  await fetch(`${url}/_test/reset`, { method: 'POST' });
  first = (await signIn(url, '13800000001', 'Lkv@2026')).accessToken;
  second = (await signIn(url, '13800000002', 'Lkv@2026')).accessToken;
});

type Deliveries = Envelope<{ deliveries: { registrationId: string; notification: { extras: Record<string, unknown> } }[] }>;

/**
 * The user whose devices are wanted stands in the body, apart from the token, so one caller can
 * ask about either user.
 */
const push = (userId: string, token: string) =>
  call<Deliveries>(url, '/virur/jpush/_test/push', { token, body: { userId, session: { topic: 't1', title: '项目群' }, message: { id: 'm1', topic: 't1' } } });

describe('push aliases', () => {
  it('binds a device to one user at a time: another user can neither take nor unbind it until its owner unbinds it', async () => {
    // The steps build on each other and their order matters. Adding dev-a again in the third step
    // renews its binding time, which moves it behind dev-b. Removing dev-b twice succeeds both
    // times, as an unbound device has no owner to object.
    const steps: [string, string, string, number, string[], string[]][] = [
      // action, device, caller, HTTP status, devices of 100001 and of 100002 afterwards
      ['addAlias', 'dev-a', first, 200, ['dev-a'], []],
      ['addAlias', 'dev-b', first, 200, ['dev-a', 'dev-b'], []],
      ['addAlias', 'dev-a', first, 200, ['dev-b', 'dev-a'], []],
      ['addAlias', 'dev-a', second, 403, ['dev-b', 'dev-a'], []],
      ['removeAlias', 'dev-a', second, 403, ['dev-b', 'dev-a'], []],
      ['removeAlias', 'dev-a', first, 200, ['dev-b'], []],
      ['addAlias', 'dev-a', second, 200, ['dev-b'], ['dev-a']],
      ['removeAlias', 'dev-a', first, 403, ['dev-b'], ['dev-a']],
      ['removeAlias', 'dev-b', first, 200, [], ['dev-a']],
      ['removeAlias', 'dev-b', first, 200, [], ['dev-a']],
      ['addAlias', 'bad%20id', first, 400, [], ['dev-a']],
    ];
    for (const [action, device, token, http, ofFirst, ofSecond] of steps) {
      const answer = await call(url, `/virur/jpush/${action}/${device}`, { token });
      expect(answer.http, `${action} ${device}`).toBe(http);
      const devices = async (userId: string, t: string) => (await push(userId, t)).body.data.deliveries.map((d) => d.registrationId);
      // Both users' lists are compared after every step, so a refused call that still changed a
      // binding would fail here.
      expect([await devices('100001', first), await devices('100002', first)], `${action} ${device}`).toEqual([ofFirst, ofSecond]);
    }
    expect((await call(url, '/virur/jpush/addAlias/dev-c')).http).toBe(401);
  });

  it('makes the notification of a chat message with the session and the message as JSON texts', async () => {
    await call(url, '/virur/jpush/addAlias/dev-a', { token: second });
    const [delivery] = (await push('100002', first)).body.data.deliveries;
    const extras = delivery.notification.extras;
    // Only the type is checked: the counter lives in the module and goes on counting through a
    // database reset.
    expect(typeof extras['cn.jpush.android.NOTIFICATION_ID']).toBe('number');
    // The texts are nested: the extra is JSON whose two fields are JSON texts again, hence the
    // second parse.
    const extra = JSON.parse(String(extras['cn.jpush.android.EXTRA'])) as { topic: string; msgData: string };
    expect([JSON.parse(extra.topic), JSON.parse(extra.msgData)]).toEqual([{ topic: 't1', title: '项目群' }, { id: 'm1', topic: 't1' }]);
  });

  it('has no push route outside test mode', async () => {
    // The call is signed in and its body is complete, so the 404 can only come from the route not
    // being registered.
    const plain = await startPlatform({ port: 0, mqttPort: 0, testMode: false });
    try {
      const token = (await signIn(plain.url, '13800000001', 'Lkv@2026')).accessToken;
      const answer = await call(plain.url, '/virur/jpush/_test/push', { token, body: { userId: '100001', session: {}, message: {} } });
      expect(answer.http).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
