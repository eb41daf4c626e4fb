// A purchase request through its whole approval, as its requester, the department head and
// finance, over HTTP; and handing a task over and taking it back.
import { describe, expect, it } from 'vitest';
import { testPlatformOfFile } from '../engine/testing/http_client';

/**
 * The steps below build on each other: each decision uses the process and step ids that the
 * previous answer returned.
 */
const t = testPlatformOfFile();

const C = 1001;
/**
 * Opens the record as the given member. The answer depends on who asks: state 6 with `processId`
 * and `stepId` for a member with a part in the running approval, state 2 for a plain record page.
 */
const detail = (user: string, recordId: number) => t.as(user).post(`/zoro/start-dateil/${C}/101`, {
  buttonId: 'edit', menuId: 1101, viewId: 11011, selectedAll: false, selectedIds: [recordId], userCondition: {},
});
/**
 * `a` is the answer of `detail`, which names the step to decide. `jumpNodeId` matters when `pass`
 * is false: it names the node the request goes back to.
 */
const decide = (user: string, a: { processId: string; stepId: string }, pass: boolean, note: string, jumpNodeId = '') =>
  t.as(user).post(`/zoro/user-audit/${C}/${a.processId}/${a.stepId}`, { note, jumpNodeId, pass });
/**
 * Reads the status over HTTP as the given member, so it proves what that member sees and not just
 * what is stored.
 */
const status = async (user: string, recordId: number) =>
  (await t.as(user).get(`/zoro/formTitleData/${C}/101/${recordId}`)).json.GroupField_21;

describe('purchase approval', () => {
  it('goes request → head → back to the requester → head → finance, with its history', async () => {
    const requester = t.as('100006');
    const start = await requester.post(`/zoro/start-button/${C}`, {
      buttonId: 'add', menuId: 1101, viewId: 11011, selectedIds: [], selectedAll: false, userCondition: {},
    });
    expect(start.json).toMatchObject({ state: 2, dataType: 4, stepId: 'fill' });
    // The amount of 0 breaks exactly one rule, so the refusal below must list that field and no
    // other. The single row has a quantity of 1, which later becomes the sum in `SummaryField_14`.
    const values = {
      TextField_1: '采购部彩色打印机', MemberField_6: ['100006'], GroupField_7: 'IT设备', AmountField_8: 0,
      ChildTableField_13: [{ TextField_1: '彩色激光打印机', NumberField_3: 1, AmountField_4: 3200 }],
    };
    // Both submissions go to the same process and step, so the refused one must leave the step
    // open for the corrected one.
    const input = (v: object) => requester.post(`/zoro/user-input/${C}/${start.json.processId}/fill`, { value: v });

    const invalid = await input(values);
    expect(invalid.json.state).toBe(-4);
    expect(invalid.json.data).toEqual([{ id: 'AmountField_8', success: false, info: '预算金额必须大于0' }]);

    const submitted = await input({ ...values, AmountField_8: 3500 });
    expect(submitted.json.state).toBe(6); // the step page closes on "wait for review"
    const recordId: number = submitted.json.data.initData.id;
    // None of these three fields was sent: the server sums the rows (1), sets the approval status
    // and records the requester.
    expect(submitted.json.data.initData).toMatchObject({ SummaryField_14: 1, GroupField_21: '审批中', MemberField_3: '100006' });

    const atHead = await detail('100005', recordId);
    expect(atHead.json).toMatchObject({ state: 6, data: { agreementButtonName: '同意', rejectionButtonName: '驳回', allowCallback: true, isprocesser: false } });
    // The head is told on the system session, with the card that opens the step.
    const notices = () => t.platform.ctx.db.prepare("SELECT payload FROM chat_messages WHERE topic = 'system/100005' AND type = 'new'").pluck().all() as string[];
    // `notices` runs its query anew on each try, so the check also passes if the message is stored
    // a moment after the submission was answered. Exactly one message is expected.
    await expect.poll(() => notices().length).toBe(1);
    // The card carries the same process and step ids that opening the record gives, so both ways
    // lead to the same step. The company id travels as text here, while `C` is a number.
    expect(JSON.parse(notices()[0])).toMatchObject({ author: '20001', data: { companyId: '1001', data: { id: atHead.json.processId, step: atHead.json.stepId } } });

    // The requester sees the record, may only take the submission back, and may not decide the head's step.
    expect((await detail('100006', recordId)).json).toMatchObject({ state: 6, data: { isprocesser: true, agreementButtonName: null } });
    // Both refusals use the head's own step ids, so what is refused is the member and not the
    // address. 100002 decides a later node but has no say in this one. The step must stay pending,
    // as the head still decides it below.
    expect((await decide('100006', atHead.json, true, '')).json).toMatchObject({ state: -1, dataType: 3, data: '不能审批自己提交的申请' });
    expect((await decide('100002', atHead.json, true, '')).json).toMatchObject({ state: -1, data: '您不是当前节点的审批人' });

    // The ids listed here are the values `jumpNodeId` takes. At the first approval node the only
    // way back is the start.
    const nodes = await t.as('100005').get(`/zoro/rollbak-nodes/${C}/${atHead.json.processId}/${atHead.json.stepId}`);
    expect(nodes.json.data.map((n: { id: string; name: string }) => [n.id, n.name])).toEqual([['node_start', '发起申请']]);
    // A note of blanks counts as no note. The refusal changes nothing, so the same step can be
    // rejected with a real note right after.
    expect((await decide('100005', atHead.json, false, '  ', 'node_start')).json).toMatchObject({ state: -1, data: '请填写审批意见' });
    expect((await decide('100005', atHead.json, false, '请附上比价单', 'node_start')).json.state).toBe(1);
    expect(await status('100006', recordId)).toBe('已退回');
    // The decided step cannot be decided twice.
    expect((await decide('100005', atHead.json, true, '')).json).toMatchObject({ state: -1, data: '该节点已处理' });

    // The rejection gave the requester a step of their own, so the record is opened again for its
    // ids. Resubmitting goes through the same decision call with `pass` true, not through the
    // input form.
    const atStart = await detail('100006', recordId);
    expect(atStart.json).toMatchObject({ state: 6, data: { agreementButtonName: '重新提交', rejectionButtonName: null } });
    expect((await decide('100006', atStart.json, true, '已补充比价单')).json.state).toBe(1);

    // The second round has a new step for the head; the ids in `atHead` belong to the decided one
    // and would be refused.
    const again = await detail('100005', recordId);
    expect((await decide('100005', again.json, true, '同意')).json.state).toBe(1);
    // The head's approval alone does not finish the request: the status stays 审批中 until finance
    // has approved too.
    expect(await status('100006', recordId)).toBe('审批中');
    const atFinance = await detail('100002', recordId);
    expect(atFinance.json.state).toBe(6);
    expect((await decide('100002', atFinance.json, true, '预算内')).json).toMatchObject({ state: 1, data: '审批已通过' });
    expect(await status('100006', recordId)).toBe('已通过');

    // The process id from the first round still finds everything, because the return and the
    // resubmission belong to one approval. Each entry becomes title, status and
    // `uid:operator:note`; a submission without a note ends in a bare colon, and the closing entry
    // has no members. Only the rejected step has status 2.
    const history = await t.as('100006').get(`/zoro/history/${C}/${atHead.json.processId}`);
    expect(history.json.map((n: { title: string; status: number; proccers: { uid: number; operator: string; process: string }[] }) =>
      [n.title, n.status, ...n.proccers.map((p) => `${p.uid}:${p.operator}:${p.process}`)])).toEqual([
      ['发起申请', 0, '100006:提交申请:'],
      ['部门负责人审批', 2, '100005:退回:请附上比价单'],
      ['发起申请', 0, '100006:重新提交:已补充比价单'],
      ['部门负责人审批', 0, '100005:同意:同意'],
      ['财务审批', 0, '100002:同意:预算内'],
      ['审批通过', 0],
    ]);

    // Approved: nobody is asked any more, and the record can no longer be edited.
    expect((await detail('100002', recordId)).json.state).toBe(2);
    const buttons = await t.as('100006').post(`/zoro/flow/getButtons/${C}/1/101`, { selectedAll: false, selectedIds: [recordId] });
    expect(buttons.json.map((b: { id: string }) => b.id)).not.toContain('edit');
  });

  it('lets the approver take a task back and hand it over, never to the requester', async () => {
    // 101002: 黄婷 (100008) approved as head; finance (李敏, 100002) has not acted yet.
    const taken = await detail('100008', 101002);
    // `isprocesser` is true for a member who has already acted and may only take the step back, so
    // there is no agreement button.
    expect(taken.json).toMatchObject({ state: 6, data: { isprocesser: true, agreementButtonName: null } });
    // Finance has decided nothing yet, so there is nothing to take back. This is tried first,
    // while the head's decision still stands.
    expect((await t.as('100002').get(`/zoro/pickup/${C}/${taken.json.processId}`)).json).toMatchObject({ state: -1, data: '当前审批无法取回' });
    expect((await t.as('100008').get(`/zoro/pickup/${C}/${taken.json.processId}`)).json).toMatchObject({ state: 1, data: '已取回' });

    // Leaving a record page cancels what it opened; that never withdraws the approval itself.
    expect((await t.as('100002').get(`/zoro/cancel/${C}/${taken.json.processId}`)).json.status).toBe(0);
    // Opened again because the pickup made the head's step pending once more; the hand-over needs
    // the ids of that step.
    const mine = await detail('100008', 101002);
    expect(mine.json).toMatchObject({ state: 6, data: { agreementButtonName: '同意', isprocesser: false } });
    // The step waiting for finance went away with the pickup, so 100002 now gets the plain record
    // page.
    expect((await detail('100002', 101002)).json.state).toBe(2);

    // The first two targets, the requester and an unknown member, must leave the task where it is,
    // or the third call would have nothing to hand over.
    const handOver = (uid: unknown) => t.as('100008').post(`/zoro/change-audit/${C}/${mine.json.processId}/${mine.json.stepId}`, { note: '请王总定夺', uid });
    expect((await handOver(100009)).json).toMatchObject({ state: -1, data: '不能转审给申请人' });
    expect((await handOver(999)).json).toMatchObject({ state: -1, data: '转审的成员不存在' });
    expect((await handOver(100001)).json).toMatchObject({ state: 1, data: '已转审给王建国' });
    const boss = await detail('100001', 101002);
    expect(boss.json.state).toBe(6);
    expect((await decide('100001', boss.json, true, '同意')).json.state).toBe(1);

    const history = await t.as('100009').get(`/zoro/history/${C}/${mine.json.processId}`);
    // An entry without members becomes `undefined:undefined`, so it shows up as a difference in
    // the list instead of throwing.
    const operators = history.json.map((n: { proccers: { uid: number; operator: string }[] }) => `${n.proccers[0]?.uid}:${n.proccers[0]?.operator}`);
    // 100002 appears twice: first with the task that the pickup ended, then with a new one,
    // created once 100001 had approved in the head's place.
    expect(operators).toEqual(['100009:提交申请', '100008:同意', '100002:由黄婷取回', '100008:转审给王建国', '100001:同意', '100002:待处理']);
  });

  it('shows the seeded approvals to the members they wait for', async () => {
    const waiting = (user: string) => t.platform.ctx.db.prepare(
      "SELECT a.record_id FROM approval_tasks t JOIN approvals a ON a.id = t.approval_id WHERE t.status = 'pending' AND t.assignee_id = ? ORDER BY 1",
    ).pluck().all(user);
    // The hand-over test ends with 101002 waiting for 100002 again, and the first test ends with
    // its request approved, so neither changes these lists.
    expect(waiting('100001')).toEqual([101003, 101008]);
    expect(waiting('100002')).toEqual([101002, 101004]);
    for (const [user, id] of [['100001', 101003], ['100002', 101004]] as const) expect((await detail(user, id)).json.state).toBe(6);
    // A to-do item opens the same approval step.
    const task = t.platform.ctx.db.prepare("SELECT t.approval_id, t.id FROM approval_tasks t JOIN approvals a ON a.id = t.approval_id WHERE a.record_id = 101003 AND t.status = 'pending'").get() as { approval_id: string; id: string };
    // In the address, the approval's id stands as the process id and the task's id as the step id.
    expect((await t.as('100001').get(`/zoro/node-value/${C}/${task.approval_id}/${task.id}`)).json).toMatchObject({ state: 6, stepId: task.id });
  });
});
