// The table components of a report page: a pivot table ("PivotReport"), whose dimensions and
// measures come with the definition and whose cells the table view fetches, or a free table
// ("FreeTableReport"), whose columns and cells come with the definition.
import { JsonReader, isJsonMap, type JsonMap } from '../common/json_reader';
import { Condition } from './condition';
import type { StructureData } from './structure_data';
import { ViewChild } from './view_child';

/** The form a table summarises. */
export class ReportSource {
  sourceType: number | null = null;
  /** Id of the worksheet form; a pivot table without it loads nothing. */
  value: number | null = null;
  title: string | null = null;

  static fromJson(json: JsonMap): ReportSource {
    const r = new JsonReader(json, 'ReportSource');
    const s = new ReportSource();
    s.sourceType = r.int('sourceType');
    s.value = r.int('value');
    s.title = r.str('title');
    return s;
  }

  toJson(): JsonMap {
    return { sourceType: this.sourceType, value: this.value, title: this.title };
  }
}

type ScrollListener = (offset: number) => void;

/**
 * The scroll position of one level's strip of header cells, shared with the grid view so that
 * the strip keeps in step with the table body.
 */
export class HeaderScrollController {
  private position = 0;
  private readonly listeners = new Set<ScrollListener>();

  get offset(): number {
    return this.position;
  }

  /** Moves the strip; listeners hear of every real change. */
  jumpTo(offset: number): void {
    if (offset === this.position) return;
    this.position = offset;
    for (const l of [...this.listeners]) l(offset);
  }

  addListener(listener: ScrollListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** One dimension level of a pivot table, with the grid view's working state for it. */
export class RowCellList {
  fieldId: string | null = null;
  dateParticle: number | null = null;
  displaySummary: boolean | null = null;
  summaryType: number | null = null;
  /** The dimension's values loaded so far; each further page is appended to its list. */
  structure: StructureData | null = null;
  scrollController = new HeaderScrollController();
  layoutFlag = false;
  /** Extent of this level's header cell in design pixels. */
  layoutExtent = 0;

  static fromJson(json: JsonMap): RowCellList {
    const r = new JsonReader(json, 'RowCellList');
    const c = new RowCellList();
    c.fieldId = r.str('fieldId');
    c.dateParticle = r.int('dateParticle');
    c.displaySummary = r.bool('displaySummary');
    c.summaryType = r.int('summaryType');
    return c;
  }

  toJson(): JsonMap {
    return { fieldId: this.fieldId, dateParticle: this.dateParticle, displaySummary: this.displaySummary, summaryType: this.summaryType };
  }
}

/** One measure of a pivot table. */
export class PivotSummaryParamList {
  field: string | null = null;
  /** 1 and 2 count, 3 sum, 4 average, 5 maximum, 6 minimum, anything else sum. */
  type: number | null = null;

  static fromJson(json: JsonMap): PivotSummaryParamList {
    const r = new JsonReader(json, 'PivotSummaryParamList');
    const m = new PivotSummaryParamList();
    m.field = r.str('field');
    m.type = r.int('type');
    return m;
  }

  toJson(): JsonMap {
    return { field: this.field, type: this.type };
  }
}

/** A column of a free table; its cells are filed under its title. */
export class FreeTableColumn {
  title: string | null = null;
  type: number | null = null;

  static fromJson(json: JsonMap): FreeTableColumn {
    const r = new JsonReader(json, 'FreeTableColumn');
    const c = new FreeTableColumn();
    c.title = r.str('title');
    c.type = r.int('type');
    r.int('width'); // checked, not kept
    return c;
  }
}

/** A cell of a free table. */
export class FreeTableCell {
  id: string | null = null;
  tag: string | null = null;
  visible: boolean | null = null;
  title: string | null = null;
  type: number | null = null;
  /** The text shown; an empty cell when missing. */
  text: string | null = null;

  static fromJson(json: JsonMap): FreeTableCell {
    const r = new JsonReader(json, 'FreeTableCell');
    const c = new FreeTableCell();
    c.id = r.str('id');
    c.tag = r.str('tag');
    c.visible = r.bool('visible');
    c.title = r.str('title');
    c.type = r.int('type');
    c.text = r.str('text');
    // Layout keys of the editor: checked, not kept.
    for (const key of ['width', 'height', 'left', 'top', 'formula']) r.int(key);
    r.bool('verifyRequest');
    r.list('errorMsg');
    return c;
  }
}

export class ViewTableStructureChild extends ViewChild {
  title: string | null = null;
  reportSource: ReportSource | null = null;
  /** Row dimensions of a pivot table, outermost first. */
  rowCellList: RowCellList[] | null = null;
  /** Column dimensions of a pivot table, outermost first. */
  columnCellList: RowCellList[] | null = null;
  /** Measures of a pivot table; the table view uses the first. */
  pivotSummaryParamList: PivotSummaryParamList[] | null = null;
  condition: Condition | null = null;
  /** Columns of a free table, left to right; read only. */
  columns: FreeTableColumn[] | null = null;
  /** Rows of a free table, top to bottom; the n-th cell belongs to the n-th column. Read only. */
  cells: FreeTableCell[][] | null = null;

  static override fromJson(json: JsonMap): ViewTableStructureChild {
    const t = new ViewTableStructureChild();
    t.read(new JsonReader(json, 'ViewTableStructureChild'));
    return t;
  }

  protected override read(r: JsonReader): void {
    super.read(r);
    this.title = r.str('title');
    this.reportSource = r.record('reportSource', ReportSource.fromJson);
    this.condition = r.record('condition', (j) => Condition.fromJson(j));
    this.rowCellList = r.recordsOrNull('rowCellList', RowCellList.fromJson);
    this.columnCellList = r.recordsOrNull('columnCellList', RowCellList.fromJson);
    this.pivotSummaryParamList = r.recordsOrNull('pivotSummaryParamList', PivotSummaryParamList.fromJson);
    this.columns = r.recordsWhenList('columns', FreeTableColumn.fromJson);
    const rows = r.raw('cells');
    if (Array.isArray(rows)) {
      this.cells = rows.map((row, i) => {
        if (!Array.isArray(row)) return [];
        return row.map((cell, j) => {
          if (!isJsonMap(cell)) r.fail(`cells[${i}][${j}]`, 'object', cell);
          return FreeTableCell.fromJson(cell);
        });
      });
    }
  }

  override toJson(): JsonMap {
    const json: JsonMap = { ...super.toJson(), title: this.title };
    if (this.reportSource !== null) json.reportSource = this.reportSource.toJson();
    if (this.rowCellList !== null) json.rowCellList = this.rowCellList.map((c) => c.toJson());
    if (this.columnCellList !== null) json.columnCellList = this.columnCellList.map((c) => c.toJson());
    if (this.pivotSummaryParamList !== null) json.pivotSummaryParamList = this.pivotSummaryParamList.map((m) => m.toJson());
    if (this.condition !== null) json.condition = this.condition.toJson();
    return json;
  }
}
