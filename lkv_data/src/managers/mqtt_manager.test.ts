import { describe, expect, it } from 'vitest';
import { brokerUrl, isPlainTopic, MQTTManager, RecentKeys, type ReceivedItem } from './mqtt_manager';

const bytes = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));
const chat = (id: string | null, extra: Record<string, unknown> = {}) => ({ id, author: '100002', type: 'text', data: { text: 'hi' }, ...extra });

/** What the handlers get for each delivery, in order: the id handed on, or "dup" for a suppressed copy. */
function deliver(manager: MQTTManager, deliveries: [string, unknown][]): string[][] {
  const seen: string[][] = [];
  manager.receivedHandles.add((items: ReceivedItem[]) => seen.push(items.map((i) => (i.topic === null ? 'dup' : `${i.topic}:${String(i.data?.id)}`))));
  for (const [topic, payload] of deliveries) manager._onReceivedMessage([{ topic, payload: bytes(payload) }]);
  return seen;
}

describe('the duplicate filter', () => {
  const cases: { name: string; deliveries: [string, unknown][]; expected: string[][] }[] = [
    { name: 'every later copy of a message is suppressed, the third too', deliveries: [['t', chat('a')], ['t', chat('a')], ['t', chat('a')]], expected: [['t:a'], ['dup'], ['dup']] },
    { name: 'one id on two topics is two messages', deliveries: [['t1', chat('a')], ['t2', chat('a')]], expected: [['t1:a'], ['t2:a']] },
    { name: 'topic and id do not run into each other', deliveries: [['ab', chat('c')], ['a', chat('bc')]], expected: [['ab:c'], ['a:bc']] },
    {
      name: 'commands all carry one id and each is handed on',
      deliveries: [['t', chat('commandMessageId', { type: 'commond', data: { cmd: 'read' } })], ['t', chat('commandMessageId', { type: 'commond', data: { cmd: 'read' } })]],
      expected: [['t:commandMessageId'], ['t:commandMessageId']],
    },
    { name: 'a payload that is no JSON object is dropped alone', deliveries: [['t', 'not json'], ['t', [1, 2]], ['t', chat('b')]], expected: [['t:b']] },
  ];
  for (const c of cases) {
    it(c.name, () => {
      expect(deliver(new MQTTManager(), c.deliveries)).toEqual(c.expected);
    });
  }

  it('drops malformed UTF-8 without losing the next message', () => {
    const manager = new MQTTManager();
    const seen: ReceivedItem[][] = [];
    manager.receivedHandles.add((items) => seen.push(items));
    manager._onReceivedMessage([{ topic: 't', payload: new Uint8Array([0xff, 0xfe]) }, { topic: 't', payload: bytes(chat('ok')) }]);
    expect(seen.map((items) => items.map((i) => i.data?.id))).toEqual([['ok']]);
  });

  it('remembers a bounded number of recent keys', () => {
    const keys = new RecentKeys(3);
    for (const key of ['a', 'b', 'c', 'd']) expect(keys.add(key)).toBe(true);
    expect(keys.size).toBe(3);
    expect(keys.add('d')).toBe(false);
    // The oldest key was forgotten.
    expect(keys.add('a')).toBe(true);
  });
});

describe('topics and the broker address', () => {
  it('refuses empty and wildcard topics', () => {
    expect(['1001/chat/s1', '', '#', '1001/+/x', 'a/#'].map(isPlainTopic)).toEqual([true, false, false, false, false]);
  });

  it('sends the token over TLS except to this machine', () => {
    expect(brokerUrl('http://127.0.0.1:8080', '/mqtt')).toBe('ws://127.0.0.1:8080/mqtt');
    expect(brokerUrl('http://localhost:8080', '/mqtt')).toBe('ws://localhost:8080/mqtt');
    expect(brokerUrl('http://chat.example.com', '/mqtt')).toBe('wss://chat.example.com/mqtt');
    expect(brokerUrl('https://chat.example.com:8443', 'mqtt')).toBe('wss://chat.example.com:8443/mqtt');
  });

  it('refuses to publish on a wildcard and reports a missing client', async () => {
    const manager = new MQTTManager();
    await expect(manager.sendMessage('#', {})).rejects.toThrow(/not a topic/);
    await expect(manager.sendMessage('t', {})).rejects.toThrow(/no broker client/);
    expect(manager.connectionState).toBeNull();
  });
});
