// The payload of a choose step: whether several records may be chosen and which columns the
// record chooser shows.
import { JsonReader, type JsonMap, type JsonValue } from '../common/json_reader';

export class WidgetChooseEntity {
  id: string | null = null;
  tag: string | null = null;

  static fromJson(json: JsonMap): WidgetChooseEntity {
    const e = new WidgetChooseEntity();
    e.read(new JsonReader(json, 'WidgetChooseEntity'));
    return e;
  }

  protected read(r: JsonReader): void {
    this.id = r.str('id');
    this.tag = r.str('tag');
  }

  toJson(): JsonMap {
    return { id: this.id, tag: this.tag };
  }
}

export class ViewChooseEntity extends WidgetChooseEntity {
  /** Only visible columns are shown. */
  visible: boolean | null = null;
  /** Layout values, kept as the server sends them. */
  width: JsonValue = null;
  height: JsonValue = null;
  left: JsonValue = null;
  top: JsonValue = null;

  static override fromJson(json: JsonMap): ViewChooseEntity {
    const e = new ViewChooseEntity();
    e.read(new JsonReader(json, 'ViewChooseEntity'));
    return e;
  }

  protected override read(r: JsonReader): void {
    super.read(r);
    this.visible = r.bool('visible');
    this.width = r.raw('width');
    this.height = r.raw('height');
    this.left = r.raw('left');
    this.top = r.raw('top');
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), visible: this.visible, width: this.width, height: this.height, left: this.left, top: this.top };
  }
}

/** One column of the record chooser's cells. */
export class GridFieldChooseEntity extends ViewChooseEntity {
  defaultValue: JsonValue = null;
  errorMsg: JsonValue[] | null = null;
  formate: JsonValue = null;
  index: number | null = null;
  /** Id of the record field whose value the column shows. */
  name: string | null = null;

  static override fromJson(json: JsonMap): GridFieldChooseEntity {
    const e = new GridFieldChooseEntity();
    e.read(new JsonReader(json, 'GridFieldChooseEntity'));
    return e;
  }

  protected override read(r: JsonReader): void {
    super.read(r);
    this.defaultValue = r.raw('defaultValue');
    this.errorMsg = r.list('errorMsg');
    this.formate = r.raw('formate');
    this.index = r.int('index');
    this.name = r.str('name');
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      defaultValue: this.defaultValue,
      errorMsg: this.errorMsg,
      formate: this.formate,
      index: this.index,
      name: this.name,
      // The server's column shape carries these; the client never fills them.
      sort: null,
      type: null,
      verifyResult: null,
    };
  }
}

export class WorksheetChooseDataEntity {
  /** True lets the user choose several records; otherwise a new choice replaces the old one. */
  batch: boolean | null = null;
  confirmTitle: string | null = null;
  formId: number | null = null;
  keyboard = 0;
  fields: GridFieldChooseEntity[] = [];

  static fromJson(json: JsonMap): WorksheetChooseDataEntity {
    const r = new JsonReader(json, 'WorksheetChooseDataEntity');
    const e = new WorksheetChooseDataEntity();
    e.batch = r.bool('batch');
    e.confirmTitle = r.str('confirmTitle');
    e.formId = r.int('formId');
    e.keyboard = r.intOr('keyboard', 0);
    e.fields = r.recordsIfList('fields', GridFieldChooseEntity.fromJson);
    return e;
  }

  toJson(): JsonMap {
    return {
      batch: this.batch,
      confirmTitle: this.confirmTitle,
      formId: this.formId,
      keyboard: this.keyboard,
      fields: this.fields.map((f) => f.toJson()),
    };
  }
}
