import { EventEmitter } from 'node:events';
import type { MqttClient } from 'mqtt';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { TokenRefreshEvent } from 'lkv_tools/provider/events';
import { MQTTManager, type ReceivedItem } from './mqtt_manager';
import { MqttWorkerLink, type FromWorker, type ToWorker } from './mqtt_worker_client';
import { serveMqtt } from './mqtt_worker_host';
import { endpointPair } from './mqtt_transport.fake';

/** The library's client as far as the worker's side works it; the test plays the broker. */
class FakeLibraryClient extends EventEmitter {
  options: { username?: string; password?: string } = {};
  connected = false;
  disconnecting = false;
  disconnected = false;
  reconnecting = false;
  stream: { destroyed: boolean } | undefined;
  /** The credentials of each connection attempt, as the library reads them when it starts one. */
  readonly attempts: string[] = [];
  readonly calls: string[] = [];
  subscribeAnswer: { error: Error | null; qos: number } = { error: null, qos: 1 };
  private nextId = 0;

  constructor(
    readonly url: string,
    readonly given: Record<string, unknown>,
  ) {
    super();
  }

  connect(): this {
    this.stream = { destroyed: false };
    this.attempts.push(`${this.options.username}:${this.options.password}`);
    return this;
  }

  accept(): void {
    this.connected = true;
    this.reconnecting = false;
    this.emit('connect');
  }

  /** The connection drops; the library sets up its retry and says it is offline. */
  drop(): void {
    this.connected = false;
    this.stream!.destroyed = true;
    this.emit('close');
    this.reconnecting = true;
    this.emit('offline');
  }

  /** The retry timer fires. */
  retry(): void {
    this.emit('reconnect');
    this.connect();
  }

  end(force: boolean): this {
    this.calls.push(`end ${force}`);
    this.disconnecting = true;
    this.connected = false;
    this.stream!.destroyed = true;
    this.emit('close');
    this.disconnected = true;
    this.emit('end');
    return this;
  }

  subscribe(topic: string, _options: unknown, callback: (error: Error | null, granted?: { topic: string; qos: number }[]) => void): this {
    this.calls.push(`subscribe ${topic}`);
    const { error, qos } = this.subscribeAnswer;
    setTimeout(() => callback(error, error ? undefined : [{ topic, qos }]), 0);
    return this;
  }

  unsubscribe(topic: string, callback: (error?: Error) => void): this {
    this.calls.push(`unsubscribe ${topic}`);
    setTimeout(() => callback(), 0);
    return this;
  }

  publish(topic: string, payload: string, _options: unknown, callback: (error?: Error, packet?: { messageId?: number }) => void): this {
    this.calls.push(`publish ${topic} ${payload}`);
    const messageId = ++this.nextId;
    setTimeout(() => {
      // Ended at once, the library forgets what was in flight.
      if (this.disconnecting) return;
      if (this.connected) callback(undefined, { messageId });
      else callback(new Error('Connection closed'));
    }, 0);
    return this;
  }

  deliver(topic: string, payload: Uint8Array): void {
    // The library hands out a view into the larger buffer it read.
    const framed = new Uint8Array(payload.length + 8);
    framed.set(payload, 4);
    this.emit('message', topic, framed.subarray(4, 4 + payload.length));
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

async function until(condition: () => boolean): Promise<void> {
  const end = Date.now() + 5_000;
  while (!condition() && Date.now() < end) await tick();
  expect(condition()).toBe(true);
}

interface Rig {
  manager: MQTTManager;
  library: FakeLibraryClient[];
  seen: string[];
  received: ReceivedItem[];
  /** Makes the worker's side fail as a worker that did not start. */
  fail(message: string): void;
  opened: number;
}

let token = 't1';

function rig(): Rig {
  const r = { library: [], seen: [], received: [], opened: 0 } as unknown as Rig;
  const link = new MqttWorkerLink((onFailure) => {
    r.opened++;
    r.fail = onFailure;
    const [page, worker] = endpointPair<FromWorker, ToWorker>();
    serveMqtt(worker, (url, options) => {
      const client = new FakeLibraryClient(url, options as Record<string, unknown>);
      r.library.push(client);
      return client as unknown as MqttClient;
    });
    return page;
  });
  r.manager = new MQTTManager(
    (url, options) => link.connect(url, options),
    () => 'ws://127.0.0.1:1/mqtt',
  );
  r.manager.createClient(
    '100001_app',
    () => r.seen.push('connected'),
    () => r.seen.push('reconnected'),
    () => r.seen.push('disconnected'),
    (items) => r.received.push(...items),
  );
  return r;
}

beforeEach(() => {
  token = 't1';
  vi.spyOn(GlobalManager.instance, 'userInfo', 'get').mockReturnValue(UserInfoEntity.fromJson({ id: '100001', name: '我' }));
  vi.spyOn(GlobalManager.instance, 'accessToken', 'get').mockImplementation(() => token);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the broker client in a worker', () => {
  it('connects, comes back after a drop with the token of the moment, and ends', async () => {
    const r = rig();
    expect(r.manager.connectionState).toBe('connecting');
    await until(() => r.library[0]?.attempts.length === 1);
    const library = r.library[0]!;
    expect(library.url).toBe('ws://127.0.0.1:1/mqtt');
    expect(library.given).toMatchObject({ clientId: '100001_app', protocolVersion: 4, manualConnect: true, resubscribe: true, clean: true });
    expect(library.attempts).toEqual(['100001:t1']);
    // A second connect while the first attempt is under way starts nothing.
    await r.manager.connect();
    library.accept();
    await until(() => r.seen.length === 1);
    expect(r.manager.connectionState).toBe('connected');

    // The token is refreshed while the connection is down: the next attempt carries it.
    library.drop();
    token = 't2';
    await until(() => r.seen.length === 2);
    expect(r.manager.connectionState).toBe('connecting');
    // It is there before the library's retry timer fires (a second after the drop).
    await until(() => library.options.password === 't2');
    library.retry();
    library.accept();
    await until(() => r.seen.length === 3);
    expect(library.attempts).toEqual(['100001:t1', '100001:t2']);

    // A refresh while connected reaches the library before any later attempt.
    token = 't3';
    eventBus.fire(new TokenRefreshEvent(true));
    await until(() => library.options.password === 't3');

    const inFlight = r.manager.client!.publishAsync('1001/chat/s1', '{}', { qos: 1, retain: false });
    r.manager.disConnect();
    expect(r.manager.connectionState).toBeNull();
    await expect(inFlight).rejects.toThrow('the broker client has ended');
    expect(library.calls).toContain('end true');
    expect(r.seen).toEqual(['connected', 'disconnected', 'reconnected', 'disconnected']);
  });

  it('hands messages on in order, bytes intact, and answers subscriptions and publications', async () => {
    const r = rig();
    const subscribed = vi.spyOn(r.manager, 'onSubscribed');
    const refused = vi.spyOn(r.manager, 'onSubscribeFail');
    await until(() => r.library.length === 1 && r.library[0]!.attempts.length === 1);
    const library = r.library[0]!;
    library.accept();
    await until(() => r.manager.connectionState === 'connected');

    const texts = ['第一条', 'second', '第三条 ✓'];
    for (const [i, text] of texts.entries()) library.deliver('1001/chat/s1', new TextEncoder().encode(JSON.stringify({ id: `m${i}`, data: { text } })));
    library.deliver('1001/chat/s1', new TextEncoder().encode(JSON.stringify({ id: 'm0', data: { text: 'again' } })));
    await until(() => r.received.length === 4);
    expect(r.received.map((item) => (item.topic === null ? 'dup' : (item.data?.data as { text: string }).text))).toEqual([...texts, 'dup']);

    r.manager.subscribeTopic('1001/chat/s1');
    await until(() => subscribed.mock.calls.length === 1);
    library.subscribeAnswer = { error: null, qos: 128 };
    r.manager.subscribeTopic('1001/chat/s2');
    await until(() => refused.mock.calls.length === 1);
    expect(refused).toHaveBeenCalledWith('1001/chat/s2');

    await expect(r.manager.sendMessage('1001/chat/s1', { id: 'x' })).resolves.toBe(1);
    expect(library.calls).toContain('publish 1001/chat/s1 {"id":"x","isDev":false}');
    library.drop();
    // The page may not know yet that the connection is gone: the library's refusal comes back.
    const sending = r.manager.sendMessage('1001/chat/s1', { id: 'y' }).catch((error: Error) => error.message);
    await expect(sending).resolves.toMatch(/not connected|Connection closed/);
  });

  it('fails what waits and what follows when the worker does not start, and starts a new one for the next client', async () => {
    const r = rig();
    await until(() => r.library[0]?.attempts.length === 1);
    r.library[0]!.accept();
    await until(() => r.manager.connectionState === 'connected');
    const publishing = r.manager.client!.publishAsync('t', '{}', { qos: 1, retain: false });
    r.fail('the broker worker did not start');
    await expect(publishing).rejects.toThrow('the broker worker did not start');
    expect(r.seen).toEqual(['connected', 'disconnected']);
    expect(r.manager.connectionState).toBe('disconnected');
    await expect(r.manager.connect()).rejects.toThrow('the broker worker did not start');

    r.manager.createClient('100001_app', () => r.seen.push('connected again'), () => undefined, () => undefined, () => undefined);
    expect(r.opened).toBe(2);
    await until(() => r.library[1]?.attempts.length === 1);
    r.library[1]!.accept();
    await until(() => r.seen.includes('connected again'));
  });
});
