// The chart components of a report page ("BarReport", "LineReport", "PieReport",
// "FunnelReport") and the parts they are made of.
import { enumeration } from '../common/enumeration';
import { JsonReader, textForm, type JsonMap } from '../common/json_reader';
import { Condition } from './condition';
import { ViewChild } from './view_child';

/** Bar layout; travels as its position plus 1. A pie whose type is `stack` is a doughnut. */
export const BarReportType = enumeration('BarReportType', ['cluster', 'stack', 'percentage']);
export type BarReportType = (typeof BarReportType.values)[number];

/** Summary function of a measure; travels as its position plus 1. Member names build value keys. */
export const BarSummaryParamType = enumeration('BarSummaryParamType', ['count', 'empty', 'sum', 'avg', 'max', 'min']);
export type BarSummaryParamType = (typeof BarSummaryParamType.values)[number];

/** The dimension (or grouping) field of a chart. */
export class BarXCell {
  /** A field id that begins with "DateField" marks a date dimension, whose values are ranges. */
  fieldId: string | null = null;
  dateParticle: number | null = null;

  static fromJson(json: JsonMap): BarXCell {
    const r = new JsonReader(json, 'BarXCell');
    const c = new BarXCell();
    c.fieldId = r.str('fieldId');
    c.dateParticle = r.int('dateParticle');
    return c;
  }

  toJson(): JsonMap {
    return { fieldId: this.fieldId, dateParticle: this.dateParticle };
  }
}

/** One measure of a chart. */
export class BarSummaryParamList {
  id: string | null = null;
  /** The summarised field; "id" for a record count. */
  fieldId: string | null = null;
  /** A `BarSummaryParamType` in its wire form, 1 to 6. */
  type = 1;
  /** Key of the measure's value in each row of a value answer, e.g. "count_id". */
  valueKey = '';
  /** Series name; the line chart fills it. */
  title = '';

  static fromJson(json: JsonMap): BarSummaryParamList {
    const r = new JsonReader(json, 'BarSummaryParamList');
    const m = new BarSummaryParamList();
    m.id = r.str('id');
    m.fieldId = r.str('fieldId');
    m.type = r.intOr('type', 1);
    const fn = BarSummaryParamType.byIndex(m.type - 1);
    // A function the client does not know has no key to look its values up under.
    m.valueKey = fn === null ? '' : `${fn}_${textForm(m.fieldId)}`;
    return m;
  }

  toJson(): JsonMap {
    return { id: this.id, fieldId: this.fieldId, type: this.type };
  }
}

/** A total line of a chart; kept and written back. */
export class BarTotalSummaryParamList {
  barSummaryParamId: string | null = null;
  type: number | null = null;
  showTitle: string | null = null;

  static fromJson(json: JsonMap): BarTotalSummaryParamList {
    const r = new JsonReader(json, 'BarTotalSummaryParamList');
    const t = new BarTotalSummaryParamList();
    t.barSummaryParamId = r.str('barSummaryParamId');
    t.type = r.int('type');
    t.showTitle = r.str('showTitle');
    return t;
  }

  toJson(): JsonMap {
    return { barSummaryParamId: this.barSummaryParamId, type: this.type, showTitle: this.showTitle };
  }
}

export class FunnelReportSortItemEntity {
  /** A dimension value as the chart shows it; places the entry. */
  axisX: string | null = null;
  axisY: number | null = null;
  percent: string | null = null;

  static fromJson(json: JsonMap): FunnelReportSortItemEntity {
    const r = new JsonReader(json, 'FunnelReportSortItemEntity');
    const i = new FunnelReportSortItemEntity();
    i.axisX = r.str('axisX');
    i.axisY = r.num('axisY');
    i.percent = r.str('percent');
    return i;
  }

  toJson(): JsonMap {
    return { axisX: this.axisX, axisY: this.axisY, percent: this.percent };
  }
}

/** The order of a funnel's entries. */
export class FunnelReportSortEntity {
  /** 2: by dimension; 3: the custom order of `sortList`; 4: by value. */
  type: number | null = null;
  desc: boolean | null = null;
  sortList: FunnelReportSortItemEntity[] | null = null;

  static fromJson(json: JsonMap): FunnelReportSortEntity {
    const r = new JsonReader(json, 'FunnelReportSortEntity');
    const s = new FunnelReportSortEntity();
    s.type = r.int('type');
    s.desc = r.bool('desc');
    s.sortList = r.recordsWhenList('sortList', FunnelReportSortItemEntity.fromJson);
    return s;
  }

  toJson(): JsonMap {
    return { type: this.type, desc: this.desc, sortList: (this.sortList ?? []).map((i) => i.toJson()) };
  }
}

/** One chart component of a report page. */
export class GraphReportEntity extends ViewChild {
  title: string | null = null;
  /** The form whose records the chart summarises; a chart without it is not drawn. */
  formId: number | null = null;
  /** Null only for a code outside 1 to 3, which is written back as it came. */
  type: BarReportType | null = BarReportType.cluster;
  private unknownTypeCode: number | null = null;
  barXCell: BarXCell | null = null;
  barXGroupCell: BarXCell | null = null;
  barSummaryParamList: BarSummaryParamList[] = [];
  condition: Condition | null = null;
  showTitle: boolean | null = null;
  showNullItem: boolean | null = null;
  showPosition: number | null = null;
  tilt: boolean | null = null;
  showXTitle: boolean | null = null;
  xTitle: string | null = null;
  showYLine: boolean | null = null;
  /** 1: solid horizontal grid lines; any other value: dashed. */
  yLineType: number | null = null;
  showYTitle: boolean | null = null;
  yTitle: string | null = null;
  barTotalSummaryParamList: BarTotalSummaryParamList[] = [];
  showPositionTitle: boolean | null = null;
  showX: boolean | null = null;
  showY: boolean | null = null;
  showDataTitle: boolean | null = null;
  showSummary: boolean | null = null;
  orientation: number | null = null;
  /** Read only; never written back. */
  funnelReportSort: FunnelReportSortEntity | null = null;
  showConversion: boolean | null = null;
  /** 2: conversion against the last entry; otherwise against the next one. */
  showConversionType: number | null = null;
  showNumber: boolean | null = null;
  /** 2: funnel labels show the running total. */
  showNumberType: number | null = null;
  showDimension: boolean | null = null;
  showPercentage: boolean | null = null;

  static override fromJson(json: JsonMap): GraphReportEntity {
    const g = new GraphReportEntity();
    g.read(new JsonReader(json, 'GraphReportEntity'));
    return g;
  }

  protected override read(r: JsonReader): void {
    super.read(r);
    this.title = r.str('title');
    this.formId = r.int('formId');
    const typeCode = r.intOr('type', 1);
    this.type = BarReportType.byIndex(typeCode - 1);
    this.unknownTypeCode = this.type === null ? typeCode : null;
    this.barXCell = r.record('barXCell', BarXCell.fromJson);
    this.barXGroupCell = r.record('barXGroupCell', BarXCell.fromJson);
    this.barSummaryParamList = r.records('barSummaryParamList', BarSummaryParamList.fromJson);
    this.condition = r.record('condition', (j) => Condition.fromJson(j));
    this.showTitle = r.bool('showTitle');
    this.showNullItem = r.bool('showNullItem');
    this.showPosition = r.int('showPosition');
    this.tilt = r.bool('tilt');
    this.showXTitle = r.bool('showXTitle');
    this.xTitle = r.str('xTitle');
    this.showYLine = r.bool('showYLine');
    this.yLineType = r.int('yLineType');
    this.showYTitle = r.bool('showYTitle');
    this.yTitle = r.str('yTitle');
    this.barTotalSummaryParamList = r.records('barTotalSummaryParamList', BarTotalSummaryParamList.fromJson);
    this.showPositionTitle = r.bool('showPositionTitle');
    this.showX = r.bool('showX');
    this.showY = r.bool('showY');
    this.showDataTitle = r.bool('showDataTitle');
    this.showSummary = r.bool('showSummary');
    this.orientation = r.int('orientation');
    this.funnelReportSort = r.record('funnelReportSort', FunnelReportSortEntity.fromJson);
    this.showConversion = r.bool('showConversion');
    this.showConversionType = r.int('showConversionType');
    this.showNumber = r.bool('showNumber');
    this.showNumberType = r.int('showNumberType');
    this.showDimension = r.bool('showDimension');
    this.showPercentage = r.bool('showPercentage');
  }

  override toJson(): JsonMap {
    const json: JsonMap = {
      ...super.toJson(),
      showConversion: this.showConversion,
      showConversionType: this.showConversionType,
      showNumber: this.showNumber,
      showNumberType: this.showNumberType,
      showDimension: this.showDimension,
      title: this.title,
      formId: this.formId,
      type: this.type === null ? this.unknownTypeCode : BarReportType.index(this.type) + 1,
    };
    if (this.barXCell !== null) json.barXCell = this.barXCell.toJson();
    if (this.barXGroupCell !== null) json.barXGroupCell = this.barXGroupCell.toJson();
    json.barSummaryParamList = this.barSummaryParamList.map((m) => m.toJson());
    if (this.condition !== null) json.condition = this.condition.toJson();
    Object.assign(json, {
      showTitle: this.showTitle,
      showNullItem: this.showNullItem,
      showPosition: this.showPosition,
      tilt: this.tilt,
      showXTitle: this.showXTitle,
      xTitle: this.xTitle,
      showYLine: this.showYLine,
      yLineType: this.yLineType,
      showYTitle: this.showYTitle,
      yTitle: this.yTitle,
    });
    json.barTotalSummaryParamList = this.barTotalSummaryParamList.map((t) => t.toJson());
    Object.assign(json, {
      showPositionTitle: this.showPositionTitle,
      showX: this.showX,
      showY: this.showY,
      showDataTitle: this.showDataTitle,
      showSummary: this.showSummary,
      orientation: this.orientation,
      showPercentage: this.showPercentage,
    });
    return json;
  }
}
