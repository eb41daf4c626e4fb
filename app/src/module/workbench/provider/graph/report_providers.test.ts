import { describe, expect, it, vi } from 'vitest';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { GraphReportEntity } from 'lkv_entity/workbench/graph_report_entity';
import { StatisticsEntity } from 'lkv_entity/workbench/statistics_entity';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { BarReportProvider, resetMaxValue } from './bar_report_provider';
import { FunnelReportProvider } from './funnel_report_provider';
import { GraphReportProvider } from './graph_report_provider';
import { LineReportProvider } from './line_report_provider';
import { PieReportProvider } from './pie_report_provider';
import { StatisticsProvider } from '../statistics/statistics_provider';
import { readCountBlockAnswer, readPieAnswer, readRows, readStructureAnswer } from 'lkv_data/repository/worksheet_report_repository';

const view = new ViewEntity({ viewId: 11031 });
/**
 * Labels are looked up in the first group only, so both fields sit under `g1`. The label `L` is
 * what the summary texts and series names below begin with.
 */
const form = FormEntity.fromJson({
  id: 101,
  children: [{ id: 'g1', children: [{ id: 'AmountField_8', tag: 'AmountField', label: 'L' }, { id: 'GroupField_7', tag: 'GroupField', label: '类型', items: [] }] }],
});
/**
 * Keys in `json` replace the defaults whole: a test that passes `barSummaryParamList` loses the
 * amount measure instead of adding to it. Rows for the default measure carry `sum_AmountField_8`;
 * rows for field `id` with type 1 carry `count_id`.
 */
const report = (json: JsonMap = {}) =>
  GraphReportEntity.fromJson({ id: 'r1', tag: 'BarReport', title: 'T', formId: 101, barXCell: { fieldId: 'GroupField_7' }, barSummaryParamList: [{ fieldId: 'AmountField_8', type: 3 }], ...json });

/** A stand-in report repository: each method answers from the table, recording its calls. */
function repos(answers: { structure?: (body: { begin: number; end: number; field: string }) => JsonValue; values?: (field: string, ids: JsonValue[], criterion: JsonValue) => JsonValue | Promise<JsonValue>; pie?: JsonValue; summary?: JsonValue; count?: JsonValue } = {}) {
  // Only structure and value requests are recorded here; the other methods are checked through
  // their own mocks. The arguments are a selection, so `args[0]` of a structure call is its begin
  // and `args[2]` of a values call is its criterion.
  const calls: { method: string; args: unknown[] }[] = [];
  const record = (method: string, args: unknown[]) => calls.push({ method, args });
  const report = {
    getBarReportStructure: vi.fn(async (begin: number, _c: string, end: number, field: string) => {
      record('structure', [begin, end, field]);
      return readStructureAnswer(answers.structure?.({ begin, end, field }) ?? { status: 0, data: { data: [], total: 0 } });
    }),
    getBarReportYValue: vi.fn(async (_c: string, field: string, ids: JsonValue[], _r: string, _v: string, options: { criterion?: JsonValue } = {}) => {
      // Recorded before the answer is awaited, so a request that later fails or hangs still
      // counts.
      record('values', [field, ids, options.criterion]);
      // The await lets a test return a pending or rejected promise; a rejection passes through to
      // the holder's own catch.
      return readRows((await answers.values?.(field, ids, options.criterion ?? null)) ?? []);
    }),
    getPieReportValue: vi.fn(async () => readPieAnswer(answers.pie ?? { status: 0, data: [] })),
    getBarReportSummaryValue: vi.fn(async () => readRows(answers.summary ?? [])),
    getCountBlockValueRequest: vi.fn(async () => readCountBlockAnswer(answers.count ?? { status: 0, data: null })),
  };
  const worksheet = { formByIdRequest: vi.fn(async () => form) };
  // The casts let these partial objects stand for the full repositories. With `companyId` given,
  // the holder does not fall back to the current organisation.
  return { calls, report, worksheet, repositories: { report: report as never, worksheet: worksheet as never, companyId: () => '1001' } };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Ids follow the position in the whole list, so a page beginning at 50 starts with `x50` and pages
 * cannot be confused.
 */
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ title: `X${from + i}`, id: `x${from + i}` }));

describe('the Y scale', () => {
  it.each([
    [2, 2, 2],
    [3.5, 3, 3],
    [7, 20, 4],
    [23, 40, 4],
    [37, 40, 4],
    [100, 200, 4],
    [150, 200, 4],
    [250, 400, 4],
    [1234, 2000, 4],
    [2500, 3000, 4],
    [0, 4, 0],
    [-5, 4, 0],
  ])('from the starting scale, %d gives maxY %d with %d lines', (v, maxY, lines) => {
    // Every case starts afresh from 4 with 4 lines. A top can shrink below that, as 3.5 gives 3,
    // and a value exactly on 100 already takes the next step, 200. Zero and negative values leave
    // the top at 4 but draw no lines.
    expect(resetMaxValue(v, { maxY: 4, yLineCount: 4 })).toEqual({ maxY, yLineCount: lines });
  });

  it('only grows once past 4, and a missing value changes nothing', () => {
    let s = resetMaxValue(150, { maxY: 4, yLineCount: 4 });
    s = resetMaxValue(20, s);
    expect(s).toEqual({ maxY: 200, yLineCount: 4 });
    // Identity, not equality: a missing value must hand back the very same scale object.
    expect(resetMaxValue(null, s)).toBe(s);
  });
});

describe('the summary line', () => {
  it.each([
    [[{ A: 1, B: 2.5 }], 'LA:1\nB:2.5'],
    [[{ a: 1 }, { b: 2 }], 'La:1\nb:2'],
    [[{ x: null, y: '文本' }], 'Lx:null\ny:文本'],
    [[], 'L'],
  ] as [JsonValue, string][])('%j gives %j', async (answer, text) => {
    const r = repos({ summary: answer });
    const p = new GraphReportProvider(view, report({ showSummary: true }), r.repositories);
    // Asking for the form is enough: its arrival triggers the summary request when `showSummary`
    // is true, and the label is then known.
    p.getForm();
    await settle();
    // The label is joined to the lines without a separator, hence `LA:1`. An empty list still
    // gives the bare label.
    expect(p.data).toBe(text);
  });

  it('stays empty when not asked for, when the answer is no list or the field is not in the form', async () => {
    // The second case answers with an object. Read as an empty list it would show `L`, so the
    // empty text proves it was not taken for one. In the third the answer is good but its measure
    // has no label in the form.
    const cases: [JsonMap, JsonValue][] = [[{ showSummary: false }, [{ a: 1 }]], [{ showSummary: true }, { a: 1 }], [{ showSummary: true, barSummaryParamList: [{ fieldId: 'Nope_1', type: 3 }] }, [{ a: 1 }]]];
    for (const [json, summary] of cases) {
      const r = repos({ summary });
      const p = new GraphReportProvider(view, report(json), r.repositories);
      p.getForm();
      await settle();
      expect(p.data).toBe('');
      if (json.showSummary === false) expect(r.report.getBarReportSummaryValue).not.toHaveBeenCalled();
    }
  });
});

describe('bar data', () => {
  // Answers only the first n of the ids asked for, so a page can have more items than value rows.
  const valuesOf = (n: number) => (_f: string, ids: JsonValue[]) => ids.slice(0, n).map((id) => ({ GroupField_7: id, sum_AmountField_8: 5 }));

  it('scales values below zero by the rule of the top, each side on its own', async () => {
    // The largest value, 18, gives a top of 20; the lowest, -27, is scaled by its magnitude to 40.
    // `minY` is therefore a positive number.
    const values = [1, 18, -27, 2, -6, 3];
    const r = repos({
      structure: ({ begin }) => ({ status: 0, data: { data: items(begin, values.length), total: values.length } }),
      values: (_f, ids) => ids.map((id, i) => ({ GroupField_7: id, sum_AmountField_8: values[i] })),
    });
    const p = new BarReportProvider(view, report(), r.repositories);
    p.initStructure();
    await settle();
    expect([p.maxY, p.yLineCount, p.minY, p.negativeLineCount, p.shownMaxY]).toEqual([20, 4, 40, 4, 20]);
  });

  it('has no positive side when every value is below zero, and no negative side without one', async () => {
    for (const [values, scale] of [
      [[-3, -15], [0, 20]],
      [[3, 15], [20, 0]],
    ] as const) {
      const r = repos({
        structure: ({ begin }) => ({ status: 0, data: { data: items(begin, values.length), total: values.length } }),
        values: (_f, ids) => ids.map((id, i) => ({ GroupField_7: id, sum_AmountField_8: values[i] })),
      });
      const p = new BarReportProvider(view, report(), r.repositories);
      p.initStructure();
      await settle();
      expect([p.shownMaxY, p.minY]).toEqual(scale);
    }
  });

  it.each([
    [9, 44],
    [10, 24],
  ])('a first answer of %d rows draws bars %d wide', async (rows, width) => {
    // The structure has 50 items in both cases, so the width follows the number of value rows:
    // nine give 44, ten give 24.
    const r = repos({ structure: ({ begin }) => ({ status: 0, data: { data: items(begin, 50), total: 50 } }), values: valuesOf(rows) });
    const p = new BarReportProvider(view, report(), r.repositories);
    p.initStructure();
    await settle();
    expect(p.yValues).toHaveLength(rows);
    expect(p.barWidth).toBe(width);
  });

  it('asks for the second page once the offset passes 240, and only once there', async () => {
    const r = repos({ structure: ({ begin }) => ({ status: 0, data: { data: items(begin, 50), total: 500 } }), values: valuesOf(50) });
    const p = new BarReportProvider(view, report(), r.repositories);
    // A view mounted twice starts its chart once.
    p.initStructure();
    p.initStructure();
    await settle();
    const pages = () => r.calls.filter((c) => c.method === 'structure').length;
    expect(pages()).toBe(1);
    p.loadMoreStructure(240);
    expect(pages()).toBe(1);
    p.loadMoreStructure(241);
    // This call comes while the page asked for at 241 is still on its way, so it must not send a
    // second request.
    p.loadMoreStructure(260);
    await settle();
    p.loadMoreStructure(300);
    // With 100 items loaded, an offset of 300 is not yet far enough for a third page.
    expect(r.calls.filter((c) => c.method === 'structure').map((c) => c.args[0])).toEqual([0, 50]);
    expect(p.structure).toHaveLength(100);
  });

  it('puts each row over its own item and drops date items whose value is 0, then asks for more', async () => {
    const range = (m: number) => ({ beginValue: `2026-0${m}-01T00:00:00`, endValue: `2026-0${m}-28T23:59:59` });
    const r = repos({
      // Any begin other than 0 gets an empty page, so a further request after an item is dropped
      // adds nothing to the months kept.
      structure: ({ begin }) => ({ status: 0, data: { data: begin === 0 ? [1, 2, 3].map((m) => ({ title: `2026-0${m}`, id: range(m) })) : [], total: 3 } }),
      // The rows come in the reverse order of the items, so pairing them by position would put
      // March's 7 over January. They have to be matched by the begin and end of the range.
      values: () => [{ DateField_4: range(3), count_id: 7 }, { DateField_4: range(2), count_id: 0 }, { DateField_4: range(1), count_id: 2 }],
    });
    const p = new BarReportProvider(view, report({ barXCell: { fieldId: 'DateField_4' }, barSummaryParamList: [{ fieldId: 'id', type: 1 }] }), r.repositories);
    p.initStructure();
    await settle();
    expect(p.structure.map((s) => s.title)).toEqual(['2026-01', '2026-03']);
    expect(p.yValues.map((row) => row.count_id)).toEqual([2, 7]);
    expect(p.maxY).toBe(20);
  });

  it('sends one value request per X item of a grouped chart, filtered to it, and sizes the groups', async () => {
    const r = repos({
      // The same method serves both lists; the field tells whether the groups or the X items are
      // wanted.
      structure: ({ field }) => ({ status: 0, data: { data: field === 'GroupField_21' ? [{ title: '审批中', id: 'a' }, { title: '已通过', id: 'b' }] : items(0, 2), total: 2 } }),
      values: (_f, _ids, criterion) => {
        const x = (criterion as { criterias: { value: string }[] }).criterias[0].value;
        // `x1` gets no rows at all, which is why only `x0` is left in the structure afterwards.
        return x === 'x0' ? [{ GroupField_21: 'a', sum_AmountField_8: 1 }, { GroupField_21: 'b', sum_AmountField_8: 3 }] : [];
      },
    });
    // Type 1 sizes the group by its two rows, 2 * 24 + 6 = 54, while type 2 gives 44.
    for (const [type, width] of [[1, 2 * 24 + 6], [2, 44]] as const) {
      const p = new BarReportProvider(view, report({ type, barXGroupCell: { fieldId: 'GroupField_21' } }), r.repositories);
      p.initStructure();
      await settle();
      expect(p.pageSize).toBe(30);
      expect(p.groupWidths.get('x0')).toBe(width);
      expect(p.groupSums.get('x0')).toBe(4);
      expect(p.structure.map((s) => s.id)).toEqual(['x0']);
    }
    // The repositories are made outside the loop, so the calls of both holders add up: two holders
    // with two X items each make four value requests.
    const criteria = r.calls.filter((c) => c.method === 'values').map((c) => c.args[2]);
    expect(criteria[0]).toEqual({ criterias: [{ fieldName: 'GroupField_7', operator: 'EQUALS', value: 'x0' }], operator: 'AND' });
    expect(criteria).toHaveLength(4);
  });

  it('sends nothing for a chart without a form', () => {
    const r = repos();
    new BarReportProvider(view, report({ formId: null }), r.repositories).initStructure();
    expect(r.calls).toEqual([]);
    expect(r.worksheet.formByIdRequest).not.toHaveBeenCalled();
  });
});

describe('line data', () => {
  // Shared by several tests, and the holder writes the series names into its measures, so titles
  // set by one test are still there in the next.
  const lineReport = report({ tag: 'LineReport', barSummaryParamList: [{ fieldId: 'AmountField_8', type: 3 }, { fieldId: 'id', type: 1 }] });

  it('names the series after field and function and gives every loaded item a point, 0 where it has no row', async () => {
    const r = repos({
      structure: ({ begin }) => ({ status: 0, data: { data: items(begin, 50), total: 100 } }),
      // Only items at even positions get a row, and the X value comes wrapped in a list, which
      // must still match the item's plain id.
      values: (_f, ids) => ids.filter((_, i) => i % 2 === 0).map((id) => ({ GroupField_7: [id], sum_AmountField_8: 2.5, count_id: 1 })),
    });
    const p = new LineReportProvider(view, lineReport, r.repositories);
    const done = vi.fn();
    p.initStructure(done);
    await settle();
    expect(lineReport.barSummaryParamList.map((m) => m.title)).toEqual(['L求和', '记录数量']);
    expect(p.loadMore(done)).toBe(true);
    await settle();
    // Once per page. The form arrives before the first values here, when there are no points yet,
    // so it causes no drawing of its own.
    expect(done).toHaveBeenCalledTimes(2);
    const series = p.seriesPoints.get(0)!;
    // The second page's points start at 50, the number of items loaded before it, so positions run
    // on without a gap or a repeat.
    expect(series.map((pt) => pt.x)).toEqual(Array.from({ length: 100 }, (_, i) => i));
    expect(series.slice(0, 3).map((pt) => pt.value)).toEqual([2.5, 0, 2.5]);
    expect(p.structureLoaded).toBe(true);
    expect(p.loadMore(done)).toBe(false);
  });

  it('names a series whose values came before the form once the form is here, and draws it again', async () => {
    // A report of its own: the shared one may already carry the name `L求和`, and the empty title
    // expected before the form comes would then fail.
    const measures = report({ tag: 'LineReport', barSummaryParamList: [{ fieldId: 'AmountField_8', type: 3 }, { fieldId: 'id', type: 1 }] });
    const r = repos({ structure: ({ begin }) => ({ status: 0, data: { data: items(begin, 5), total: 5 } }) });
    let formArrives: (f: FormEntity) => void = () => {};
    // Holds the form back until the test calls `formArrives`. The values meanwhile answer with no
    // rows, yet each item still gets a point of 0, so there are series to name again.
    r.worksheet.formByIdRequest.mockImplementation(() => new Promise<FormEntity>((res) => (formArrives = res)));
    const p = new LineReportProvider(view, measures, r.repositories);
    const done = vi.fn();
    p.initStructure(done);
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    // The record count needs no field label and is named at once; the amount has to wait for the
    // form.
    expect(measures.barSummaryParamList.map((m) => m.title)).toEqual(['', '记录数量']);
    formArrives(form);
    await settle();
    expect(measures.barSummaryParamList.map((m) => m.title)).toEqual(['L求和', '记录数量']);
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('asks for one page at a time, and a page whose values failed is asked for again', async () => {
    let fail = true;
    let release: (v: JsonValue) => void = () => {};
    const r = repos({
      structure: ({ begin }) => ({ status: 0, data: { data: items(begin, 50), total: 500 } }),
      // The first page, known by `x0`, always succeeds. A later page is rejected while `fail` is
      // set, and otherwise stays pending until `release` is called.
      values: (_f, ids) => (ids[0] === 'x0' ? [] : fail ? Promise.reject(new Error('offline')) : new Promise<JsonValue>((res) => (release = res))),
    });
    const p = new LineReportProvider(view, lineReport, r.repositories);
    p.initStructure(() => {});
    await settle();
    expect(p.loadMore(() => {})).toBe(true);
    expect(p.loadMore(() => {})).toBe(false);
    await settle();
    // The failed page has been taken back: its 50 items are cut off and `begin` is 50 again.
    expect(p.loading).toBe(false);
    fail = false;
    expect(p.loadMore(() => {})).toBe(true);
    await settle();
    // The structure has arrived but its values have not, and the page counts as loading until both
    // are here.
    expect(p.loadMore(() => {})).toBe(false);
    release([]);
    await settle();
    // The repeated 50 is the failed page asked for again. Had its items stayed, the points checked
    // next would not end at 99.
    expect(r.calls.filter((c) => c.method === 'structure').map((c) => c.args[0])).toEqual([0, 50, 50]);
    expect(p.seriesPoints.get(0)!.map((pt) => pt.x)).toEqual(Array.from({ length: 100 }, (_, i) => i));
  });
  it('ends the loading when a page is refused, so the next swipe can ask again', async () => {
    let refuse = false;
    // `refuse` is read at each request, so switching it later affects the next page only.
    const r = repos({ structure: ({ begin }): JsonValue => (refuse ? { status: 1 } : { status: 0, data: { data: items(begin, 50), total: 500 } }) });
    const p = new LineReportProvider(view, lineReport, r.repositories);
    p.initStructure(() => {});
    await settle();
    refuse = true;
    expect(p.loadMore(() => {})).toBe(true);
    await settle();
    // A refusal adds no items and leaves `begin` where it was, so the next swipe asks for the same
    // page.
    expect([p.loading, p.structure.length]).toEqual([false, 50]);
    expect(p.loadMore(() => {})).toBe(true);
  });
});

describe('pie slices', () => {
  const pie = (flags: JsonMap, data: JsonValue[]) => {
    const r = repos({ pie: { status: 0, data } });
    return { p: new PieReportProvider(view, report({ tag: 'PieReport', barSummaryParamList: [{ fieldId: 'id', type: 1 }], ...flags }), r.repositories), r };
  };

  it('shares the total by magnitude and leaves out zero rows', async () => {
    // The -5 counts as 5, making the total 15 and the shares 10/15 and 5/15. `Z` is zero and `N`
    // has no number, which is read as zero, so neither becomes a slice.
    const { p } = pie({ showNumber: true, showPercentage: true }, [{ title: 'A', id: 'a', count_id: 10 }, { title: 'B', id: 'b', count_id: -5 }, { title: 'Z', count_id: 0 }, { title: 'N' }]);
    p.initData();
    await settle();
    expect(p.values.map((v) => [v.title, v.value, v.shareOfTotal])).toEqual([['A', 10, 0.6667], ['B', 5, 0.3333]]);
    expect(p.values.map((v) => p.sliceLabel(v))).toEqual(['10\n66.67%', '5\n33.33%']);
  });

  it.each([
    [{ showDimension: false, showNumber: true, showPercentage: true }, ''],
    [{ showNumber: false, showPercentage: true }, '25.0%'],
    [{ showNumber: true, showPercentage: false }, '12.5'],
    [{ showDimension: null, showNumber: true, showPercentage: true }, '12.5\n25.0%'],
  ])('labels by the flags %j as %j', async (flags, label) => {
    // The total is 50, so the first slice holds 12.5/50, or 25 %. Only an explicit false for
    // `showDimension` hides the label; null does not.
    const { p } = pie(flags, [{ title: 'A', count_id: 12.5 }, { title: 'B', count_id: 37.5 }]);
    p.initData();
    await settle();
    expect(p.sliceLabel(p.values[0])).toBe(label);
  });
});

describe('funnel stages', () => {
  const funnel = (flags: JsonMap, data: JsonValue[]) => {
    // The funnel loads through the same request as the pie, so its rows go in as the `pie` answer.
    const r = repos({ pie: { status: 0, data } });
    return new FunnelReportProvider(view, report({ tag: 'FunnelReport', barSummaryParamList: [{ fieldId: 'id', type: 1 }], ...flags }), r.repositories);
  };
  const rows = [10, 20, 40].map((v, i) => ({ title: `S${i}`, id: `s${i}`, count_id: v }));
  // Kept in the received order: a custom order whose list is empty, and no reversal.
  const keep = { funnelReportSort: { type: 1, desc: true, sortList: [] } };

  it.each([
    [1, [0.5, 0.5, 1], ['50.0%', '50.0%', '100.0%']],
    [2, [0.25, 0.5, 1], ['25.0%', '50.0%', '100.0%']],
  ])('conversion type %d gives rates %j', async (type, rates, texts) => {
    const p = funnel({ ...keep, showDimension: true, showConversion: true, showConversionType: type, showNumber: true, showNumberType: 2 }, rows);
    p.initData();
    await settle();
    // Against the next stage the rates are 10/20, 20/40 and 1; against the last they are 10/40,
    // 20/40 and 40/40.
    expect(p.values.map((v) => (type === 2 ? v.overallConversionRate : v.conversionRate))).toEqual(rates);
    expect(p.values.map((v) => v.conversionText)).toEqual(texts.map((t) => ` 转化率:${t}`));
    expect(p.values.map((v) => v.accumulatedValue)).toEqual([10, 30, 70]);
    // Number type 2 shows the running total, so the second stage reads 10 + 20 = 30 and not its
    // own 20.
    expect(p.segmentLabel(p.values[1])).toBe(`30\n 转化率:${texts[1]}`);
  });

  it.each([
    ['custom', { type: 3, sortList: [{ axisX: 'A' }, { axisX: 'B' }] }, ['B', 'A', 'null']],
    ['by value', { type: 2, desc: true }, ['C', 'A', 'B', 'null']],
    ['by value, descending by default', { type: 2 }, ['null', 'B', 'A', 'C']],
    ['received, reversed', null, ['null', 'C', 'A', 'B']],
  ])('orders %s', async (_name, sort, titles) => {
    // The last row has neither title nor id: its title reads `null`, and the custom order puts it
    // ahead of the listed rows before reversing, so it ends last. `C` is not in the custom list
    // and is left out. By value the ascending order is C, A, B, null, which is reversed unless
    // `desc` is true.
    const data: JsonValue[] = [{ title: 'B', id: 'B', count_id: 3 }, { title: 'A', id: 'A', count_id: 2 }, { title: 'C', id: 'C', count_id: 1 }, { count_id: 4 }];
    const p = funnel({ funnelReportSort: sort }, data);
    p.initData();
    await settle();
    expect(p.values.map((v) => v.title)).toEqual(titles);
    // `showDimension` is not set here, so no rates are worked out and the texts stay empty.
    expect(p.values.every((v) => v.conversionText === '')).toBe(true);
  });

  it('a single stage of value 0 converts at 1 to the next and 0 to the last', async () => {
    const p = funnel({ ...keep, showDimension: true, showConversion: true, showConversionType: 2 }, [{ title: 'A', count_id: 0 }]);
    p.initData();
    await settle();
    // With no next stage the rate is 1 outright. Against the last stage a divisor of 0 is replaced
    // by 1, giving 0/1 = 0, and type 2 puts that rate in the text.
    expect([p.values[0].conversionRate, p.values[0].overallConversionRate, p.values[0].conversionText]).toEqual([1, 0, ' 转化率:0.0%']);
  });
});

describe('count blocks', () => {
  it.each([
    [{ status: 0, data: 0 }, 0],
    [{ status: 0, data: 12.5 }, 12.5],
    [{ status: 0, data: '12' }, null],
    [{ status: 0, data: null }, null],
    [{ status: 0 }, null],
  ])('%j shows %j', async (answer, result) => {
    const r = repos({ count: answer });
    const p = new StatisticsProvider(view, StatisticsEntity.fromJson({ id: 'blk', tag: 'CountBlockReport' }), r.repositories);
    p.getValue();
    await settle();
    // A zero is a real result and must stay apart from null, which stands for a missing value or
    // one that is not a number, such as the text `12`.
    expect(p.result).toBe(result);
    // The view id is a number in the view but goes out as text.
    expect(r.report.getCountBlockValueRequest).toHaveBeenCalledWith('1001', 'blk', '11031');
  });
});
