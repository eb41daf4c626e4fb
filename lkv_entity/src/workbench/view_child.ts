// The components of a report page: the common base and the two kinds that are only shown
// (rich text and an embedded web page). Charts, tables and count blocks derive from it in
// their own files.
import { JsonReader, type JsonMap } from '../common/json_reader';
import { EmbeddedFieldItem } from './relation_field_entities';

export class ViewChild {
  id: string | null = null;
  /** The component's kind: "BarReport", "PivotReport", "CountBlockReport", ... */
  tag: string | null = null;
  visible: boolean | null = null;
  /** Place and size on the report page's layout grid. */
  width: number | null = null;
  height: number | null = null;
  left: number | null = null;
  /** Components are shown in ascending "top". */
  top: number | null = null;
  verifyResult: boolean | null = null;
  errorMsg: string[] | null = null;

  static fromJson(json: JsonMap): ViewChild {
    const c = new ViewChild();
    c.read(new JsonReader(json, 'ViewChild'));
    return c;
  }

  /** Reads the common keys; each kind reads its own keys after them. */
  protected read(r: JsonReader): void {
    this.id = r.str('id');
    this.tag = r.str('tag');
    this.visible = r.bool('visible');
    this.width = r.int('width');
    this.height = r.int('height');
    this.left = r.int('left');
    this.top = r.int('top');
    this.verifyResult = r.bool('verifyResult');
    const errors = r.strList('errorMsg');
    this.errorMsg = errors === null ? null : [...errors];
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      tag: this.tag,
      visible: this.visible,
      width: this.width,
      height: this.height,
      left: this.left,
      top: this.top,
      verifyResult: this.verifyResult,
    };
    if (this.errorMsg !== null) json.errorMsg = [...this.errorMsg];
    return json;
  }
}

/** A block of rich text ("EditorContent"); `value` is HTML, sanitised where it is drawn. */
export class ViewRichTextEditorChild extends ViewChild {
  dataType: string | null = null;
  value: string | null = null;

  static override fromJson(json: JsonMap): ViewRichTextEditorChild {
    const c = new ViewRichTextEditorChild();
    c.read(new JsonReader(json, 'ViewRichTextEditorChild'));
    return c;
  }

  protected override read(r: JsonReader): void {
    super.read(r);
    this.dataType = r.str('dataType');
    this.value = r.str('value');
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), dataType: this.dataType, value: this.value };
  }
}

/** An embedded web page ("EmbeddedReport") whose address is built from its parts. */
export class ViewEmbeddedChild extends ViewChild {
  newPage: boolean | null = null;
  url: EmbeddedFieldItem[] = [];

  static override fromJson(json: JsonMap): ViewEmbeddedChild {
    const c = new ViewEmbeddedChild();
    c.read(new JsonReader(json, 'ViewEmbeddedChild'));
    return c;
  }

  protected override read(r: JsonReader): void {
    super.read(r);
    this.newPage = r.bool('newPage');
    this.url = r.recordsIfList('url', (j) => EmbeddedFieldItem.fromJson(j));
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), newPage: this.newPage, url: this.url.map((u) => u.toJson()) };
  }
}
