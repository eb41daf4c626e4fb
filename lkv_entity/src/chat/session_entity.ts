// One chat session: a topic of the message broker with its members and its last message, as the
// server's session lists, the chat store's session table and push notifications carry it.
import { decodeJsonText, isJsonMap, JsonReader, type JsonMap } from '../common/json_reader';
import { MessageEntity, MessageStatus } from './message_entity';

export interface SessionEntityOptions {
  companyId?: string | null;
  title?: string | null;
}

export class SessionEntity {
  id: string | null = null;
  sence: string | null = null;
  /** Milliseconds since the epoch. */
  createTime: number | null = null;
  /** The session list sorts by it. */
  updateTime: number | null = null;
  title: string | null;
  /** Member user ids separated by ",". */
  members: string | null = null;
  topic: string | null;
  create_username: string | null = null;
  create_client_id: string | null = null;
  /** Text form: "null" when the server sends none. */
  companyId: string | null;
  /** JSON text of the last message; whoever changes `lastMessage` sets it too. */
  last_data: string | null = null;
  status: number | null = null;
  unreadCount: number | null = null;
  /** 1 for a group session, 0 otherwise. */
  isGroup = 0;

  /** The message read from "last_data". */
  lastMessage: MessageEntity | null = null;
  /** The title the chat page shows when no member names are at hand. */
  displayTitle: string | null = null;
  memberIds: string[] = [];
  /** The message that came with this session in a push notification. */
  pushMessage: JsonMap | null = null;

  constructor(topic: string | null, options: SessionEntityOptions = {}) {
    this.topic = topic;
    this.companyId = options.companyId ?? null;
    this.title = options.title ?? null;
  }

  static fromJson(json: JsonMap): SessionEntity {
    const r = new JsonReader(json, 'SessionEntity');
    const s = new SessionEntity(null);
    s.id = r.str('id');
    s.sence = r.str('sence');
    s.createTime = r.int('createTime');
    s.updateTime = r.int('updateTime') ?? s.createTime;
    s.title = r.str('title');
    const sent = r.strOr('members', '');
    // The server ends the list with one ","; only that one is dropped.
    const members = sent.endsWith(',') ? sent.slice(0, -1) : sent;
    s.members = members;
    s.topic = r.str('topic');
    s.create_username = r.str('create_username');
    s.create_client_id = r.str('create_client_id');
    s.last_data = r.str('last_data');
    if (s.last_data !== null) {
      const last = decodeJsonText(s.last_data, 'SessionEntity', 'last_data');
      if (last !== null) {
        s.lastMessage = MessageEntity.fromJson(isJsonMap(last) ? last : r.fail('last_data', 'JSON text of an object', last));
        s.lastMessage.status = MessageStatus.sent;
      }
    }
    s.companyId = r.text('companyId');
    s.status = r.int('status');
    s.unreadCount = r.intOr('unreadCount', 0);
    s.isGroup = json.group === true || json.isGroup === 1 ? 1 : 0;
    s.displayTitle = s.title;
    s.memberIds = members.split(',');
    return s;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      sence: this.sence,
      createTime: this.createTime,
      updateTime: this.updateTime,
      title: this.title,
      members: this.members,
      topic: this.topic,
      create_username: this.create_username,
      create_client_id: this.create_client_id,
      companyId: this.companyId,
      last_data: this.last_data,
      status: this.status,
      unreadCount: this.unreadCount,
      isGroup: this.isGroup === 1 ? 1 : 0,
    };
  }
}
