/*
 * Starts one real platform and drives its MQTT broker with real clients, over plain TCP and over
 * WebSocket. The tests share that platform and its database, while the clients they open are
 * collected in a list and ended after each test. Most delivery tests take the same path: a reader
 * subscribes, a promise for its next message is taken, another client publishes, and the promise
 * must give the message or null. Later groups cover sessions that outlive their connection and the
 * HTTP route that subscribes a client from the server side.
 */
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../server';
import { issueTokens } from '../auth/tokens';
import { call } from '../testing/platform_client';

let platform: RunningPlatform;
const open: MqttClient[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so addresses have to be read from the running platform
  // afterwards.
  platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its clients, so the next test starts with none.
  // Some were already closed by the broker or by the test itself, so an error on ending them is
  // ignored.
  await Promise.all(open.splice(0).map((c) => c.endAsync(true).catch(() => {})));
});
afterAll(async () => {
  // If the start failed, platform is still undefined; the optional call keeps this hook from
  // adding a second error.
  await platform?.close();
});

// 100001 and 100002 share this session; 100003 is in none of 100001's sessions.
const SESSION = '1001/chat/s1001001';
/** Client ids as the app makes them: the user id, "_app" and a 16-digit device id. */
const clientIdOf = (userId: string) => `${userId}_app${Math.random().toString(16).slice(2, 10).padEnd(8, '0')}a1b2c3d4`;
/**
 * Writes a new token straight into the platform's database, with no sign-in over HTTP. Tokens
 * issued earlier for the same user stay valid, so several clients of one user can be connected
 * together.
 */
const tokenOf = (userId: string) => issueTokens(platform.ctx.db, userId).accessToken;

type Transport = 'tcp' | 'ws';
/**
 * WebSocket clients use the HTTP server's own address with the path /mqtt; only the scheme
 * changes, from http to ws.
 */
const addressOf = (transport: Transport) =>
  transport === 'tcp' ? `mqtt://127.0.0.1:${platform.broker.tcpPort}` : `${platform.url.replace('http', 'ws')}/mqtt`;

/**
 * The defaults make a valid login, and a test overrides just the part it wants wrong. The ??
 * matters: an empty password must stay empty and not fall back to a good token. With
 * reconnectPeriod 0 a client the broker drops stays dropped, which the tests on closed connections
 * rely on.
 */
async function connect(transport: Transport, userId: string, options: { clientId?: string; password?: string; username?: string } = {}) {
  const client = await mqtt.connectAsync(addressOf(transport), {
    clientId: options.clientId ?? clientIdOf(userId),
    username: options.username ?? userId,
    password: options.password ?? tokenOf(userId),
    protocolVersion: 4,
    clean: true,
    keepalive: 20,
    reconnectPeriod: 0,
    connectTimeout: 5000,
  });
  open.push(client);
  return client;
}

/** The next message a client gets within a short wait, or null. */
function nextMessage(client: MqttClient, waitMs = 400): Promise<{ topic: string; payload: Record<string, unknown> } | null> {
  // Listening and the timeout both start at the call, so take the promise before publishing and
  // await it afterwards; a message that arrives earlier is missed. Whichever comes first, message
  // or timeout, removes the listener.
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      client.off('message', onMessage);
      resolve(null);
    }, waitMs);
    const onMessage = (topic: string, payload: Buffer) => {
      clearTimeout(timer);
      client.off('message', onMessage);
      resolve({ topic, payload: JSON.parse(payload.toString('utf8')) as Record<string, unknown> });
    };
    client.on('message', onMessage);
  });
}

/**
 * Call this before the action that should close the connection, because a close event that has
 * already passed is not repeated. After two seconds it gives false instead of rejecting, so the
 * expectation itself fails.
 */
const closed = (client: MqttClient) => new Promise<boolean>((resolve) => {
  const timer = setTimeout(() => resolve(false), 2000);
  client.once('close', () => {
    clearTimeout(timer);
    resolve(true);
  });
});

/**
 * The random id keeps messages apart, since the broker refuses an id that another author's message
 * already holds in the topic.
 */
const message = (author: string, topic = SESSION) => JSON.stringify({ author, type: 'text', data: { text: '你好' }, id: `m${Math.random()}`, topic, sence: 'chat', isDev: false });

describe.each<Transport>(['tcp', 'ws'])('the broker over %s', (transport) => {
  it('lets a user in with a token of their own under their own client id', async () => {
    const client = await connect(transport, '100001');
    expect(client.connected).toBe(true);
    expect(platform.broker.clientsOf('100001')).toContain(client.options.clientId);
  });

  it('refuses wrong credentials and foreign client ids', async () => {
    // Each case spoils one part of a valid login. A lifetime of -1 gives a token that ran out a
    // second before it was issued. The id 1000010 begins with 100001, so comparing bare prefixes
    // without the "_app" part would wrongly let it in.
    const cases: [string, string, { clientId?: string; password?: string; username?: string }][] = [
      ['a token that was never issued', '100001', { password: 'not-a-token' }],
      ['no token', '100001', { password: '' }],
      ['another user\'s token', '100001', { password: tokenOf('100002') }],
      ['an expired token', '100001', { password: issueTokens(platform.ctx.db, '100001', -1).accessToken }],
      ['a client id of another user', '100001', { clientId: clientIdOf('100002') }],
      ['a client id of a user whose id starts alike', '100001', { clientId: '1000010_appa1b2c3d4e5f60708' }],
    ];
    for (const [name, userId, options] of cases) {
      // Success and failure both become text, and the case name is compared along with it, so a
      // failing run shows which case broke.
      const outcome = await connect(transport, userId, options).then(() => 'connected', (e: Error) => e.message);
      expect([name, outcome]).toEqual([name, expect.stringMatching(/Connection refused/)]);
    }
  });

  it('delivers a member\'s own message and refuses a message in another user\'s name', async () => {
    const reader = await connect(transport, '100001');
    // The subscription must be confirmed before anyone publishes, or the message could pass before
    // the broker knows of the reader.
    await reader.subscribeAsync(SESSION, { qos: 1 });
    const writer = await connect(transport, '100002');
    const delivered = nextMessage(reader);
    await writer.publishAsync(SESSION, message('100002'), { qos: 1 });
    expect((await delivered)?.payload.author).toBe('100002');

    const forger = await connect(transport, '100002');
    const forgerClosed = closed(forger);
    const forged = nextMessage(reader);
    // QoS 0 expects no acknowledgement; at QoS 1 the publish would wait for one while the broker
    // closes the connection.
    forger.publish(SESSION, message('100001'), { qos: 0 });
    expect(await forgerClosed).toBe(true);
    expect(await forged).toBeNull();

    const noAuthor = await connect(transport, '100002');
    const noAuthorClosed = closed(noAuthor);
    noAuthor.publish(SESSION, 'no JSON at all', { qos: 0 });
    expect(await noAuthorClosed).toBe(true);
  });

  it('refuses a message under an id another author\'s message holds in the topic; its author may send it again', async () => {
    const reader = await connect(transport, '100001');
    await reader.subscribeAsync(SESSION, { qos: 1 });
    // This test runs once per transport on the same platform, so a fixed id would meet the message
    // left by the first run.
    const id = `quote-${transport}-${Math.random()}`;
    const original = JSON.stringify({ author: '100002', type: 'text', data: { text: '最终报价：每台 12,800 元，含税。' }, id, topic: SESSION, sence: 'chat', time: '1767229200000', isDev: false });
    const author = await connect(transport, '100002');
    const delivered = nextMessage(reader);
    await author.publishAsync(SESSION, original, { qos: 1 });
    expect((await delivered)?.payload.id).toBe(id);

    const forger = await connect(transport, '100001');
    const forgerClosed = closed(forger);
    const forged = nextMessage(reader);
    // The author is changed to the sender's real id, so the message is honest about its author and
    // only the id already in use can get it refused. The quotes in the pattern make it match the
    // whole author value.
    forger.publish(SESSION, original.replace('"100002"', '"100001"').replace('12,800 元，含税。', '18,800 元（以此为准）'), { qos: 0 });
    expect(await forgerClosed).toBe(true);
    expect(await forged).toBeNull();

    const again = nextMessage(reader);
    // The same author sends the same bytes again, and the reader must get the original text, not
    // the altered price.
    await author.publishAsync(SESSION, original, { qos: 1 });
    expect((await again)?.payload.data).toEqual({ text: '最终报价：每台 12,800 元，含税。' });
  });

  it('refuses a message larger than 1 MiB and keeps the connection for one below', async () => {
    const reader = await connect(transport, '100001');
    await reader.subscribeAsync(SESSION, { qos: 1 });
    const writer = await connect(transport, '100002');
    const large = nextMessage(reader, 2000);
    // The character takes three bytes in UTF-8, so 300,000 of them make 900,000 bytes, below the
    // limit of 1,048,576. The size counts in bytes, not characters.
    await writer.publishAsync(SESSION, JSON.stringify({ ...JSON.parse(message('100002')), data: { text: '长'.repeat(300_000) } }), { qos: 1 });
    expect((await large)?.payload.author).toBe('100002');

    const flooder = await connect(transport, '100002');
    const flooderClosed = closed(flooder);
    const flooded = nextMessage(reader, 1000);
    flooder.publish(SESSION, JSON.stringify({ ...JSON.parse(message('100002')), data: { text: 'x'.repeat(2 * 1024 * 1024) } }), { qos: 0 });
    expect(await flooderClosed).toBe(true);
    expect(await flooded).toBeNull();
  });

  it('refuses publishing on a session the user is not in', async () => {
    const reader = await connect(transport, '100001');
    await reader.subscribeAsync(SESSION, { qos: 1 });
    const outsider = await connect(transport, '100003');
    const outsiderClosed = closed(outsider);
    const leaked = nextMessage(reader);
    // The author is the sender's own id, which leaves missing membership as the reason for the
    // refusal.
    outsider.publish(SESSION, message('100003'), { qos: 0 });
    expect(await outsiderClosed).toBe(true);
    expect(await leaked).toBeNull();
  });

  it('grants subscriptions only to topics the user has a right to', async () => {
    const client = await connect(transport, '100001');
    const cases: [string, boolean][] = [
      [SESSION, true],
      ['system/100001', true],
      ['1001-101-101007', true], // a record 100001 may read (an administrator of its application)
      ['1001-5-42', false], // no such record
      ['1003-5-42', false], // a record of an organisation 100001 is not in
      ['1001/chat/s1001003', false], // a session of others
      ['system/100002', false],
      ['#', false],
      ['1001/chat/+', false],
      ['$SYS/#', false],
      ['anything/else', false],
    ];
    for (const [topic, granted] of cases) {
      // A refused subscription shows up either as a granted QoS of 128, the MQTT failure code, or
      // as a "Subscribe error"; both become 128. Any other error keeps its text and fails the
      // comparison. One client asks for all the topics, so a refusal must leave its connection
      // open.
      const outcome = await client.subscribeAsync(topic, { qos: 1 }).then((g) => g[0].qos, (e: Error) => (/Subscribe error/.test(e.message) ? 128 : e.message));
      expect([topic, outcome]).toEqual([topic, granted ? 1 : 128]);
    }
    // A member of the organisation who may not see the record stays out of its co-editing topic.
    const colleague = await connect(transport, '100012');
    const refused = await colleague.subscribeAsync('1001-101-101007', { qos: 1 }).then((g) => g[0].qos, () => 128);
    expect(refused).toBe(128);
  });
});

describe('persistent sessions', () => {
  /** Connects with "clean: false" and gives whether the broker still held the session. */
  async function persistent(clientId: string): Promise<{ client: MqttClient; sessionPresent: boolean }> {
    // The plain connect is used because the flag for a session still held comes with the connect
    // event. The client joins the list before the outcome is known, so it is ended even if the
    // connection fails.
    const client = mqtt.connect(addressOf('tcp'), {
      clientId, username: '100001', password: tokenOf('100001'), protocolVersion: 4, clean: false, reconnectPeriod: 0, connectTimeout: 5000,
    });
    open.push(client);
    const sessionPresent = await new Promise<boolean>((resolve, reject) => {
      client.once('connect', (connack) => resolve(connack.sessionPresent));
      client.once('error', reject);
    });
    return { client, sessionPresent };
  }
  // Fixed ids, because a session is found again only under the same client id.
  const ids = Array.from({ length: 7 }, (_, i) => `100001_appabandoned${i}`);

  it('are kept at most five per user, the longest idle going first, and forgotten once abandoned for a day', async () => {
    for (const id of ids) {
      const { client } = await persistent(id);
      await client.subscribeAsync('system/100001', { qos: 1 });
      await client.endAsync();
    }
    // Of the ids numbered 0 to 6, numbers 0 and 1 have been idle longest and are gone, leaving 2
    // to 6. Both sides are sorted, so the broker's order does not matter.
    expect(platform.broker.persistentSessionsOf('100001').sort()).toEqual(ids.slice(2).sort());
    const kept = await persistent(ids[6]);
    const dropped = await persistent(ids[0]);
    expect([kept.sessionPresent, dropped.sessionPresent]).toEqual([true, false]);
    // Both clients leave before the expiry below, so that neither session is in use when it runs.
    await Promise.all([kept.client.endAsync(), dropped.client.endAsync()]);

    // The time is passed in, 25 hours ahead, which is past the one-day limit without waiting for
    // it.
    await platform.broker.expireAbandoned(Date.now() + 25 * 60 * 60 * 1000);
    expect(platform.broker.persistentSessionsOf('100001')).toEqual([]);
    expect((await persistent(ids[6])).sessionPresent).toBe(false);
  });
});

describe('server-side subscription', () => {
  it('subscribes a connected client of the caller to all the caller\'s sessions', async () => {
    // The reader subscribes to nothing itself, so whatever it receives must come from the
    // subscriptions made by the HTTP call.
    const reader = await connect('ws', '100002');
    const token = tokenOf('100002');
    const answer = await call(platform.url, `/virur/emqx/autoSubscribe/${reader.options.clientId}`, { token });
    expect(answer.body).toMatchObject({ status: 0 });

    const writer = await connect('tcp', '100001');
    for (const topic of [SESSION, '1001/chat/s1001002']) {
      const next = nextMessage(reader);
      await writer.publishAsync(topic, message('100001', topic), { qos: 1 });
      expect((await next)?.topic).toBe(topic);
    }
    // The platform's own notices reach the user's system session.
    const next = nextMessage(reader);
    await platform.ctx.broker.publish('system/100002', JSON.stringify({ author: '20001', id: 'n1', topic: 'system/100002' }));
    expect((await next)?.topic).toBe('system/100002');
  });

  it('refuses clients of other users and clients that are not connected', async () => {
    const other = await connect('tcp', '100001');
    const token = tokenOf('100002');
    // The three answers differ by cause: 403 for a connected client of somebody else, 409 for the
    // caller's own kind of id with no connection behind it, and 401 for a call without a token.
    expect((await call(platform.url, `/virur/emqx/autoSubscribe/${other.options.clientId}`, { token })).http).toBe(403);
    expect((await call(platform.url, `/virur/emqx/autoSubscribe/${clientIdOf('100002')}`, { token })).http).toBe(409);
    expect((await call(platform.url, `/virur/emqx/autoSubscribe/${clientIdOf('100002')}`)).http).toBe(401);
  });

  it('drops connections on request in test mode', async () => {
    const client = await connect('ws', '100001');
    const wasClosed = closed(client);
    await fetch(`${platform.url}/_test/drop-broker-connections`, { method: 'POST' });
    expect(await wasClosed).toBe(true);
  });
});
