// The scripted buttons over HTTP: each step kind answers what the client expects, and the effects
// are real: what one member saves, another reads.
import { describe, expect, it } from 'vitest';
import { relativeDateTime, todayText } from '../engine/clock';
import { testPlatformOfFile } from '../engine/testing/http_client';

const t = testPlatformOfFile();

const C = 1001;
const today = () => todayText();
/**
 * `selectedIds` may hold numbers or numeric text; the tests send both forms and expect the same
 * records.
 */
const start = (user: string, menuId: number, buttonId: string, selectedIds: (number | string)[] = []) =>
  t.as(user).post(`/zoro/start-button/${C}`, { buttonId, menuId, viewId: null, selectedIds, selectedAll: false, userCondition: {} });
/**
 * Takes the whole body, because steps differ in what they read: forms and scans use `value`, a
 * choice of records uses `selectedIds`.
 */
const input = (user: string, a: { processId: string; stepId: string }, body: object) =>
  t.as(user).post(`/zoro/user-input/${C}/${a.processId}/${a.stepId}`, body);
/**
 * The reading member is a parameter so that a change made by one member can be checked through the
 * eyes of another.
 */
const device = async (user: string, id: number) => (await t.as(user).get(`/zoro/formTitleData/${C}/201/${id}`)).json;

describe('equipment buttons', () => {
  it('checks a device out and in, with validation, rights and a log another member reads', async () => {
    const lend = await start('100009', 1201, 'btn_checkout', ['201001']);
    expect(lend.json).toMatchObject({ state: 2, stepId: 'lend' });
    // The form nests its fields in groups, so two levels are flattened. The step shows just the
    // borrower and the return date, not the whole device form.
    const shown = lend.json.data.inputForm.children.flatMap((g: { children: { id: string }[] }) => g.children.map((f) => f.id));
    expect(shown).toEqual(['MemberField_8', 'DateField_19']);

    // The borrower is missing and the date is yesterday. Both faults must come back in one answer,
    // in the order of the form. `slice(0, 10)` keeps only the date part.
    const invalid = await input('100009', lend.json, { value: { DateField_19: relativeDateTime(-1).slice(0, 10) } });
    expect(invalid.json).toMatchObject({ state: -4, data: [
      { id: 'MemberField_8', success: false, info: '请选择借用人' },
      { id: 'DateField_19', success: false, info: '预计归还日期不能早于今天' },
    ] });
    // Three days ahead passes the rule that the date may not lie before today. The refused input
    // left the step open, so the same process goes on.
    const due = relativeDateTime(3).slice(0, 10);
    // Complete with the record, not a message: a message would leave the client's form page open.
    expect((await input('100009', lend.json, { value: { MemberField_8: ['100013'], DateField_19: due } })).json)
      .toMatchObject({ state: 1, dataType: 1, data: { id: 201001, GroupField_5: '借出' } });

    // 张伟 is no equipment administrator, yet sees the new state and the log line.
    const lent = await device('100003', 201001);
    expect(lent).toMatchObject({ GroupField_5: '借出', MemberField_8: ['100013'], DateField_19: due });
    // The first id in `JoinFormField_20` is the log line of the latest move: the loan here, the
    // return further down.
    const log = (await t.as('100003').get(`/zoro/formTitleData/${C}/202/${lent.JoinFormField_20[0]}`)).json;
    // The log keeps two members apart: `MemberField_4` is the borrower, and `MemberField_3` is the
    // one who pressed the button. `JoinFormField_2` links back to the device.
    expect(log).toMatchObject({ GroupField_3: '借出', MemberField_4: ['100013'], JoinFormField_2: [201001], MemberField_3: '100009' });
    // Being able to read devices does not include lending them. The refusal comes at the start,
    // before any form is shown.
    expect((await start('100003', 1201, 'btn_checkout', [201005])).json).toMatchObject({ state: -1, data: '没有权限执行该操作' });

    // The device is out now, so a second loan is refused when the button starts, even for a member
    // with the right to lend.
    expect((await start('100009', 1201, 'btn_checkout', [201001])).json).toMatchObject({ state: -1, data: '设备当前不在库，不能借出' });
    // The buttons offered depend on the state of the selected record: a lent device can be checked
    // in but not checked out, which agrees with the refusal above.
    const offered = await t.as('100009').post(`/zoro/flow/getButtons/${C}/2/201`, { selectedAll: false, selectedIds: [201001] });
    const offeredIds = offered.json.map((b: { id: string }) => b.id);
    expect(offeredIds).toContain('btn_checkin');
    expect(offeredIds).not.toContain('btn_checkout');

    const back = await start('100009', 1201, 'btn_checkin', [201001]);
    expect(back.json).toMatchObject({ state: 2, stepId: 'return' });
    // The return form needs only the grade. The server sets the state and empties the borrower
    // itself.
    expect((await input('100009', back.json, { value: { GradeField_12: 4 } })).json).toMatchObject({ state: 1, dataType: 1 });
    const returned = await device('100003', 201001);
    expect(returned).toMatchObject({ GroupField_5: '在库', MemberField_8: [], GradeField_12: 4 });
    const returnLog = (await t.as('100003').get(`/zoro/formTitleData/${C}/202/${returned.JoinFormField_20[0]}`)).json;
    // The log still names the borrower although the device's own field is now empty, so the
    // borrower has to be read before that field is cleared.
    expect(returnLog).toMatchObject({ GroupField_3: '归还', MemberField_4: ['100013'] });
  });

  it('finds a device by its QR code or its RFID tag', async () => {
    // The button first answers with a scan step. The client does the reading and sends the code
    // back as `_scanResult`.
    const scan = await start('100003', 1201, 'btn_scan_find');
    expect(scan.json).toMatchObject({ state: 10, dataType: 10, data: 1 });
    const found = await input('100003', scan.json, { value: { _scanResult: 'LKV-EQ-0005' } });
    // A match leads to a second step that shows the device, still within the same process.
    expect(found.json).toMatchObject({ state: 2, stepId: 'found', data: { initData: { id: 201005, TextField_1: '单反相机 佳能 EOS R6' } } });
    // The found device is for viewing: each field in the form's first group is read-only.
    expect(found.json.data.inputForm.children[0].children.every((f: { readonly: boolean }) => f.readonly)).toBe(true);
    // An empty value is enough to close the viewing step, and the answer carries the record.
    expect((await input('100003', found.json, { value: {} })).json).toMatchObject({ state: 1, dataType: 1, data: { id: 201005 } });

    // Each code gets a fresh process. Text that looks like SQL is compared as a plain code, so it
    // gets the same answer as an unknown device.
    for (const code of ['LKV-EQ-9999', "' OR 1=1 --", '']) {
      const again = await start('100003', 1201, 'btn_scan_find');
      expect((await input('100003', again.json, { value: { _scanResult: code } })).json).toMatchObject({ state: -1, data: '未找到该二维码对应的设备' });
    }

    // Counting takes a list of codes in one input. The unknown code does not spoil the batch: the
    // two known devices still get today's date.
    const count = await start('100009', 1201, 'btn_scan_count');
    expect(count.json).toMatchObject({ state: 10, dataType: 10, data: 2 });
    expect((await input('100009', count.json, { value: { _scanResult: ['LKV-EQ-0006', 'LKV-EQ-0008', 'LKV-EQ-9999'] } })).json).toMatchObject({ state: 1, data: '盘点完成' });
    for (const id of [201006, 201008]) expect((await device('100003', id)).DateField_18.slice(0, 10)).toBe(today());

    const read = await start('100003', 1201, 'btn_rfid_find');
    expect(read.json).toMatchObject({ state: 13, dataType: 13, data: 26 });
    const tag = await input('100003', read.json, { value: { _scanResult: 'E28011700000020A1B2C3D03' } });
    // Reading a tag also stamps the date: the form it answers with already holds today in
    // `DateField_18`.
    expect(tag.json.data.initData.TextField_1).toBe('数字示波器 鼎阳 SDS2104X');
    expect(tag.json.data.initData.DateField_18.slice(0, 10)).toBe(today());
  });

  it('lets the user choose devices to count, page by page and by keyword', async () => {
    const pick = await start('100009', 1201, 'btn_inventory');
    // This button opens a record picker on form 201 instead of an input form; `fields` names the
    // columns it shows beside the title.
    expect(pick.json).toMatchObject({ state: 4, dataType: 2, data: { batch: true, formId: 201 } });
    expect(pick.json.data.fields.map((f: { name: string }) => f.name)).toEqual(['AutoNumberField_2', 'GroupField_5', 'MemberField_7']);
    // Both ways of listing candidates, by page and by keyword, belong to the same open step.
    const path = `${C}/${pick.json.processId}/${pick.json.stepId}`;
    const page = await t.as('100009').post(`/zoro/choose-records/${path}`, { buttonId: 'fetch', userCondition: { start: 0, end: 4 } });
    // `end` is exclusive: the window from 0 to 4 gives four rows, while `total` counts all ten
    // devices.
    expect([page.json.total, page.json.datas.length]).toEqual([10, 4]);
    const byKeyword = await t.as('100009').post(`/zoro/choose-records-bykeyword/${path}`, { input: '相机' });
    expect(byKeyword.json.datas.map((r: { id: number }) => r.id)).toEqual([201005]);
    // Another member cannot act on this choice.
    expect((await input('100010', pick.json, { selectedIds: [201001] })).status).toBe(403);

    expect((await input('100009', pick.json, { selectedIds: [201001, '201003'] })).json).toMatchObject({ state: 1, dataType: 1 });
    for (const id of [201001, 201003]) expect((await device('100003', id)).DateField_18.slice(0, 10)).toBe(today());
    // 201005 turned up in the keyword search but was not selected, so its date must not change.
    // Without this check, a count that stamped each listed device would pass.
    expect((await device('100003', 201005)).DateField_18.slice(0, 10)).not.toBe(today());
  });

  it('ends a running process for its owner or an administrator, and refuses any other member', async () => {
    const cancel = (user: string, a: { processId: string }) => t.as(user).get(`/zoro/cancel/${C}/${a.processId}`);
    const lend = () => start('100009', 1201, 'btn_checkout', ['201001']).then((a) => a.json as { processId: string; stepId: string });
    const due = relativeDateTime(3).slice(0, 10);
    // Finishes the loan and tells whether that worked. `?.` turns an answer without JSON into
    // false instead of an exception.
    const goesOn = async (a: { processId: string; stepId: string }) =>
      (await input('100009', a, { value: { MemberField_8: ['100013'], DateField_19: due } })).json?.state === 1;

    const running = await lend();
    const refused = await cancel('100012', running);
    expect([refused.status, refused.json.msg]).toEqual([403, '无权取消其他成员的流程']);
    // A refused cancel must not touch the process; being able to complete the loan afterwards
    // proves that it is still running.
    expect(await goesOn(running)).toBe(true);

    for (const user of ['100009', '100001']) {
      const next = await lend();
      expect([user, (await cancel(user, next)).json.status]).toEqual([user, 0]);
      expect([user, await goesOn(next)]).toEqual([user, false]);
    }
  });

  it('closes a visit it cancels, and keeps other members’ visits out of reach', async () => {
    // Cancelling needs no input form: starting the button changes the visit at once, and another
    // member then reads the new state.
    const cancel = await start('100023', 1302, 'btn_cancel', [302010]);
    expect(cancel.json).toMatchObject({ state: 3, dataType: 7 });
    const visit = await t.as('100011').get(`/zoro/formTitleData/${C}/302/302010`);
    expect(visit.json.GroupField_5).toBe('已取消');
    // The first call moved the visit out of the planned state, so the same call no longer applies.
    expect((await start('100023', 1302, 'btn_cancel', [302010])).json.data).toBe('只有计划中的拜访可以取消');
    // One message covers both a missing record and a hidden one, so the answer does not reveal
    // whether the visit exists.
    expect((await start('100023', 1302, 'btn_finish', [302012])).json).toMatchObject({ state: -1, data: '记录不存在或没有权限查看' });
    expect((await start('100023', 1302, 'btn_finish', [])).json.data).toBe('请先选择记录');
  });
});

describe('drafts and linked records', () => {
  it('keeps a draft, picks it up again and drops it once submitted', async () => {
    const drafts = (user: string) => t.as(user).get(`/zoro/getFlowCacheDataList/${C}/101/0/20`);
    const seeded = await drafts('100006');
    expect(seeded.json).toMatchObject({ total: 1, datas: [{ name: '会议室投影仪更换', createdBy: 100006, stepId: 'fill', rid: null }] });
    // Drafts are private to the member who saved them. Another member sees none in the list and
    // gets a 404 even with the right id.
    expect((await drafts('100005')).json.total).toBe(0);
    expect((await t.as('100005').get(`/zoro/getFlowCacheData/${C}/${seeded.json.datas[0].id}`)).status).toBe(404);

    const resumed = await t.as('100006').get(`/zoro/getFlowCacheData/${C}/${seeded.json.datas[0].id}`);
    // Resuming opens the input step again with the saved values as its initial data, so the member
    // goes on from where they stopped.
    expect(resumed.json).toMatchObject({ state: 2, stepId: 'fill', data: { initData: { TextField_1: '会议室投影仪更换', AmountField_8: 7600 } } });
    // The draft lacks the category, so it is added to the saved values. Submitting the resumed
    // step starts the approval and removes the draft.
    const submitted = await input('100006', resumed.json, { value: { ...resumed.json.data.initData, GroupField_7: 'IT设备' } });
    expect(submitted.json.state).toBe(6);
    expect((await drafts('100006')).json.total).toBe(0);

    const fresh = await start('100006', 1101, 'add');
    // Saving a draft skips the checks of a submission: a title alone is accepted, and that title
    // becomes the draft's name in the list.
    const saved = await t.as('100006').post(`/zoro/user-input-cache/${C}/${fresh.json.processId}/fill`, { value: { TextField_1: '茶水间咖啡机' } });
    expect(saved.json).toMatchObject({ state: 1, dataType: 3, data: '已保存到草稿箱' });
    const listed = await drafts('100006');
    expect(listed.json.datas.map((d: { name: string }) => d.name)).toEqual(['茶水间咖啡机']);
    await t.as('100006').post(`/zoro/deleteFlowCacheData/${C}`, { selectedIds: [listed.json.datas[0].id] });
    // The deletion's own answer is not checked; the empty list is the proof that it worked.
    expect((await drafts('100006')).json.total).toBe(0);
  });

  it('adds a visit through a customer’s tab, and a colleague reads it', async () => {
    const opened = await t.as('100012').post(`/zoro/start-dateil/${C}/301`, {
      buttonId: 'edit', menuId: 1301, viewId: 13011, selectedAll: false, selectedIds: [301001], userCondition: {},
    });
    expect(opened.json).toMatchObject({ state: 2, stepId: 'detail', data: { initData: { id: 301001 } } });
    // The record page is a set of tabs: `_this` is the customer itself, and the other entry is the
    // join field that lists its visits.
    expect(opened.json.data.inputForm.steps.steps.map((s: { joinField: string }) => s.joinField)).toEqual(['_this', 'JoinFormField_9']);
    // Fetches the tab anew on each call within the open customer process, so the same function
    // shows the state before and after the new visit.
    const tab = () => t.as('100012').post(`/zoro/joinList/${C}/${opened.json.processId}/detail/JoinFormField_9`, { buttonId: 'add', menuId: '', viewId: '' });
    expect((await tab()).json.total).toBe(2);
    const stage = await t.as('100012').post(`/zoro/start-detail-join/${C}/${opened.json.processId}/detail/JoinFormField_9`, { buttonId: 'edit' });
    expect(stage.json).toMatchObject({ state: 2, data: { initData: { id: 302001, TextField_1: '年度框架协议续签洽谈' } } });

    // Starts a process of its own inside the customer's page and passes the customer's data along.
    // The input below goes to the inner process, not to the outer one.
    const inner = await t.as('100012').post(`/zoro/start-flowinnerflow/${C}/${opened.json.processId}/detail/JoinFormField_9`, {
      buttonId: 'add', menuId: '', selectedAll: false, selectedIds: [], viewId: '', userCondition: {}, value: opened.json.data.initData,
    });
    expect(inner.json).toMatchObject({ state: 2, stepId: 'fill' });
    // Linked records are sent as objects with an `id` and come back as bare ids. The state is not
    // sent: the server starts the visit as 计划中.
    const created = await input('100012', inner.json, { value: {
      TextField_1: '交期调整沟通', JoinFormField_2: [{ id: 301001 }], GroupField_4: '电话沟通', DateField_6: relativeDateTime(1, '10:00'),
      DateField_7: relativeDateTime(1, '10:30'), MemberField_8: ['100012'],
    } });
    expect(created.json).toMatchObject({ state: 1, dataType: 1, data: { TextField_1: '交期调整沟通', GroupField_5: '计划中', JoinFormField_2: [301001] } });
    // The visit was linked from its own side, through `JoinFormField_2`, yet it appears under the
    // customer's field. One save must be readable from both ends.
    expect((await tab()).json.datas.map((r: { id: number }) => r.id)).toContain(created.json.data.id);

    // The visit is tomorrow from 10:00 to 10:30, so it lies inside the window from today to the
    // day after tomorrow.
    const calendar = await t.as('100011').post(`/zoro/calendarViewList/${C}`, {
      buttonId: 'fetch', startTime: relativeDateTime(0).slice(0, 10), endTime: relativeDateTime(2).slice(0, 10), viewId: '13022', menuId: '1302',
      selectedIds: [], selectedAll: false, userCondition: {}, sorts: null,
    });
    expect(calendar.json.map((r: { TextField_1: string }) => r.TextField_1)).toContain('交期调整沟通');
  });

  it('takes a visit without its optional end time, and refuses an end before the start', async () => {
    const visit = { TextField_1: '季度回访', JoinFormField_2: [{ id: 301001 }], GroupField_4: '电话沟通', DateField_6: relativeDateTime(2, '10:00'), MemberField_8: ['100012'] };
    // Each case overrides only the end of a visit that starts in two days at 10:00. The last one
    // ends at 11:00 on the day before: a later clock time on an earlier day, so comparing the
    // times alone would wrongly accept it.
    const cases: [string, object, object][] = [
      ['empty end', { DateField_7: '' }, { state: 1, dataType: 1 }],
      ['no end', {}, { state: 1, dataType: 1 }],
      ['end on the start day', { DateField_7: relativeDateTime(2, '11:00') }, { state: 1, dataType: 1 }],
      ['end before the start', { DateField_7: relativeDateTime(1, '11:00') }, { state: -4, data: [{ id: 'DateField_7', success: false, info: '结束时间不能早于开始时间' }] }],
    ];
    // Each case runs in a process of its own, so the outcome of one cannot affect the next. The
    // name is passed to `expect` to show which case failed.
    for (const [name, end, answer] of cases) {
      const add = await start('100012', 1302, 'add');
      expect(add.json, name).toMatchObject({ state: 2, stepId: 'fill' });
      expect((await input('100012', add.json, { value: { ...visit, ...end } })).json, name).toMatchObject(answer);
    }
  });

  it('answers a new request’s join field: records by ids, by title text in a window, and a new supplier', async () => {
    const add = await start('100006', 1101, 'add');
    const path = `${C}/${add.json.processId}/${add.json.stepId}/JoinFormField_11`;
    const ask = (userCondition: object) => t.as('100006').post(`/zoro/fetchJoinTableByCondition/${path}`, { userCondition, value: {} });
    // The default sort compares as text, which for ids of equal length is also their numeric
    // order.
    const ids = (r: { json: { datas: { id: number }[] } }) => r.json.datas.map((d) => d.id).sort();
    // With a list as its value, `EQUALS` on `id` means any of these ids; this is how records
    // already linked can be looked up.
    expect(ids(await ask({ start: 0, end: 1000, fieldName: 'id', operator: 'EQUALS', value: [103002, 103005] }))).toEqual([103002, 103005]);
    const byTitle = await ask({ start: 0, end: 60, fieldName: 'TextField_1', operator: 'CONTAINS', value: '华芯' });
    expect(byTitle.json.datas).toMatchObject([{ id: 103002, PhoneField_3: '13826531147' }]);
    // The field's inner flow: the supplier's own input step, then complete with the new record as data.
    const inner = await t.as('100006').post(`/zoro/start-flowinnerflow/${path}`, { buttonId: 'add', menuId: '', viewId: '', userCondition: {}, value: {} });
    expect(inner.json).toMatchObject({ state: 2, stepId: 'fill' });
    const created = await input('100006', inner.json, { value: { TextField_1: '宁波新锐包装有限公司', PhoneField_3: '13905741234', EmailField_4: 'xr@xinrui-pack.cn' } });
    expect(created.json).toMatchObject({ state: 1, dataType: 1, data: { TextField_1: '宁波新锐包装有限公司', PhoneField_3: '13905741234' } });
    // The new supplier comes back with its id, which the outer request needs in order to link it.
    expect(typeof created.json.data.id).toBe('number');
  });

  it('checks unique values, links and unlinks records, and keeps read-only fields the server’s', async () => {
    const add = await start('100006', 1102, 'add');
    const unique = (name: string) => t.as('100006').post(`/zoro/validate/${C}/${add.json.processId}/fill/TextField_1`, { TextField_1: name });
    // The check covers one field without submitting the form. It compares whole values: the second
    // name contains an existing one and is still free.
    expect((await unique('上海晨曦办公用品有限公司')).json).toEqual({ success: false, id: 'TextField_1', info: '已存在相同的值' });
    expect((await unique('上海晨曦办公用品有限公司（浦西）')).json).toEqual({ success: true, id: 'TextField_1', info: '' });

    // 罗霞 (100020) edits her unsubmitted request: links a supplier, unlinks it, and cannot set its approval status.
    const draft = await t.as('100020').post(`/zoro/start-dateil/${C}/101`, { buttonId: 'edit', menuId: 1101, viewId: 11011, selectedIds: [101007], selectedAll: false, userCondition: {} });
    const path = `${C}/${draft.json.processId}/detail/JoinFormField_11`;
    const candidates = await t.as('100020').post(`/zoro/fetchJoinTableByCondition/${path}`, {
      userCondition: { start: 0, end: 60, fieldName: 'TextField_1', operator: 'CONTAINS', value: '物流' },
    });
    // The keyword narrows the candidates to 103005, which the request does not link yet; 103003 is
    // already linked.
    expect(candidates.json.datas.map((r: { id: number }) => r.id)).toEqual([103005]);
    // The id is sent as text and still ends up as the number 103005, placed after the supplier
    // that was linked before.
    expect((await t.as('100020').post(`/zoro/append-child/${path}`, { values: [{ id: '103005' }] })).json.status).toBe(0);
    expect((await t.as('100020').post(`/zoro/joinList/${path}`, {})).json.datas.map((r: { id: number }) => r.id)).toEqual([103003, 103005]);
    expect((await t.as('100020').post(`/zoro/remove-child/${path}`, { values: [{ id: '103003' }] })).json.status).toBe(0);
    // Linking and unlinking take effect at once, without saving the open form: another member
    // already reads the remaining supplier.
    expect((await t.as('100006').get(`/zoro/formTitleData/${C}/101/101007`)).json.JoinFormField_11).toEqual([103005]);
    // 杨帆 sees the request but may not change it.
    const other = await t.as('100006').post(`/zoro/start-dateil/${C}/101`, { buttonId: 'edit', menuId: 1101, viewId: 11011, selectedIds: [101007], selectedAll: false, userCondition: {} });
    // The member could open the request, so only the write is refused, here with HTTP status 400.
    expect((await t.as('100006').post(`/zoro/append-child/${C}/${other.json.processId}/detail/JoinFormField_11`, { values: [{ id: 103001 }] })).status).toBe(400);

    // The input mixes a field she may change with two she may not. The amount is saved, while the
    // status stays 未提交 and the sum stays 8 as the server has it, not 1 as sent.
    const saved = await input('100020', draft.json, { value: { id: '101007', GroupField_21: '已通过', AmountField_8: 10800, SummaryField_14: 1 } });
    expect(saved.json).toMatchObject({ state: 1, data: { GroupField_21: '未提交', AmountField_8: 10800, SummaryField_14: 8 } });

    // Two separate rules stop a deletion: the member's right to the record, and the state of its
    // approval. 100009 is the requester of 101002 and is still refused because that approval has
    // begun.
    expect((await start('100006', 1101, 'delete', [101007])).json).toMatchObject({ state: -1, data: '没有权限删除该记录' });
    expect((await start('100009', 1101, 'delete', [101002])).json).toMatchObject({ state: -1, data: '审批中或已审批的记录不能删除' });
    expect((await start('100020', 1101, 'delete', [101007])).json).toMatchObject({ state: 1, data: '删除成功' });
    // The deletion comes last because the checks above need the record. Afterwards it is gone for
    // other members too.
    expect((await t.as('100001').get(`/zoro/formTitleData/${C}/101/101007`)).status).toBe(404);
  });
});

