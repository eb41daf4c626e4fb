// Paged lists over HTTP: every operator on text, number, date, option, list, member and yes/no
// fields, paging totals, refusals of unknown fields and operators, and search texts and values
// that try to change the SQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { todayText } from '../engine/clock';
import type { JsonObject } from '../engine/definitions';
import { loadForm } from '../engine/forms';
import { insertRecord } from '../engine/records';
import { type TestPlatform, openTestPlatform } from '../engine/testing/http_client';

let t: TestPlatform;
/**
 * Maps the letters of the fixtures to the ids the database gave them, so expected results can be
 * written as short strings such as `AB`.
 */
const ids: Record<string, number> = {};

/**
 * The values are chosen for the edges: E has no amount, no `DateField_9` and no yes/no value, D
 * has an empty list and an amount that equals the limit used below, and C's date includes a time.
 */
const FIXTURES: [string, JsonObject][] = [
  ['A', { TextField_1: '激光测距仪', TextField_3: 'EPC-001', GroupField_5: '在库', SelectField_6: ['贵重', '共享'], MemberField_7: ['100009'],
    DateField_9: '2024-03-18', AmountField_10: 699, LogicField_17: true }],
  ['B', { TextField_1: '投影仪', TextField_3: 'EPC-002', GroupField_5: '借出', SelectField_6: ['共享'], MemberField_7: ['100010'],
    DateField_9: '2023-09-05', AmountField_10: 4299, LogicField_17: false }],
  ['C', { TextField_1: '示波器 X', TextField_3: 'EPC-003', GroupField_5: '在库', SelectField_6: ['贵重', '需校准'], MemberField_7: ['100009'],
    DateField_9: '2022-11-21T10:30:00', AmountField_10: 16800, LogicField_17: true }],
  ['D', { TextField_1: '扭力扳手', TextField_3: 'EPC-004', GroupField_5: '维修中', SelectField_6: [], MemberField_7: ['100021'],
    DateField_9: '2025-01-09', AmountField_10: 1280, LogicField_17: false }],
  ['E', { TextField_1: '手持读写器', GroupField_5: '报废', SelectField_6: ['易损'], MemberField_7: [], DateField_18: `${todayText()}T08:00:00` }],
];

beforeAll(async () => {
  t = await openTestPlatform();
  const db = t.platform.ctx.db;
  // The seeded devices are removed so that totals are exact. Other forms keep their seeded
  // records, which the last test relies on.
  db.prepare('DELETE FROM worksheet_records WHERE form_id = 201').run();
  const form = loadForm(db, 201);
  if (!form) throw new Error('no equipment form');
  // The insertion order matters: the paging test expects the newest record first, from E back to
  // A. The owner is also the member who lists by default.
  for (const [name, values] of FIXTURES) ids[name] = insertRecord(db, form, 1001, { ownerId: '100008', values }).id;
});
afterAll(async () => { await t.close(); });

const list = (userCondition: unknown, user = '100008') =>
  t.as(user).post('/zoro/pagedList/1001', { menuId: 1201, viewId: 12011, buttonId: 'fetch', userCondition });
/**
 * Sorted, so these checks do not depend on the list's order. A record that is not a fixture adds
 * no letter, which is why the total is compared as well.
 */
const names = (datas: { id: number }[]) => datas.map((r) => Object.keys(ids).find((k) => ids[k] === r.id)).sort().join('');
/**
 * Without a value, the key is dropped from the JSON body, as the null operators need none.
 */
const c = (fieldName: string, operator: string, value?: unknown) => ({ fieldName, operator, value });
const search = (...criterias: unknown[]) => ({ start: 0, end: 10, operator: 'AND', criterias });
/** A date as the schedule list spells it: constants with "-" separators, which travel without their "-". */
const spelt = (...parts: string[]) => parts.flatMap((value, i) => [
  ...(i > 0 ? [{ type: '2', id: '', visible: true, dataType: null, icon: null, title: null, color: null, value: null, format: null, label: null, region: null }] : []),
  { type: '3', id: '', visible: true, dataType: 'text', icon: '', title: '', color: '', value, format: null, label: null, region: null },
]);
/**
 * A date given by a system code instead of a literal; the server has to resolve `_date_today` to
 * the current day.
 */
const system = (code: string) => [{ id: 's', type: '1', value: [{ label: '系统参数', value: '_system' }, { label: '', value: code, dataType: 'date' }] }];

describe('paged list conditions', () => {
  // Empty values follow a fixed rule: E fails each comparison such as `LESS_THAN`, but passes the
  // negated ones, so `NOT_EQUAL` 699 gives BCDE. Limits are inclusive: `BETWEEN` null and 1280
  // gives A (699) and D (1280). A bare date stands for its whole day, so `EQUALS` 2022-11-21 finds
  // C at 10:30. The formula joins 2024, 3 and 18 without leading zeros and must still mean
  // 2024-03-18, which leaves out A. `EDNS_WITH` is the operator's spelling in requests.
  it.each([
    // text
    ['search text', { start: 0, end: 10, operator: 'CONTAINS', fieldName: 'TextField_1', value: '仪' }, 'AB'],
    ['EQUALS', search(c('TextField_1', 'EQUALS', '投影仪')), 'B'],
    ['NOT_EQUAL', search(c('TextField_1', 'NOT_EQUAL', '投影仪')), 'ACDE'],
    ['NOT_CONTAINS', search(c('TextField_1', 'NOT_CONTAINS', '仪')), 'CDE'],
    ['STARTS_WITH', search(c('TextField_1', 'STARTS_WITH', '示波')), 'C'],
    ['NOT_START_WITH', search(c('TextField_1', 'NOT_START_WITH', '示波')), 'ABDE'],
    ['EDNS_WITH', search(c('TextField_1', 'EDNS_WITH', '仪')), 'AB'],
    ['NOT_END_WITH', search(c('TextField_1', 'NOT_END_WITH', '仪')), 'CDE'],
    ['text IN_SET', search(c('TextField_1', 'IN_SET', ['投影仪', '扭力扳手'])), 'BD'],
    ['text NOT_IN_SET', search(c('TextField_1', 'NOT_IN_SET', ['投影仪', '扭力扳手'])), 'ACE'],
    ['IS_NULL', search(c('TextField_3', 'IS_NULL')), 'E'],
    ['NOT_NULL', search(c('TextField_3', 'NOT_NULL')), 'ABCD'],
    // number
    ['GREATER_THAN', search(c('AmountField_10', 'GREATER_THAN', 1280)), 'BC'],
    ['LESS_THAN', search(c('AmountField_10', 'LESS_THAN', '1280')), 'A'],
    ['GREATER_OR_EQUAL', search(c('AmountField_10', 'GREATER_OR_EQUAL', 1280)), 'BCD'],
    ['LESS_OR_EQUAL', search(c('AmountField_10', 'LESS_OR_EQUAL', 1280)), 'AD'],
    ['number EQUALS', search(c('AmountField_10', 'EQUALS', 699)), 'A'],
    ['number NOT_EQUAL keeps empty values', search(c('AmountField_10', 'NOT_EQUAL', 699)), 'BCDE'],
    ['BETWEEN', search(c('AmountField_10', 'BETWEEN', [700, 5000])), 'BD'],
    ['BETWEEN with an open bound', search(c('AmountField_10', 'BETWEEN', [null, 1280])), 'AD'],
    ['NOT_BETWEEN', search(c('AmountField_10', 'NOT_BETWEEN', [700, 5000])), 'ACE'],
    ['number range of the search page', search({ operator: 'AND', dataType: 'number', criterias: [
      c('AmountField_10', 'GREATER_OR_EQUAL', 1000), c('AmountField_10', 'LESS_OR_EQUAL', 5000)] }), 'BD'],
    ['number IS_NULL', search(c('AmountField_10', 'IS_NULL')), 'E'],
    // date
    ['date GREATER_OR_EQUAL', search(c('DateField_9', 'GREATER_OR_EQUAL', '2024-01-01')), 'AD'],
    ['date LESS_THAN', search(c('DateField_9', 'LESS_THAN', '2023-09-05')), 'C'],
    ['date EQUALS a day of a date-time', search(c('DateField_9', 'EQUALS', '2022-11-21')), 'C'],
    ['date LESS_OR_EQUAL takes the whole day', search(c('DateField_9', 'LESS_OR_EQUAL', '2023-09-05')), 'BC'],
    ['date EQUALS a month', search(c('DateField_9', 'EQUALS', '2024-03')), 'A'],
    ['date BETWEEN', search(c('DateField_9', 'BETWEEN', ['2023-01-01', '2024-12-31'])), 'AB'],
    ['date NOT_EQUAL', search(c('DateField_9', 'NOT_EQUAL', '2023-09-05')), 'ACDE'],
    ['date range of the search page', search({ operator: 'AND', dataType: 'date', criterias: [
      c('DateField_9', 'GREATER_OR_EQUAL', '2023-01-01'), c('DateField_9', 'LESS_OR_EQUAL', '2024-03-18')] }), 'AB'],
    ['system date today', search(c('DateField_18', 'EQUALS', system('_date_today'))), 'E'],
    ['date IS_NULL', search(c('DateField_9', 'IS_NULL')), 'E'],
    ['date IS_NULL of the schedule list', { start: 0, end: 10, operator: 'AND', value: [],
      criterias: [{ fieldName: 'DateField_9', operator: 'IS_NULL', dataType: 'text', value: [] }] }, 'E'],
    ['date LESS_THAN spelt in value items', { start: 0, end: 10, fieldName: 'DateField_9', operator: 'LESS_THAN', dataType: 'text',
      value: spelt('2023', '09', '05') }, 'C'],
    ['date LESS_THAN spelt by its formula', { start: 0, end: 10, fieldName: 'DateField_9', operator: 'LESS_THAN', dataType: 'text', value: [],
      formulaValue: { inputParam: { _p0: 2024, _p1: 3, _p2: 18 }, content: '_p0-_p1-_p2', needCalcu: false, paramIndex: 3 } }, 'BC'],
    // options, lists, members, yes/no, record id
    ['option IN_SET', search(c('GroupField_5', 'IN_SET', ['在库', '借出'])), 'ABC'],
    ['option NOT_IN_SET', search(c('GroupField_5', 'NOT_IN_SET', ['在库', '借出'])), 'DE'],
    ['option EQUALS as a stored filter value', search(c('GroupField_5', 'EQUALS', [{ id: 'v', type: '3', value: '借出' }])), 'B'],
    ['list CONTAINS', search(c('SelectField_6', 'CONTAINS', ['贵重'])), 'AC'],
    ['list NOT_CONTAINS', search(c('SelectField_6', 'NOT_CONTAINS', ['贵重'])), 'BDE'],
    ['empty list IS_NULL', search(c('SelectField_6', 'IS_NULL')), 'D'],
    ['member EQUALS', search(c('MemberField_7', 'EQUALS', ['100009'])), 'AC'],
    ['member NOT_EQUAL', search(c('MemberField_7', 'NOT_EQUAL', ['100009'])), 'BDE'],
    ['yes', search(c('LogicField_17', 'EQUALS', true)), 'AC'],
    ['no, missing counts as no', search(c('LogicField_17', 'EQUALS', false)), 'BDE'],
    ['record id', () => search(c('id', 'EQUALS', ids.B)), 'B'],
    // together
    ['search text and criterion', { start: 0, end: 10, operator: 'AND', fieldName: 'TextField_1', value: '仪',
      criterias: [c('GroupField_5', 'IN_SET', ['在库'])] }, 'A'],
    ['OR group', search({ operator: 'OR', criterias: [c('GroupField_5', 'EQUALS', ['报废']), c('AmountField_10', 'GREATER_THAN', 10000)] }), 'CE'],
    ['empty criterion', search(), 'ABCDE'],
  ])('%s', async (_name, condition, expected) => {
    // The table is built before `beforeAll` has run, so a condition that needs a record id is a
    // function, called only now.
    const answer = await list(typeof condition === 'function' ? condition() : condition);
    expect(answer.status).toBe(200);
    expect(names(answer.json.datas)).toBe(expected);
    // One letter stands for one record, so the length of the expected string is also the expected
    // total.
    expect(answer.json.total).toBe(expected.length);
  });

  it('pages through the records with the total of all of them', async () => {
    // Windows run from `start` up to but not including `end`, newest first: 0 to 2 gives E and D.
    // The last window asks for six rows and gets one, yet echoes the `end` it was asked for, and
    // `total` stays 5 throughout.
    const pages = await Promise.all([[0, 2], [2, 4], [4, 10]].map(([start, end]) => list({ start, end })));
    expect(pages.map((p) => [p.json.start, p.json.end, p.json.total, names(p.json.datas)])).toEqual([
      [0, 2, 5, 'DE'], [2, 4, 5, 'BC'], [4, 10, 5, 'A'],
    ]);
  });

  // Each of these conditions must be refused as a whole. Dropping the bad part instead would
  // return more records than the user asked for.
  it.each([
    ['an unknown field', search(c('TextField_99', 'EQUALS', 'x'))],
    ['an unknown operator', search(c('TextField_1', 'LIKE', 'x'))],
    ['an operator the field does not take', search(c('TextField_1', 'GREATER_THAN', 'x'))],
    ['a text for a number', search(c('AmountField_10', 'GREATER_THAN', 'abc'))],
    ['a text for a date', search(c('DateField_9', 'EQUALS', 'yesterday'))],
    ['a window that ends before it starts', { start: 10, end: 5 }],
    ['a field of another form', search(c('AmountField_8', 'EQUALS', 1))],
    ['a criterion that is no list', { start: 0, end: 10, operator: 'AND', criterias: 'TextField_1' }],
    ['a date formula over a text parameter', { start: 0, end: 10, fieldName: 'DateField_9', operator: 'LESS_THAN', value: [],
      formulaValue: { inputParam: { _p0: "2024' OR '1'='1", _p1: 3, _p2: 18 }, content: '_p0-_p1-_p2' } }],
  ])('refuses %s with a 400 envelope', async (_name, condition) => {
    const answer = await list(condition);
    expect(answer.status).toBe(400);
    // The refusal keeps the usual envelope, with status 1, no data and a message, so the client
    // can show it like any other error.
    expect(answer.json).toMatchObject({ status: 1, data: null });
    expect(typeof answer.json.msg).toBe('string');
  });

  // Texts with a meaning in SQL, in `LIKE` patterns, in JSON paths or as a placeholder. None of
  // them occurs in a fixture's title, so a literal search finds 0 records; a `%` taken as a
  // wildcard would find all 5.
  const CORPUS = [
    "' OR '1'='1", '" OR 1=1 --', '%', '_', '\\', "'); DROP TABLE worksheet_records; --", '$.TextField_1', '*/ OR /*',
    '1 UNION SELECT id, name FROM users', "仪' --", "%' OR 1=1 OR '%", 'x\u0000y', '$[0]', '?', "'||'",
  ];

  it('matches search texts and values literally, whatever they hold', async () => {
    for (const text of CORPUS) {
      const bySearch = await list({ start: 0, end: 10, operator: 'CONTAINS', fieldName: 'TextField_1', value: text });
      // The text is part of both arrays, so a failure names the entry that caused it.
      expect([text, bySearch.status, bySearch.json.total]).toEqual([text, 200, 0]);
      for (const operator of ['EQUALS', 'STARTS_WITH', 'EDNS_WITH']) {
        const byValue = await list(search(c('TextField_1', operator, text)));
        expect([text, operator, byValue.status, byValue.json.total]).toEqual([text, operator, 200, 0]);
      }
      const negated = await list(search(c('TextField_1', 'NOT_CONTAINS', text)));
      // The counterpart to the zero totals: if no title contains the text, excluding it must keep
      // all five records.
      expect([text, negated.json.total]).toEqual([text, 5]);
      // The text stands beside a real option. Only E may match, through 易损, so the odd value
      // neither matches anything nor disturbs its neighbour.
      const inList = await list(search(c('SelectField_6', 'CONTAINS', [text, '易损'])));
      expect([text, names(inList.json.datas)]).toEqual([text, 'E']);
      const asNumber = await list(search(c('AmountField_10', 'GREATER_THAN', text)));
      expect([text, asNumber.status]).toEqual([text, 400]);
      // Field names are tried both as the bare text and after a valid name, so recognising just
      // the beginning of a name would not be enough.
      for (const fieldName of [text, `TextField_1${text}`]) {
        expect([text, (await list(search(c(fieldName, 'EQUALS', 'x')))).status]).toEqual([text, 400]);
      }
      // The operator comes from the request too, and must be one of the known ones.
      expect([text, (await list(search(c('TextField_1', text, 'x')))).status]).toEqual([text, 400]);
    }
    // After the whole run the five devices and the users are still there, so none of the texts was
    // executed as a statement.
    expect((await list({ start: 0, end: 10 })).json.total).toBe(5);
    expect(t.platform.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBeGreaterThan(0);
  });

  it('exports the view as a spreadsheet of the records the member sees', async () => {
    // A plain `fetch`, because the answer is a spreadsheet and not JSON. That means the full
    // address and a bearer token have to be supplied by hand.
    const res = await fetch(`${t.platform.url}/api/zoro/export/1001/1201/12011`, {
      headers: { authorization: `Bearer ${(await import('../auth/tokens')).issueTokens(t.platform.ctx.db, '100008').accessToken}` },
    });
    expect(res.headers.get('content-type')).toContain('application/vnd.ms-excel');
    const sheet = await res.text();
    // One row for the headings plus one per fixture makes six. The headings are the field titles,
    // not the field names.
    expect(sheet.match(/<Row>/g)?.length).toBe(FIXTURES.length + 1);
    expect(sheet).toContain('<Data ss:Type="String">设备名称</Data>');
    expect(sheet).toContain('<Data ss:Type="String">示波器 X</Data>');
  });

  it('shows each member only the records and views their roles give them', async () => {
    // 杨帆 (采购专员) sees the requests of her department and those she takes part in, not the others.
    const purchases = await t.as('100006').post('/zoro/pagedList/1001', { menuId: 1101, viewId: 11011, buttonId: 'fetch', userCondition: { start: 0, end: 50 } });
    // Reduces the requests to their distinct owners. The list must match exactly, so one owner too
    // many fails the test just as one missing does.
    const owners = new Set(purchases.json.datas.map((r: { MemberField_3: string }) => r.MemberField_3));
    expect([...owners].sort()).toEqual(['100005', '100006', '100007', '100020', '100030']);
    // 张伟 (finance) has no role in the customer visits.
    const visits = await t.as('100003').post('/zoro/pagedList/1001', { menuId: 1301, viewId: 13011, buttonId: 'fetch', userCondition: { start: 0, end: 10 } });
    // Without a role the whole view is refused; an empty list would hide the difference between no
    // records and no access.
    expect(visits.status).toBe(403);
    // A company the member does not belong to.
    expect((await t.as('100006').post('/zoro/pagedList/1002', { menuId: 1101, viewId: 11011, userCondition: {} })).status).toBe(403);
  });
});
