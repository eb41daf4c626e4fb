// A worksheet view as the server defines it: list, gallery, map, calendar or report page, with
// its custom buttons, stored filter, quick-search items and, for a report page, its components.
import { isSafeAssetName } from '../common/asset_path';
import { enumeration } from '../common/enumeration';
import { JsonReader, isJsonMap, type JsonMap, type JsonValue } from '../common/json_reader';
import { Criterion } from './condition';
import type { SearchCriterion } from './search_criterion';
import { GraphReportEntity } from './graph_report_entity';
import { StatisticsEntity } from './statistics_entity';
import { ViewChild, ViewEmbeddedChild, ViewRichTextEditorChild } from './view_child';
import { ViewTableStructureChild } from './view_table_structure_child';

/** When a custom button applies; travels as 0, 1, 2. */
export const EnableType = enumeration('EnableType', ['all', 'record', 'condition']);
export type EnableType = (typeof EnableType.values)[number];

const BUTTON_ICON_PREFIX = 'assets/img/cb_';
const BUTTON_ICON_SUFFIX = '.png';
const DEFAULT_BUTTON_COLOR = '#333333';

/**
 * The bundled picture of a button's icon. Only a plain name (letters, digits, "_", "-") is joined
 * into the path; any other text is drawn as a button without icon.
 */
function buttonIconAsset(icon: string | null): string {
  const name = (icon ?? '').replaceAll('-', '_');
  return `${BUTTON_ICON_PREFIX}${isSafeAssetName(name) ? name : ''}${BUTTON_ICON_SUFFIX}`;
}

/** The confirmation asked before a button runs. */
export class ConfirmTip {
  tag: string | null = null;
  visible: boolean | null = null;
  title: string | null = null;
  content: string | null = null;
  cancelTitle: string | null = null;
  okTitle: string | null = null;

  static fromJson(json: JsonMap): ConfirmTip {
    const r = new JsonReader(json, 'ConfirmTip');
    const t = new ConfirmTip();
    t.tag = r.str('tag');
    t.visible = r.bool('visible');
    t.title = r.str('title');
    t.content = r.str('content');
    t.cancelTitle = r.str('cancelTitle');
    t.okTitle = r.str('okTitle');
    return t;
  }

  toJson(): JsonMap {
    return { tag: this.tag, visible: this.visible, title: this.title, content: this.content, cancelTitle: this.cancelTitle, okTitle: this.okTitle };
  }
}

/** A custom button of a view or of a record. */
export class Buttons {
  /** Sent by the process start. */
  id: string | null = null;
  tag: string | null = null;
  visible = false;
  /** A system button (add, edit, delete) rather than a configured one. */
  system = false;
  label: string | null = null;
  /** The asset drawn for the icon. */
  iconAsset = `${BUTTON_ICON_PREFIX}${BUTTON_ICON_SUFFIX}`;
  icon: string | null = null;
  type: string | null = null;
  mulit: boolean | null = null;
  quicklyButton: boolean | null = null;
  enableType: EnableType | null = null;
  needConfirm: boolean | null = null;
  flowId: number | null = null;
  confirmTip: ConfirmTip | null = null;
  /** For system buttons the action: "add", "edit", "delete". */
  template: string | null = null;
  color = DEFAULT_BUTTON_COLOR;
  /** Width given to the button by the worksheet's bottom bar. */
  layoutWidth = 0;

  static fromJson(json: JsonMap): Buttons {
    const r = new JsonReader(json, 'Buttons');
    const b = new Buttons();
    b.id = r.str('id');
    b.tag = r.str('tag');
    b.visible = r.boolOr('visible', false);
    b.system = r.boolOr('system', false);
    b.label = r.str('label');
    b.icon = r.str('icon');
    b.iconAsset = buttonIconAsset(b.icon);
    b.type = r.str('type');
    b.mulit = r.bool('mulit');
    b.quicklyButton = r.bool('quicklyButton');
    const enable = r.raw('enableType');
    b.enableType = typeof enable === 'number' ? EnableType.byIndex(enable) : null;
    b.needConfirm = r.bool('needConfirm');
    b.flowId = r.int('flowId');
    b.confirmTip = r.record('confirmTip', ConfirmTip.fromJson);
    b.template = r.str('template');
    b.color = r.strOr('color', DEFAULT_BUTTON_COLOR);
    return b;
  }

  toJson(): JsonMap {
    // An icon that was replaced by its asset path goes back to the server as its name.
    if (this.icon !== null && this.icon.includes(BUTTON_ICON_PREFIX)) {
      this.icon = this.icon.replaceAll(BUTTON_ICON_PREFIX, '').replaceAll('_', '-').replaceAll(BUTTON_ICON_SUFFIX, '');
    }
    const json: JsonMap = {
      id: this.id,
      tag: this.tag,
      visible: this.visible,
      system: this.system,
      label: this.label,
      icon: this.icon === '' ? null : this.icon,
      type: this.type,
      mulit: this.mulit,
      quicklyButton: this.quicklyButton,
      enableType: this.enableType === null ? null : EnableType.index(this.enableType),
      needConfirm: this.needConfirm,
      flowId: this.flowId,
    };
    if (this.confirmTip !== null) json.confirmTip = this.confirmTip.toJson();
    json.template = this.template;
    json.color = this.color;
    return json;
  }
}

export class Columns {
  tag: string | null = null;
  visible: boolean | null = null;
  index: number | null = null;
  name: string | null = null;
  type: string | null = null;
  id: string | null = null;

  static fromJson(json: JsonMap): Columns {
    const r = new JsonReader(json, 'Columns');
    const c = new Columns();
    c.tag = r.str('tag');
    c.visible = r.bool('visible');
    c.index = r.int('index');
    c.name = r.str('name');
    c.type = r.str('type');
    c.id = r.str('id');
    return c;
  }

  toJson(): JsonMap {
    return { tag: this.tag, visible: this.visible, index: this.index, name: this.name, type: this.type, id: this.id };
  }
}

export class Sorts {
  name: string | null = null;
  direction: string | null = null;

  static fromJson(json: JsonMap): Sorts {
    const r = new JsonReader(json, 'Sorts');
    const s = new Sorts();
    s.name = r.str('name');
    s.direction = r.str('direction');
    return s;
  }

  toJson(): JsonMap {
    return { name: this.name, direction: this.direction };
  }
}

/** The sort parameter of the calendar's list request; sent with no values. */
export class Sort {
  direction: string | null = null;
  label: string | null = null;
  name: string | null = null;

  toJson(): JsonMap {
    return { direction: this.direction, label: this.label, name: this.name };
  }
}

/** One quick-search item of a view. */
export class ViewSearchParams {
  fieldName: string | null = null;
  /** An operator code ("EQUALS", "CONTAINS", ...). */
  operator: string | null = null;

  toJson(): JsonMap {
    return { fieldName: this.fieldName, operator: this.operator };
  }
}

/** The card layout of a list view on the phone. */
export class MobileConfig {
  template: number | null = null;
  /** The field shown as the card's description line. */
  abstractField: string | null = null;
  canShowFields = true;
  /** Ids of the fields the card shows, in order. */
  showFields: JsonValue[] = [];
  canClickIcon = false;
  iconField: string | null = null;
  /** 1: the icon before the fields; 2: after them. */
  displayPosition = 1;
  canShowButton = false;
  /** Ids of the view's buttons that the card shows. */
  buttonList: JsonValue[] = [];

  static fromJson(json: JsonMap): MobileConfig {
    const r = new JsonReader(json, 'MobileConfig');
    const m = new MobileConfig();
    m.template = r.int('template');
    m.abstractField = r.str('abstractField');
    m.canShowFields = r.boolOr('canShowFields', true);
    m.showFields = [...(r.list('showFields') ?? [])];
    m.canClickIcon = r.boolOr('canClickIcon', false);
    m.iconField = r.str('iconField');
    m.displayPosition = r.intOr('displayPosition', 1);
    m.canShowButton = r.boolOr('canShowButton', false);
    m.buttonList = [...(r.list('buttonList') ?? [])];
    return m;
  }

  toJson(): JsonMap {
    return {
      template: this.template,
      abstractField: this.abstractField,
      canShowFields: this.canShowFields,
      canShowButton: this.canShowButton,
      canClickIcon: this.canClickIcon,
      showFields: [...this.showFields],
      iconField: this.iconField,
      displayPosition: this.displayPosition,
      buttonList: [...this.buttonList],
    };
  }
}

const COUNT_BLOCK_TAG = 'CountBlockReport';

/** The reader of each report-page component by its tag; any other tag is a plain component. */
const COMPONENT_READERS: Record<string, (json: JsonMap) => ViewChild> = {
  FreeTableReport: ViewTableStructureChild.fromJson,
  PivotReport: ViewTableStructureChild.fromJson,
  EditorContent: ViewRichTextEditorChild.fromJson,
  BarReport: GraphReportEntity.fromJson,
  FunnelReport: GraphReportEntity.fromJson,
  LineReport: GraphReportEntity.fromJson,
  PieReport: GraphReportEntity.fromJson,
  EmbeddedReport: ViewEmbeddedChild.fromJson,
  [COUNT_BLOCK_TAG]: StatisticsEntity.fromJson,
};

/**
 * Builds a report page's components in answer order. Consecutive count blocks are shown two to
 * a row: the 1st, 3rd, 5th ... of a run stand in the list and each even one becomes the pair of
 * the one before it. The list is then ordered by "top" (a stable sort; a component without
 * "top" goes last).
 */
function readComponents(r: JsonReader): ViewChild[] {
  const elements = r.list('children') ?? [];
  const components: ViewChild[] = [];
  let pairOpen = false;
  elements.forEach((element, i) => {
    if (!isJsonMap(element)) r.fail(`children[${i}]`, 'object', element);
    const tag = typeof element.tag === 'string' ? element.tag : null;
    const read = tag !== null && Object.hasOwn(COMPONENT_READERS, tag) ? COMPONENT_READERS[tag] : ViewChild.fromJson;
    const component = read(element);
    if (tag !== COUNT_BLOCK_TAG) {
      pairOpen = false;
      components.push(component);
    } else if (!pairOpen) {
      pairOpen = true;
      components.push(component);
    } else {
      pairOpen = false;
      (components[components.length - 1] as StatisticsEntity).pairedBlocks = [component as StatisticsEntity];
    }
  });
  const topOf = (c: ViewChild) => c.top ?? Number.POSITIVE_INFINITY;
  return components.sort((a, b) => (topOf(a) === topOf(b) ? 0 : topOf(a) < topOf(b) ? -1 : 1));
}

/** A "columns" element: a bare field id, or a column object. */
function readColumn(r: JsonReader, element: JsonValue, i: number): Columns {
  if (typeof element === 'string') {
    const c = new Columns();
    c.id = element;
    return c;
  }
  if (!isJsonMap(element)) return r.fail(`columns[${i}]`, 'field id or column object', element);
  return Columns.fromJson(element);
}

export interface ViewEntityInit {
  viewId?: number | null;
  form?: number | null;
  deatilFlowId?: string | null;
}

export class ViewEntity {
  viewId: number | null = null;
  version: number | null = null;
  /** "GridView", "GalleryView", "MapView", "CalendarView" or "ReportPage". */
  tag: string | null = null;
  groupId: number | null = null;
  menuId: number | null = null;
  /** Id of the form of the worksheet's records. */
  form: number | null = null;
  title: string | null = null;
  buttons: Buttons[] | null = null;
  /** The view's stored filter. */
  criterion: Criterion | null = null;
  sorts: Sorts[] | null = null;
  columns: Columns[] | null = null;
  paged: boolean | null = null;
  pageSize: number | null = null;
  /** Held in text form, "null" when the server sent none. */
  deatilFlowId: string | null = null;
  viewSearchParams: ViewSearchParams[] | null = null;
  /** Map: leave off records farther than `range` km from the device. */
  limitScope: boolean | null = null;
  range: number | null = null;
  /** Option field whose colours colour map markers and calendar entries. */
  colorField: string | null = null;
  positionField: string | null = null;
  titleField: string | null = null;
  /** Report page components in display order. */
  children: ViewChild[] | null = null;
  colnum: number | null = null;
  rownum: number | null = null;
  beginDateField: string | null = null;
  endDateField: string | null = null;
  coverField: string | null = null;
  /** Map: longitude and latitude, in text. */
  mapCenter: string[] = [];
  mapZoom: number | null = null;
  /** Gallery: the fields a card shows. */
  displayField: string[] = [];
  mobileConfig: MobileConfig | null = null;
  /** The user's current search of this view; never read from or written to JSON. */
  searchCriterion: SearchCriterion | null = null;

  constructor(init: ViewEntityInit = {}) {
    this.viewId = init.viewId ?? null;
    this.form = init.form ?? null;
    this.deatilFlowId = init.deatilFlowId ?? null;
  }

  static fromJson(json: JsonMap): ViewEntity {
    const r = new JsonReader(json, 'ViewEntity');
    const v = new ViewEntity();
    v.viewId = r.int('id');
    v.version = r.int('version');
    v.tag = r.str('tag');
    v.groupId = r.int('groupId');
    v.menuId = r.int('menuId');
    v.form = r.int('form');
    v.title = r.str('title');
    v.buttons = r.recordsOrNull('buttons', Buttons.fromJson);
    v.criterion = r.record('criterion', (j) => Criterion.fromJson(j));
    v.sorts = r.recordsOrNull('sorts', Sorts.fromJson);
    const columns = r.list('columns');
    v.columns = columns === null ? null : columns.map((c, i) => readColumn(r, c, i));
    v.paged = r.bool('paged');
    v.pageSize = r.int('pageSize');
    v.deatilFlowId = r.text('deatilFlowId');
    v.viewSearchParams = r.recordsIfList('viewSearchParams', (j) => {
      const item = new JsonReader(j, 'ViewSearchParams');
      const p = new ViewSearchParams();
      p.fieldName = item.str('fieldName');
      p.operator = item.str('operator');
      return p;
    });
    v.limitScope = r.boolOr('limitScope', false);
    v.range = r.int('range');
    v.colorField = r.str('colorField');
    v.positionField = r.str('positionField');
    v.titleField = r.str('titleField');
    v.children = readComponents(r);
    v.colnum = r.intOr('colnum', 0);
    v.rownum = r.intOr('rownum', 0);
    v.beginDateField = r.str('beginDateField');
    v.endDateField = r.str('endDateField');
    v.coverField = r.str('coverField');
    v.mapCenter = [...(r.strList('mapCenter') ?? [])];
    v.mapZoom = r.int('mapZoom');
    v.displayField = [...(r.strList('displayField') ?? [])];
    v.mobileConfig = MobileConfig.fromJson(r.obj('mobileConfig') ?? {});
    return v;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.viewId,
      version: this.version,
      tag: this.tag,
      groupId: this.groupId,
      menuId: this.menuId,
      form: this.form,
      title: this.title,
      rownum: this.rownum,
      colnum: this.colnum,
    };
    if (this.buttons !== null) json.buttons = this.buttons.map((b) => b.toJson());
    if (this.criterion !== null) json.criterion = this.criterion.toJson();
    if (this.sorts !== null) json.sorts = this.sorts.map((s) => s.toJson());
    if (this.columns !== null) json.columns = this.columns.map((c) => c.toJson());
    Object.assign(json, {
      paged: this.paged,
      pageSize: this.pageSize,
      colorField: this.colorField,
      positionField: this.positionField,
      titleField: this.titleField,
      deatilFlowId: this.deatilFlowId,
      limitScope: this.limitScope,
      range: this.range,
      mapCenter: [...this.mapCenter],
      mapZoom: this.mapZoom,
      coverField: this.coverField,
      mobileConfig: this.mobileConfig?.toJson() ?? null,
    });
    return json;
  }
}
