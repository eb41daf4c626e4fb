// The charts of the purchase report page that the charts' own rules lean on: a date dimension
// with months in which nothing moved, a grouped chart broken down per X value, a long dimension.
import { describe, expect, it } from 'vitest';
import { testPlatformOfFile } from '../engine/testing/http_client';

const t = testPlatformOfFile({ reset: false });

/**
 * Every request goes out as one member, for one view and company; a body may override the last
 * two.
 */
const post = (path: string, body: object) => t.as('100001').post(path, { viewId: '11031', companyId: '1001', ...body });

describe('report charts', () => {
  it('lists every month of a date dimension and answers the empty ones with 0', async () => {
    // A window of 0 to 50 is wider than the twelve months expected, so the whole dimension arrives
    // in one page.
    const months = await post('/kaido/barReport/getStructure', { reportId: 'rpt_bar_stock_month', fieldName: 'DateField_3', begin: 0, end: 50 });
    const items = months.json.data.data as { id: { beginValue: string } }[];
    expect(items).toHaveLength(12);
    const values = await post('/kaido/barReport/getYValue', { reportId: 'rpt_bar_stock_month', groupValueRange: { fieldId: 'DateField_3', rangeList: items.map((i) => i.id) }, criterion: null });
    const counts = (values.json as { count_id: number }[]).map((r) => r.count_id);
    // Months without records must still have a row with count 0. If they were left out, the filter
    // would find none instead of two.
    expect(counts.filter((c) => c === 0)).toHaveLength(2);
    // The twelve counts together cover all 600 records, so none falls between two months or is
    // counted twice.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(600);
  });

  it('answers every measure of a chart in each row', async () => {
    const months = await post('/kaido/barReport/getStructure', { reportId: 'rpt_line_stock', fieldName: 'DateField_3', begin: 0, end: 50 });
    const rangeList = (months.json.data.data as { id: unknown }[]).map((i) => i.id);
    const rows = (await post('/kaido/barReport/getYValue', { reportId: 'rpt_line_stock', groupValueRange: { fieldId: 'DateField_3', rangeList }, criterion: null })).json as Record<string, number>[];
    expect(rows.reduce((a, r) => a + r.count_id, 0)).toBe(600);
    // Each row has to carry the sum beside the count, as a number and not as null or text.
    expect(rows.every((r) => typeof r.sum_NumberField_2 === 'number')).toBe(true);
  });

  it('breaks one X value of a grouped chart down by the group field', async () => {
    // The criterion picks the X value to break down.
    const criterion = { criterias: [{ fieldName: 'GroupField_7', operator: 'EQUALS', value: '办公用品' }], operator: 'AND' };
    // The range names the group field, though its list holds the X value; the rows come back keyed
    // by GroupField_21.
    const rows = await post('/kaido/barReport/getYValue', { reportId: 'rpt_bar_stack', groupValueRange: { fieldId: 'GroupField_21', rangeList: ['办公用品'] }, criterion });
    const list = rows.json as { GroupField_21: string; sum_AmountField_8: number }[];
    expect(list.length).toBeGreaterThan(0);
    // The parts per group must add up to the three office amounts, 35000 in all, however they are
    // divided among the groups.
    expect(list.reduce((a, r) => a + r.sum_AmountField_8, 0)).toBe(6500 + 25000 + 3500);
  });

  it('pages a long dimension, with measures below zero', async () => {
    // Asks for the tail of the dimension, from 550 to 600. The total still counts all 600 entries,
    // not just those in the page.
    const page = await post('/kaido/barReport/getStructure', { reportId: 'rpt_bar_stock_items', fieldName: 'TextField_1', begin: 550, end: 600 });
    expect(page.json.data.total).toBe(600);
    const ids = (page.json.data.data as { id: string }[]).map((d) => d.id);
    const values = await post('/kaido/barReport/getYValue', { reportId: 'rpt_bar_stock_items', groupValueRange: { fieldId: 'TextField_1', rangeList: ids }, criterion: null });
    // One negative sum among these entries is enough; it shows that values below zero are passed
    // on rather than cut off at 0.
    expect((values.json as { sum_NumberField_2: number }[]).some((r) => r.sum_NumberField_2 < 0)).toBe(true);
  });
});
