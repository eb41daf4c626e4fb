// The bodies of chat messages, one class per message kind. A body writes itself as an object; with
// `dataToString` the nested data of the notice and workflow bodies goes out as JSON text, the form
// the chat store and a session's last message keep.
import { JsonReader, type JsonMap, type JsonValue } from '../common/json_reader';
import { S } from '../generated/l10n';
import { textFormOr } from './chat_reading';
import { Datas } from './datas';

export interface BodyWriteOptions {
  dataToString?: boolean;
}

/** The body of one chat message. */
export abstract class MessageBody {
  toJson(_options: BodyWriteOptions = {}): JsonMap {
    return {};
  }

  /** The preview shown as a session's last message and in notifications. */
  abstract toLastMessage(): string;
}

const bracketed = (kind: string): string => `[${kind}]`;

export class TextBody extends MessageBody {
  text: string | null;

  constructor(text: string | null = '') {
    super();
    this.text = text;
  }

  static fromJson(json: JsonMap): TextBody {
    const r = new JsonReader(json, 'TextBody');
    return new TextBody(textFormOr(r, 'text', ''));
  }

  override toJson(): JsonMap {
    return { text: this.text };
  }

  toLastMessage(): string {
    return this.text ?? '';
  }
}

/** The bodies that carry a file: before the upload `url` is the local path, then the file's URL. */
export abstract class FileCommonBody extends MessageBody {
  url: string | null = '';
  /** Size in bytes. */
  length: number | null = 0;

  protected readFile(r: JsonReader): void {
    this.url = r.strOr('url', '');
    this.length = r.intOr('length', 0);
  }

  override toJson(): JsonMap {
    return { url: this.url, length: this.length };
  }
}

export class VoiceBody extends FileCommonBody {
  text = '';

  static fromJson(json: JsonMap): VoiceBody {
    const r = new JsonReader(json, 'VoiceBody');
    const b = new VoiceBody();
    b.readFile(r);
    b.text = textFormOr(r, 'text', '');
    return b;
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), text: this.text };
  }

  toLastMessage(): string {
    return bracketed(S.current.voice);
  }
}

export class ImageBody extends FileCommonBody {
  title: string | null = '';
  width: number | null = 0;
  height: number | null = 0;

  static fromJson(json: JsonMap): ImageBody {
    const r = new JsonReader(json, 'ImageBody');
    const b = new ImageBody();
    b.readFile(r);
    b.title = r.strOr('title', '');
    b.width = r.intOr('width', 0);
    b.height = r.intOr('height', 0);
    return b;
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), title: this.title, width: this.width, height: this.height };
  }

  toLastMessage(): string {
    return bracketed(S.current.image);
  }
}

export interface VideoBodyOptions {
  cover?: string | null;
  duration?: number | null;
  height?: number | null;
  localCover?: number[] | null;
  title?: string | null;
  width?: number | null;
}

export class VideoBody extends FileCommonBody {
  title: string | null;
  width: number | null;
  height: number | null;
  /** URL of the uploaded cover picture. */
  cover: string | null;
  /** As the upload reports it. */
  duration: number | null;
  /** Bytes (0 to 255) of a cover made on the device, kept until the uploaded one is known. */
  localCover: number[] | null;

  constructor(length: number | null, url: string | null, options: VideoBodyOptions = {}) {
    super();
    this.length = length;
    this.url = url;
    this.cover = options.cover ?? null;
    this.duration = options.duration ?? null;
    this.height = options.height ?? null;
    this.localCover = options.localCover ?? null;
    this.title = options.title ?? null;
    this.width = options.width ?? null;
  }

  static fromJson(json: JsonMap): VideoBody {
    const r = new JsonReader(json, 'VideoBody');
    const localCover = r.raw('localCover');
    return new VideoBody(r.intOr('length', 0), r.strOr('url', ''), {
      title: r.strOr('title', ''),
      width: r.intOr('width', 0),
      height: r.intOr('height', 0),
      cover: r.strOr('cover', ''),
      duration: r.intOr('duration', 0),
      localCover: Array.isArray(localCover) && localCover.length > 0 ? r.intList('localCover') : null,
    });
  }

  override toJson(): JsonMap {
    const out: JsonMap = {
      ...super.toJson(),
      title: this.title,
      width: this.width,
      height: this.height,
      cover: this.cover,
      duration: this.duration,
    };
    // Until the uploaded cover is known the receiver draws the local one.
    if (this.cover === null || this.cover === '') out.localCover = this.localCover;
    return out;
  }

  toLastMessage(): string {
    return bracketed(S.current.video);
  }
}

/** A file or an office document. */
export class FileBody extends FileCommonBody {
  title = '';
  type = '';
  cover = '';

  static fromJson(json: JsonMap): FileBody {
    const r = new JsonReader(json, 'FileBody');
    const b = new FileBody();
    b.readFile(r);
    b.title = textFormOr(r, 'title', '');
    b.type = textFormOr(r, 'type', '');
    b.cover = textFormOr(r, 'cover', '');
    return b;
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), title: this.title, type: this.type, cover: this.cover };
  }

  toLastMessage(): string {
    return bracketed(S.current.file);
  }
}

/** A shared worksheet record. */
export class RecordBody extends MessageBody {
  title: string | null = '';
  formId: string | null = '';
  recordId: string | null = '';
  companyId: string | null = '';

  static fromJson(json: JsonMap): RecordBody {
    const r = new JsonReader(json, 'RecordBody');
    const b = new RecordBody();
    b.title = r.strOr('title', '');
    b.formId = r.strOr('formId', '');
    b.recordId = r.strOr('recordId', '');
    b.companyId = r.strOr('companyId', '');
    return b;
  }

  override toJson(): JsonMap {
    return { title: this.title, formId: this.formId, recordId: this.recordId, companyId: this.companyId };
  }

  toLastMessage(): string {
    return bracketed(S.current.record);
  }
}

/** A command between the clients of the platform ("read", "postWebLoginStatus", ...). */
export class CommandBody extends MessageBody {
  cmd: string | null;
  /** For "read": the id of the last message read. */
  lastmsg: string | null;
  text: string | null = '';
  /** For "postWebLoginStatus": 1 when the web client is online. */
  status: number | null = null;
  /** For "refreshFormData"; text forms, never written. */
  companyId = 'null';
  formId = 'null';

  constructor(cmd: string | null = '', lastmsg: string | null = '') {
    super();
    this.cmd = cmd;
    this.lastmsg = lastmsg;
  }

  static fromJson(json: JsonMap): CommandBody {
    const r = new JsonReader(json, 'CommandBody');
    const b = new CommandBody(r.strOr('cmd', ''), r.strOr('lastmsg', ''));
    b.text = textFormOr(r, 'text', '');
    b.status = r.int('status');
    b.companyId = r.text('companyId');
    b.formId = r.text('formId');
    return b;
  }

  override toJson(): JsonMap {
    const out: JsonMap = { cmd: this.cmd ?? '', lastmsg: this.lastmsg ?? '', text: this.text ?? '' };
    if (this.status !== null) out.status = this.status;
    return out;
  }

  toLastMessage(): string {
    return bracketed(S.current.command);
  }
}

/** A system tip line in the chat. */
export class ChatTipBody extends MessageBody {
  msg: string | null;
  /** Tips made by this client use 0. */
  type: number | null;

  constructor(msg: string | null = '', type: number | null = 0) {
    super();
    this.msg = msg;
    this.type = type;
  }

  static fromJson(json: JsonMap): ChatTipBody {
    const r = new JsonReader(json, 'ChatTipBody');
    return new ChatTipBody(r.strOr('msg', ''), r.intOr('type', 0));
  }

  override toJson(): JsonMap {
    return { type: this.type, msg: this.msg };
  }

  toLastMessage(): string {
    return this.msg ?? '';
  }
}

/** The body of a message of kind other: nothing is read or written. */
export class OtherBody extends MessageBody {
  toLastMessage(): string {
    return '[其他消息]';
  }
}

/** The buttons and step of an approval-task notice. */
export class NewTypeBodyData {
  aggreementButtonName: string | null = null;
  rejectionButtonName: string | null = null;
  step: string | null = null;
  allowSign: boolean | null = null;
  /** The process opened by a tap on the notice. */
  id: string | null = null;
  nodeType: string | null = null;

  static fromJson(json: JsonMap): NewTypeBodyData {
    const r = new JsonReader(json, 'NewTypeBodyData');
    const d = new NewTypeBodyData();
    d.aggreementButtonName = r.str('aggreementButtonName');
    d.rejectionButtonName = r.str('rejectionButtonName');
    d.step = r.str('step');
    d.allowSign = r.bool('allowSign');
    d.id = r.str('id');
    d.nodeType = r.str('nodeType');
    return d;
  }

  toJson(): JsonMap {
    return {
      aggreementButtonName: this.aggreementButtonName,
      rejectionButtonName: this.rejectionButtonName,
      step: this.step,
      allowSign: this.allowSign,
      id: this.id,
      nodeType: this.nodeType,
    };
  }
}

const PENDING_APPROVAL_NOTICE = '您有一条待审批的任务';

/** An approval-task notice. */
export class NewTypeBody extends MessageBody {
  id: string | null = null;
  companyId: string | null = null;
  groupId: string | null = null;
  formId: string | null = null;
  bussinessId: string | null = null;
  type: number | null = null;
  title: string | null = null;
  subtitle: string | null = null;
  note: string | null = null;
  pir: number | null = null;
  owner: string | null = null;
  status: number | null = null;
  /** User id of the creator. */
  createdBy: string | null = null;
  createdDate: string | null = null;
  data: NewTypeBodyData | null = null;

  static fromJson(json: JsonMap): NewTypeBody {
    const r = new JsonReader(json, 'NewTypeBody');
    const b = new NewTypeBody();
    b.id = r.str('id');
    b.companyId = r.str('companyId');
    b.groupId = r.str('groupId');
    b.formId = r.str('formId');
    b.bussinessId = r.str('bussinessId');
    b.type = r.int('type');
    b.title = r.str('title');
    b.subtitle = r.str('subtitle');
    b.note = r.str('note');
    b.pir = r.int('pir');
    b.owner = r.str('owner');
    b.status = r.int('status');
    b.createdBy = r.str('createdBy');
    b.createdDate = r.str('createdDate');
    b.data = r.recordOrText('data', NewTypeBodyData.fromJson);
    return b;
  }

  override toJson(options: BodyWriteOptions = {}): JsonMap {
    const out: JsonMap = {
      id: this.id,
      companyId: this.companyId,
      groupId: this.groupId,
      formId: this.formId,
      bussinessId: this.bussinessId,
      type: this.type,
      title: this.title,
      subtitle: this.subtitle,
      note: this.note,
      pir: this.pir,
      owner: this.owner,
      status: this.status,
      createdBy: this.createdBy,
      createdDate: this.createdDate,
    };
    if (this.data !== null) {
      const data = this.data.toJson();
      out.data = options.dataToString ? JSON.stringify(data) : data;
    }
    return out;
  }

  toLastMessage(): string {
    return this.note === null || this.note === '' ? PENDING_APPROVAL_NOTICE : this.note;
  }
}

/** A to-do task sent as a message. */
export class WorkflowBody extends Datas implements MessageBody {
  static override fromJson(json: JsonMap): WorkflowBody {
    const b = new WorkflowBody();
    b.readFields(new JsonReader(json, 'WorkflowBody'), true);
    return b;
  }

  override toJson(options: BodyWriteOptions = {}): JsonMap {
    if (!options.dataToString) return super.toJson();
    return this.writeFields(this.data === null ? 'null' : JSON.stringify(this.data.toJson()));
  }

  toLastMessage(): string {
    return bracketed(S.current.workflow);
  }
}

/** One field edit of a record that several users have open; only ever sent. */
export class YjsSyncBody extends MessageBody {
  /** The record's identifier in text form. */
  id: string;
  widgetId: string;
  value: JsonValue;

  constructor(id: string, widgetId: string, value: JsonValue) {
    super();
    this.id = id;
    this.widgetId = widgetId;
    this.value = value;
  }

  override toJson(): JsonMap {
    return { id: this.id, widgetId: this.widgetId, value: syncValue(this.value) };
  }

  toLastMessage(): string {
    return '';
  }
}

/** Lists and maps travel as their JSON text, an empty one as the text "null". */
function syncValue(value: JsonValue): JsonValue {
  if (value === null || typeof value !== 'object') return value;
  const empty = Array.isArray(value) ? value.length === 0 : Object.keys(value).length === 0;
  return empty ? 'null' : JSON.stringify(value);
}
