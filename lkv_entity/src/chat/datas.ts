// One to-do task of the backlog, also the content of a workflow message.
import { JsonReader, type JsonMap } from '../common/json_reader';
import { textFormOr, textOrIntegerText } from './chat_reading';

/** The process step a task opens. */
export class BacklogData {
  /** The process. */
  id: string | null = null;
  nodeType: string | null = null;
  step: string | null = null;

  static fromJson(json: JsonMap): BacklogData {
    const r = new JsonReader(json, 'BacklogData');
    const d = new BacklogData();
    d.id = r.str('id');
    d.nodeType = r.str('nodeType');
    d.step = r.str('step');
    return d;
  }

  toJson(): JsonMap {
    return { id: this.id, nodeType: this.nodeType, step: this.step };
  }
}

/** One to-do task. */
export class Datas {
  id: number | null = null;
  companyId: number | null = null;
  bussinessId: string | null = null;
  type: number | null = null;
  title: string | null = null;
  subtitle: string | null = null;
  icon: string | null = null;
  note: string | null = null;
  /** Text form: "null" when the server sends none. */
  pir = 'null';
  owner: number | null = null;
  /** Below 2 the backlog marks the task as open. */
  status: number | null = null;
  data: BacklogData | null = null;
  createdBy: number | null = null;
  createdDate: string | null = null;
  lastModifiedBy: number | null = null;
  lastModifiedDate: string | null = null;
  /** Shown beside the title. */
  process: string | null = null;

  static fromJson(json: JsonMap): Datas {
    const d = new Datas();
    d.readFields(new JsonReader(json, 'Datas'));
    return d;
  }

  /** Reads every key; `strict` takes "bussinessId" only as a text and "data" also as JSON text. */
  protected readFields(r: JsonReader, strict = false): void {
    this.id = r.int('id');
    this.companyId = r.int('companyId');
    this.bussinessId = strict ? r.str('bussinessId') : textOrIntegerText(r, 'bussinessId');
    this.type = r.int('type');
    this.title = r.str('title');
    this.subtitle = r.str('subtitle');
    this.icon = r.str('icon');
    this.note = r.str('note');
    this.pir = textFormOr(r, 'pir', 'null');
    this.owner = r.int('owner');
    this.status = r.int('status');
    this.data = strict ? r.recordOrText('data', BacklogData.fromJson) : r.record('data', BacklogData.fromJson);
    this.createdBy = r.int('createdBy');
    this.createdDate = r.str('createdDate');
    this.lastModifiedBy = r.int('lastModifiedBy');
    this.lastModifiedDate = r.str('lastModifiedDate');
    this.process = r.str('process');
  }

  toJson(): JsonMap {
    return this.writeFields(this.data === null ? undefined : this.data.toJson());
  }

  /** The keys in order; "data" is written only when `data` is given. */
  protected writeFields(data: JsonMap | string | undefined): JsonMap {
    const out: JsonMap = {
      id: this.id,
      companyId: this.companyId,
      bussinessId: this.bussinessId,
      type: this.type,
      title: this.title,
      subtitle: this.subtitle,
      icon: this.icon,
      note: this.note,
      pir: this.pir,
      owner: this.owner,
      status: this.status,
    };
    if (data !== undefined) out.data = data;
    out.createdBy = this.createdBy;
    out.createdDate = this.createdDate;
    out.lastModifiedBy = this.lastModifiedBy;
    out.lastModifiedDate = this.lastModifiedDate;
    out.process = this.process;
    return out;
  }
}
