/*
 * Runs YJSManager against an in-memory broker and checks which edits go out and which incoming
 * ones reach the page. `joined` gives a manager already on topic 1001-5-42 with a clock the test
 * controls, `edit` builds another viewer's message, and `seen` collects what the page's handler
 * received. Delivery is synchronous, so the results can be checked right after it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import type { ConnectionState, PlainHandle, ReceivedHandle, ReceivedItem } from './mqtt_manager';
import { YJSManager } from './yjs_manager';

/** A broker connection that records what is published and subscribed. */
class FakeBroker {
  connectionState: ConnectionState | null = 'connected';
  /**
   * The manager adds its handler to this set and deletes it directly, without a register method.
   */
  readonly receivedHandles = new Set<ReceivedHandle>();
  readonly connected = new Set<PlainHandle>();
  readonly published: { topic: string; json: JsonMap }[] = [];
  readonly subscribed: string[] = [];
  subscribeTopic(topic: string) {
    this.subscribed.push(topic);
  }
  unsubscribeTopic(topic: string) {
    this.subscribed.splice(this.subscribed.indexOf(topic), 1);
  }
  registerConnectedHandle(a: PlainHandle) {
    this.connected.add(a);
  }
  cancelConnectedHandle(a: PlainHandle) {
    this.connected.delete(a);
  }
  async sendMessage(topic: string, json: JsonMap) {
    // Recorded before the promise settles, so a test can look at `published` right after sending,
    // without waiting.
    this.published.push({ topic, json });
    return 1;
  }
  deliver(items: ReceivedItem[]) {
    for (const h of this.receivedHandles) h(items);
  }
}

/**
 * The defaults describe an edit that should be applied: an author other than the session user, and
 * an id the manager never sent, so it is not taken for an echo. `topic` moves the delivery to
 * another record's topic, while `record` changes only the id inside the body.
 */
const edit = (fieldId: string, value: JsonValue, time: number, options: { topic?: string; author?: string; id?: string; record?: string } = {}): ReceivedItem => ({
  topic: options.topic ?? '1001-5-42',
  data: { author: options.author ?? '100002', type: 'commond', time: String(time), id: options.id ?? `e${time}`, topic: options.topic ?? '1001-5-42', sence: 'synchronousData', data: { id: options.record ?? '42', widgetId: fieldId, value } },
});

function joined(now = () => 1000, isFormField?: (id: string) => boolean) {
  const broker = new FakeBroker();
  const manager = new YJSManager(broker, now);
  const seen: [string, JsonValue][] = [];
  manager.connectYjs(1001, 5, 42, (fieldId, value) => seen.push([fieldId, value]), { isFormField });
  return { broker, manager, seen };
}

beforeAll(async () => {
  await GlobalManager.instance.createPref();
  // The manager signs its edits with this id, which differs from the authors used by `edit`.
  GlobalManager.instance.userInfo = UserInfoEntity.fromJson({ id: '100001', name: '王建国' });
});

describe('the co-editing exchange', () => {
  it('publishes an edit on the record topic and does not apply its own echo', () => {
    const { broker, manager, seen } = joined();
    expect(broker.subscribed).toEqual(['1001-5-42']);
    // The empty list travels as the text "null", which the receiving side turns back into null.
    manager.sendYjsMessage('PicField_1', []);
    const [{ topic, json }] = broker.published;
    expect(topic).toBe('1001-5-42');
    expect(json).toMatchObject({ author: '100001', type: 'commond', sence: 'synchronousData', time: '1000', status: 4, data: { id: '42', widgetId: 'PicField_1', value: 'null' } });
    expect(json).not.toHaveProperty('client');
    // The very message that was sent comes back; its id and time match an entry of sentTimes, so
    // it is dropped.
    broker.deliver([{ topic, data: json }]);
    expect(seen).toEqual([]);
  });

  it('decodes values, and applies only newer edits of fields of the open form on its own record', () => {
    const { broker, seen } = joined(() => 1000, (id) => id !== 'TextField_secret');
    // The picture list is parsed from JSON text and "null" becomes null, but the member value does
    // not parse and is dropped.
    broker.deliver([edit('PicField_1', '[{"url":"a"}]', 10), edit('TextField_2', 'null', 11), edit('MemberField_3', 'not json', 12)]);
    // After the edit at 20, the one at 19 is older and dropped. The last one ties at 20 and wins
    // by author, "100003" being greater than "100002".
    broker.deliver([edit('TextField_4', '新', 20), edit('TextField_4', '旧', 19), edit('TextField_4', '同刻', 20, { author: '100003' })]);
    // Each of these fails a different check: the topic, the record id in the body, and the form's
    // own field test.
    broker.deliver([edit('TextField_5', 'x', 30, { topic: '1001-5-43' }), edit('TextField_5', 'x', 31, { record: '43' }), edit('TextField_secret', 'x', 32)]);
    expect(seen).toEqual([
      ['PicField_1', [{ url: 'a' }]],
      ['TextField_2', null],
      ['TextField_4', '新'],
      ['TextField_4', '同刻'],
    ]);
  });

  it('keeps a local edit against an older remote one', () => {
    let now = 100;
    const { broker, manager, seen } = joined(() => now);
    manager.sendYjsMessage('TextField_1', '我的');
    manager.sendYjsMessage('TextField_1', '我的第二次');
    // The clock stands at 100 for both sends, so the second takes the last time plus one, 101.
    expect(broker.published.map((p) => p.json.time)).toEqual(['100', '101']);
    broker.deliver([edit('TextField_1', '较早', 99)]);
    // Moving the clock changes nothing for incoming edits: 150 is applied because it is later than
    // the field's stamp of 101.
    now = 200;
    broker.deliver([edit('TextField_1', '较晚', 150)]);
    expect(seen).toEqual([['TextField_1', '较晚']]);
  });

  it('drops edits made before the broker is connected and joins once it is; stops for good', () => {
    const broker = new FakeBroker();
    broker.connectionState = 'connecting';
    const manager = new YJSManager(broker);
    // While connecting, this only registers the connected handler; the record id stays null, so
    // the send below returns early and is not queued.
    manager.connectYjs(1001, 5, 42, () => {});
    manager.sendYjsMessage('TextField_1', 'lost');
    expect(broker.published).toEqual([]);
    broker.connectionState = 'connected';
    // The handler repeats connectYjs with the same arguments, and this time it gets as far as
    // subscribing.
    for (const h of broker.connected) h();
    manager.sendYjsMessage('TextField_1', 'sent');
    expect(broker.published).toHaveLength(1);
    manager.disconnectYjs();
    expect(broker.subscribed).toEqual([]);
    expect(broker.connected.size).toBe(0);
    expect(broker.receivedHandles.size).toBe(0);
  });
});
