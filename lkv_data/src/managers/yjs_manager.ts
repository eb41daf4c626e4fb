// The live exchange of field edits of one open record: every change a viewer makes goes out at
// once on the record's broker topic ("<organisation>-<form>-<record>"), and the changes of the
// others reach the page. Nothing is merged: a field shows the newest edit, newest by its send
// time and then by author, so that every viewer ends on the same value whatever order copies
// arrive in.
import { v4 as uuidv4 } from 'uuid';
import { YjsSyncBody } from 'lkv_entity/chat/message_body';
import { MessageBodyType, MessageEntity, MessageStatus } from 'lkv_entity/chat/message_entity';
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { MQTTManager, type PlainHandle, type ReceivedItem } from './mqtt_manager';

export const SYNC_SCENE = 'synchronousData';
/** Field tags whose values travel as JSON text (maps and lists). */
const JSON_VALUE_TAGS = ['PositionField', 'PicField', 'FileField', 'MemberField', 'SystemMemberField', 'JoinFormField', 'ChildTableField', 'RegionField'];

export type ValueChangedHandle = (fieldId: string, value: JsonValue) => void;

export interface ConnectYjsOptions {
  /** Whether the open form has this field; values of any other field are not applied. */
  isFormField?: (fieldId: string) => boolean;
}

/** The edit a field shows: when it was sent and by whom. */
interface Stamp {
  time: number;
  author: string;
}

const newer = (a: Stamp, b: Stamp | undefined) => !b || a.time > b.time || (a.time === b.time && a.author > b.author);

export class YJSManager {
  topic = '';
  recordId: number | null = null;
  /** The send time of each message this manager sent, by message id. */
  readonly sentTimes = new Map<string, number>();
  valueChangedHandle: ValueChangedHandle | null = null;
  connectedHandle: PlainHandle | null = null;
  private isFormField: (fieldId: string) => boolean = () => true;
  private readonly shown = new Map<string, Stamp>();
  private stopped = false;
  private lastSentTime = 0;
  private readonly received = (items: ReceivedItem[]) => this._formatYjsMessage(items);

  constructor(
    readonly mqttManager: Pick<
      MQTTManager,
      'connectionState' | 'subscribeTopic' | 'unsubscribeTopic' | 'registerConnectedHandle' | 'cancelConnectedHandle' | 'sendMessage' | 'receivedHandles'
    > = MQTTManager.instance,
    private readonly now: () => number = Date.now,
  ) {}

  /** Joins the record's topic now, or as soon as the broker is connected (and after every reconnection). */
  connectYjs(companyId: number, formId: number, recordId: number, handle: ValueChangedHandle, options: ConnectYjsOptions = {}): void {
    if (this.stopped) return;
    this.topic = `${companyId}-${formId}-${recordId}`;
    if (options.isFormField) this.isFormField = options.isFormField;
    if (!this.connectedHandle) {
      this.connectedHandle = () => this.connectYjs(companyId, formId, recordId, handle, options);
      this.mqttManager.registerConnectedHandle(this.connectedHandle, this.connectedHandle);
    }
    if (this.mqttManager.connectionState !== 'connected') return;
    this.valueChangedHandle = handle;
    this.recordId = recordId;
    this.mqttManager.subscribeTopic(this.topic);
    this.mqttManager.receivedHandles.add(this.received);
  }

  /** Publishes one field change; nothing happens before the record's topic is joined. */
  sendYjsMessage(fieldId: string, value: JsonValue): void {
    if (this.topic === '' || this.recordId === null || this.stopped) return;
    const id = uuidv4();
    // Strictly increasing, so that two edits of one viewer within a millisecond keep their order.
    const time = Math.max(this.now(), this.lastSentTime + 1);
    this.lastSentTime = time;
    this.sentTimes.set(id, time);
    const author = sessionUserId(GlobalManager.instance) ?? '';
    this.shown.set(fieldId, { time, author });
    const message = new MessageEntity(author, id, new YjsSyncBody(String(this.recordId), fieldId, value), this.topic, MessageBodyType.command, {
      sence: SYNC_SCENE,
      status: MessageStatus.sent,
      time: String(time),
    });
    message.equipmen = 'app';
    message.title = null;
    this.mqttManager.sendMessage(this.topic, message.toJson()).catch((error: unknown) => debugLog(`co-editing: change not sent: ${String(error)}`));
  }

  _needJsonDecode(fieldId: string): boolean {
    return JSON_VALUE_TAGS.some((tag) => fieldId.includes(tag));
  }

  /** Applies another viewer's change when it is newer than what the field shows. */
  _formatYjsMessage(items: readonly ReceivedItem[]): void {
    for (const item of items) this.applyItem(item);
  }

  private applyItem(item: ReceivedItem): void {
    const handle = this.valueChangedHandle;
    const message = item.data;
    if (!handle || !message || item.topic !== this.topic || message.sence !== SYNC_SCENE) return;
    const id = typeof message.id === 'string' ? message.id : null;
    const time = Number(message.time);
    if (id !== null && this.sentTimes.has(id) && String(this.sentTimes.get(id)) === String(message.time)) return;
    const body = message.data;
    if (!isJsonMap(body) || typeof body.widgetId !== 'string') return;
    if (String(body.id) !== String(this.recordId)) return;
    const fieldId = body.widgetId;
    if (!this.isFormField(fieldId)) return;
    const stamp: Stamp = { time: Number.isFinite(time) ? time : 0, author: typeof message.author === 'string' ? message.author : '' };
    if (!newer(stamp, this.shown.get(fieldId))) return;
    let value: JsonValue = body.value ?? null;
    if (value === 'null') value = null;
    else if (value !== null && this._needJsonDecode(fieldId) && typeof value === 'string') {
      try {
        value = JSON.parse(value) as JsonValue;
      } catch {
        debugLog(`co-editing: the value of ${fieldId} is no JSON text`);
        return;
      }
    }
    this.shown.set(fieldId, stamp);
    handle(fieldId, value);
  }

  /** Leaves the topic and stops for good; the page makes a new manager for the next record. */
  disconnectYjs(): void {
    this.stopped = true;
    if (this.topic !== '') this.mqttManager.unsubscribeTopic(this.topic);
    if (this.connectedHandle) this.mqttManager.cancelConnectedHandle(this.connectedHandle, this.connectedHandle);
    this.mqttManager.receivedHandles.delete(this.received);
    this.valueChangedHandle = null;
  }
}
