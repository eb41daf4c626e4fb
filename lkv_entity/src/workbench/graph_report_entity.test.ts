import { describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../common/debug_log';
import { FormatError, type JsonMap, type JsonValue } from '../common/json_reader';
import { fuzzReaders } from '../testing/json_fuzz';
import { BarReportStructureEntity, BarReportStructureIdEntity } from './bar_report_structure_entity';
import { BarReportType, BarSummaryParamList, GraphReportEntity } from './graph_report_entity';
import { ReportValueEntity } from './report_value_entity';
import { expectRoundTrip, loadFixture } from '../testing/seed_fixtures';
import { StructureData } from './structure_data';

const report = loadFixture<JsonMap>('view_definitions.json').report as JsonMap;
const charts = (report.children as JsonMap[]).filter((c) => ['BarReport', 'LineReport', 'PieReport', 'FunnelReport'].includes(c.tag as string));
const barStructure = loadFixture<JsonMap[]>('report_bar_structure.json');
const structurePages = Object.values(loadFixture<JsonMap>('report_structure_data.json')) as JsonMap[];

describe('GraphReportEntity', () => {
  it('round-trips a recorded chart of every type; the funnel order is read only', () => {
    expect(charts.map((c) => c.tag)).toEqual(['BarReport', 'LineReport', 'PieReport', 'FunnelReport']);
    for (const c of charts) {
      const out = expectRoundTrip(GraphReportEntity.fromJson, c, ['funnelReportSort']);
      expect(out).not.toHaveProperty('funnelReportSort');
    }
    const funnel = GraphReportEntity.fromJson(charts[3]);
    expect(funnel.funnelReportSort?.sortList?.map((i) => [i.axisX, i.axisY])).toEqual([['线索', 120], ['商机', 48.5], ['成交', null]]);
  });

  it.each([
    ['no type', {}, 'cluster', 1],
    ['type 2', { type: 2 }, 'stack', 2],
    ['type 3', { type: 3 }, 'percentage', 3],
    ['an unknown type 7', { type: 7 }, null, 7],
    ['type 0', { type: 0 }, null, 0],
  ] as [string, JsonMap, BarReportType | null, number][])('reads %s and writes it back', (_name, json, type, code) => {
    const g = GraphReportEntity.fromJson(json);
    expect(g.type).toBe(type);
    expect(g.toJson().type).toBe(code);
  });

  it('writes empty measure and total lists and leaves out absent parts', () => {
    const out = GraphReportEntity.fromJson({ id: 'g' }).toJson();
    expect(out).toMatchObject({ barSummaryParamList: [], barTotalSummaryParamList: [] });
    for (const key of ['barXCell', 'barXGroupCell', 'condition', 'funnelReportSort', 'errorMsg']) expect(out).not.toHaveProperty(key);
    expect(Object.keys(out).slice(8, 17)).toEqual(['showConversion', 'showConversionType', 'showNumber', 'showNumberType', 'showDimension', 'title', 'formId', 'type', 'barSummaryParamList']);
  });

  it.each([
    ['a record count', { fieldId: 'id' }, 1, 'count_id'],
    ['a sum', { fieldId: 'NumberField_je', type: 3 }, 3, 'sum_NumberField_je'],
    ['a minimum', { fieldId: 'f', type: 6 }, 6, 'min_f'],
    ['no field', { type: 4 }, 4, 'avg_null'],
    ['an unknown function', { fieldId: 'f', type: 9 }, 9, ''],
  ] as [string, JsonMap, number, string][])('keys the values of %s', (_name, json, type, key) => {
    const m = BarSummaryParamList.fromJson(json);
    expect([m.type, m.valueKey, m.title]).toEqual([type, key, '']);
    expect(m.toJson()).toEqual({ id: null, fieldId: json.fieldId ?? null, type });
  });

  it.each([
    ['a text type', { type: '2' }],
    ['a measure list as an object', { barSummaryParamList: {} }],
    ['a measure that is no object', { barSummaryParamList: [1] }],
    ['a dimension as text', { barXCell: 'DateField_a' }],
    ['a real measure type', { barSummaryParamList: [{ type: 1.5 }] }],
  ] as [string, JsonMap][])('fails on %s', (_name, json) => {
    expect(() => GraphReportEntity.fromJson(json)).toThrow(FormatError);
  });
});

describe('BarReportStructureEntity', () => {
  it('keeps range, text, number and empty values and writes them back', () => {
    const values = barStructure.map((j) => BarReportStructureEntity.fromJson(j));
    expect(values.map((v) => (v.id instanceof BarReportStructureIdEntity ? v.id.id : v.id))).toEqual([
      '2026-09-01 00:00:00 _ 2026-09-30 23:59:59',
      '2026-10-01 00:00:00 _ 2026-10-31 23:59:59',
      'opt_1',
      5,
      null,
    ]);
    for (const j of barStructure) expectRoundTrip(BarReportStructureEntity.fromJson, j);
    expect(BarReportStructureEntity.fromJson({ title: 'A', id: 5 }).toJson()).toEqual({ id: 5, title: 'A' });
  });

  it.each([
    ['no end', { beginValue: 'a' }],
    ['an empty end', { beginValue: 'a', endValue: '' }],
    ['no bounds', {}],
  ] as [string, JsonMap][])('gives a range with %s no id', (_name, json) => {
    expect(BarReportStructureIdEntity.fromJson(json).id).toBeNull();
  });

  it('computes a range id once', () => {
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    const range = BarReportStructureIdEntity.fromJson({ beginValue: 'a', endValue: 'b' });
    expect([range.id, range.id]).toEqual(['a _ b', 'a _ b']);
    expect(lines).toHaveLength(1);
    setDebugLogSink(previous);
  });
});

describe('StructureData', () => {
  it('round-trips the recorded dimension pages', () => {
    for (const page of structurePages) expectRoundTrip(StructureData.fromJson, page);
    expect(StructureData.fromJson(structurePages[0]).data?.map((c) => c.id)).toEqual([[310000], [330000, 330100], null]);
  });

  it('has no list when data is not an array, and then writes the total alone', () => {
    const s = StructureData.fromJson({ total: 3, data: {} });
    expect(s.data).toBeNull();
    expect(s.toJson()).toEqual({ total: 3 });
  });
});

describe('ReportValueEntity', () => {
  it.each([
    ['a range', { beginValue: 'a', endValue: 'b' }, 'a - b'],
    ['a range with only a begin', { beginValue: 'a' }, ''],
    ['a range with a null end', { beginValue: 'a', endValue: null }, ''],
    ['a number', 12, '12'],
    ['a text', 'opt_1', 'opt_1'],
    ['no id', undefined, ''],
    ['null', null, ''],
  ] as [string, JsonValue | undefined, string][])('labels %s', (_name, id, label) => {
    const v = new ReportValueEntity('t', 3, id);
    expect(v.idLabel).toBe(label);
    expect([v.accumulatedValue, v.shareOfTotal, v.conversionRate, v.overallConversionRate, v.conversionText]).toEqual([3, 0, 0, 0, '']);
  });
});

describe('chart readers under mutation', () => {
  it('give a record or a FormatError, nothing else', () => {
    const cases = [
      ...charts.map((fixture, i) => ({ name: `chart${i}`, fixture, read: (j: JsonMap) => GraphReportEntity.fromJson(j).toJson() })),
      ...barStructure.map((fixture, i) => ({
        name: `bar${i}`,
        fixture,
        read: (j: JsonMap) => {
          const v = BarReportStructureEntity.fromJson(j);
          return [v.toJson(), v.id instanceof BarReportStructureIdEntity ? v.id.id : null];
        },
      })),
      ...structurePages.map((fixture, i) => ({ name: `structure${i}`, fixture, read: (j: JsonMap) => StructureData.fromJson(j).toJson() })),
    ];
    const previous = setDebugLogSink(() => {});
    expect(fuzzReaders(cases, 6000)).toEqual([]);
    setDebugLogSink(previous);
  });
});
