// One chat message with its typed body. Its JSON form is the one wire format of the chat: the
// broker's payload (body as an object), the chat store's row and a session's last message (body as
// JSON text) and the "msgData" of a push. The chat view's messages keep the entity itself.
import { enumeration } from '../common/enumeration';
import { JsonReader, type JsonMap } from '../common/json_reader';
import { textFormOr } from './chat_reading';
import {
  ChatTipBody,
  CommandBody,
  FileBody,
  ImageBody,
  type MessageBody,
  NewTypeBody,
  OtherBody,
  RecordBody,
  TextBody,
  VideoBody,
  VoiceBody,
  WorkflowBody,
} from './message_body';

export const MessageBodyType = enumeration('MessageBodyType', [
  'text',
  'voice',
  'image',
  'video',
  'file',
  'office',
  'record',
  'command',
  'workflow',
  'chatTip',
  'other',
  'newType',
]);
export type MessageBodyType = (typeof MessageBodyType.values)[number];

/** The wire texts of the body kinds, in index order ("commond" is what the server speaks). */
const WIRE_TEXTS: readonly string[] = ['text', 'voice', 'img', 'video', 'file', 'office', 'record', 'commond', 'flow', 'chattip', 'other', 'new'];

export function messageBodyTypeToWire(type: MessageBodyType): string {
  return WIRE_TEXTS[MessageBodyType.index(type)];
}

/** The kind of a wire text; any other value, a missing one included, is a record. */
export function messageBodyTypeFromWire(wire: unknown): MessageBodyType {
  const index = typeof wire === 'string' ? WIRE_TEXTS.indexOf(wire) : -1;
  return index < 0 ? MessageBodyType.record : (MessageBodyType.byIndex(index) ?? MessageBodyType.record);
}

/** Delivery status of a message, as stored and as the chat view indexes its status list. */
export const MessageStatus = Object.freeze({ delivered: 0, error: 1, seen: 2, sending: 3, sent: 4 } as const);
export type MessageStatus = (typeof MessageStatus)[keyof typeof MessageStatus];

const BODY_READERS: Readonly<Record<MessageBodyType, ((json: JsonMap) => MessageBody) | null>> = {
  text: TextBody.fromJson,
  voice: VoiceBody.fromJson,
  image: ImageBody.fromJson,
  video: VideoBody.fromJson,
  file: FileBody.fromJson,
  office: FileBody.fromJson,
  record: RecordBody.fromJson,
  command: CommandBody.fromJson,
  workflow: WorkflowBody.fromJson,
  chatTip: ChatTipBody.fromJson,
  other: null,
  newType: NewTypeBody.fromJson,
};

export interface MessageEntityOptions {
  client?: string | null;
  sence?: string | null;
  status?: number;
  time?: string | null;
}

export interface MessageWriteOptions {
  /** Writes the body as its JSON text (the chat store's row, a session's last message). */
  dataToString?: boolean;
}

export class MessageEntity {
  /** User id of the sender; "10001" is the platform's notice sender. */
  author: string;
  type: MessageBodyType;
  /** Milliseconds since the epoch as decimal text. */
  time: string | null;
  data: MessageBody;
  /** Kind of client that made the message; "app" for this one. */
  equipmen: string | null = 'app';
  id: string | null;
  /** Client id of the sender's connection. */
  client: string | null;
  topic: string | null;
  /** "chat", or "synchronousData" for co-editing. */
  sence: string | null;
  /** Sender line of notifications. */
  title: string | null = null;
  status: number;
  /** Set while a pending message is sent again after a reconnection. */
  resending = false;

  constructor(author: string, id: string | null, data: MessageBody, topic: string | null, type: MessageBodyType, options: MessageEntityOptions = {}) {
    this.author = author;
    this.id = id;
    this.data = data;
    this.topic = topic;
    this.type = type;
    this.client = options.client ?? null;
    this.sence = options.sence === undefined ? 'chat' : options.sence;
    this.status = options.status ?? MessageStatus.sent;
    this.time = options.time ?? null;
  }

  static fromJson(json: JsonMap): MessageEntity {
    const r = new JsonReader(json, 'MessageEntity');
    const status = r.intOr('status', MessageStatus.sent);
    const type = messageBodyTypeFromWire(r.raw('type'));
    const author = textFormOr(r, 'author', '');
    const time = textFormOr(r, 'time', '0');
    const equipmen = r.str('equipmen');
    const id = r.str('id');
    const client = r.str('client');
    const topic = r.str('topic');
    const sence = r.str('sence');
    const title = r.strOr('title', '');
    const read = BODY_READERS[type];
    let body: MessageBody;
    if (read === null) {
      body = new OtherBody();
    } else {
      body = read(r.objOrText('data') ?? r.fail('data', 'object or its JSON text', null));
    }
    const m = new MessageEntity(author, id, body, topic, type, { client, sence, status, time });
    m.equipmen = equipmen;
    m.title = title;
    return m;
  }

  toJson(options: MessageWriteOptions = {}): JsonMap {
    const dataToString = options.dataToString === true;
    const out: JsonMap = { author: this.author, type: messageBodyTypeToWire(this.type) };
    if (this.time !== null) out.time = this.time;
    const body = this.data.toJson({ dataToString });
    out.data = dataToString ? JSON.stringify(body) : body;
    out.equipmen = this.equipmen;
    out.id = this.id;
    if (this.client !== null) out.client = this.client;
    out.topic = this.topic;
    out.sence = this.sence;
    if (this.title !== null) out.title = this.title;
    out.status = this.status;
    return out;
  }
}
