// Report numbers over HTTP agree with the records they summarise.
import { describe, expect, it } from 'vitest';
import { testPlatformOfFile } from '../engine/testing/http_client';

const t = testPlatformOfFile({ reset: false });

const C = '1001';
const VIEW = '11031';
type Row = { GroupField_7: string; GroupField_21: string; AmountField_8: number };

/**
 * The records the report numbers are checked against, read through the worksheet's own list
 * request. It asks for rows 0 to 100 only, so the comparisons hold as long as the user sees no
 * more requests than that.
 */
async function requests(user: string): Promise<Row[]> {
  const page = await t.as(user).post(`/zoro/pagedList/${C}`, { menuId: 1101, viewId: 11011, buttonId: 'fetch', userCondition: { start: 0, end: 100 } });
  return page.json.datas;
}
/**
 * Adds up AmountField_8 per value of the key: amounts 10 and 5 under A and 2 under B give {A: 15,
 * B: 2}.
 */
const sumBy = (rows: Row[], key: keyof Row) => rows.reduce<Record<string, number>>((acc, r) => {
  acc[String(r[key])] = (acc[String(r[key])] ?? 0) + r.AmountField_8;
  return acc;
}, {});
/**
 * The body is spread last, so a test can replace the default company or view, as the refusal of
 * company 1002 does.
 */
const post = (path: string, body: object, user = '100001') => t.as(user).post(path, { viewId: VIEW, companyId: C, ...body });

describe('purchase report', () => {
  it('counts, sums and groups the requests it shows', async () => {
    const rows = await requests('100001');
    const total = rows.reduce((a, r) => a + r.AmountField_8, 0);
    expect((await post('/kaido/report/getCountBlockValue', { reportId: 'blk_count' })).json.data).toBe(rows.length);
    expect((await post('/kaido/report/getCountBlockValue', { reportId: 'blk_amount' })).json.data).toBe(total);

    const structure = await post('/kaido/barReport/getStructure', { reportId: 'rpt_bar_type', fieldName: 'GroupField_7', begin: 0, end: 50 });
    expect(structure.json.data.data.map((d: { title: string }) => d.title)).toEqual(['办公用品', 'IT设备', '生产物料', '服务外包']);
    // A chart is read in two steps: the structure lists the X values, and their ids go back as the
    // range list for the measures.
    const bars = await post('/kaido/barReport/getYValue', {
      reportId: 'rpt_bar_type', groupValueRange: { fieldId: 'GroupField_7', rangeList: structure.json.data.data.map((d: { id: string }) => d.id) }, criterion: null,
    });
    expect(Object.fromEntries(bars.json.map((b: { GroupField_7: string; sum_AmountField_8: number }) => [b.GroupField_7, b.sum_AmountField_8])))
      .toEqual(sumBy(rows, 'GroupField_7'));

    const months = await post('/kaido/barReport/getStructure', { reportId: 'rpt_line_month', fieldName: 'DateField_4', begin: 0, end: 50 });
    // A month's id is a pair of bounds, from midnight on the first day to the last second of the
    // end day.
    expect(months.json.data.data[0].id).toMatchObject({ beginValue: expect.stringMatching(/-01T00:00:00$/), endValue: expect.stringMatching(/T23:59:59$/) });
    const perMonth = await post('/kaido/barReport/getYValue', {
      reportId: 'rpt_line_month', groupValueRange: { fieldId: 'DateField_4', rangeList: months.json.data.data.map((d: { id: unknown }) => d.id) },
    });
    // The monthly counts must add up to all requests, which fails if the ranges overlap or leave a
    // request out.
    expect(perMonth.json.reduce((a: number, r: { count_id: number }) => a + r.count_id, 0)).toBe(rows.length);

    const pie = await post('/kaido/pieReport/getPieReportValue', { reportId: 'rpt_pie_status' });
    expect(pie.json.data.reduce((a: number, r: { count_id: number }) => a + r.count_id, 0)).toBe(rows.length);

    // The pivot takes its company and form from the path, not the body. The rows are narrowed to
    // one type and the columns to three statuses.
    const cells = await t.as('100001').post(`/kaido/report/getSummary/${C}/101`, {
      criterion: { criterias: [], operator: 'AND', fields: ['GroupField_7', 'GroupField_21'], group: ['GroupField_7', 'GroupField_21'],
        projections: [{ fields: ['GroupField_7', 'GroupField_21'], function: 'sum' }] },
      rowGroupValueRange: { fieldId: 'GroupField_7', rangeList: ['办公用品'] },
      columnGroupValueRange: { fieldId: 'GroupField_21', rangeList: ['审批中', '已通过', '已拒绝'] },
    });
    const office = rows.filter((r) => r.GroupField_7 === '办公用品');
    // The cell value arrives under sum_GroupField_7 but is compared with the sum of AmountField_8.
    // Statuses outside the three columns are filtered from the expected side. A status without
    // office requests is missing there too, so an extra cell holding 0 would fail the test.
    expect(Object.fromEntries(cells.json.map((c: { GroupField_21: string; sum_GroupField_7: number }) => [c.GroupField_21, c.sum_GroupField_7])))
      .toEqual(Object.fromEntries(Object.entries(sumBy(office, 'GroupField_21')).filter(([k]) => ['审批中', '已通过', '已拒绝'].includes(k))));
  });

  it('refuses the report to members whose roles do not open it, and unknown dimensions', async () => {
    // The same block that 100001 can read is refused to 100012, in the same company and view.
    expect((await post('/kaido/report/getCountBlockValue', { reportId: 'blk_count' }, '100012')).status).toBe(403);
    // TextField_1 is a dimension this chart does not accept, which is a malformed request (400),
    // not a missing right (403).
    expect((await post('/kaido/barReport/getStructure', { reportId: 'rpt_bar_type', fieldName: 'TextField_1', begin: 0, end: 50 })).status).toBe(400);
    expect((await post('/kaido/report/getCountBlockValue', { reportId: 'blk_count', companyId: '1002' }, '100002')).status).toBe(403);
  });
});
