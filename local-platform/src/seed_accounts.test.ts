// The accounts `npm start` prints: every member of the seed with a password that signs in, and the
// demo accounts able to take a purchase request through its whole approval, each approver acting
// in turn.
import { describe, expect, it } from 'vitest';
import { testPlatformOfFile } from './engine/testing/http_client';
import { accountLines, demoAccounts, seededAccounts } from './seed_accounts';
import { call, signIn } from './testing/platform_client';

const t = testPlatformOfFile();

const C = 1001;
/**
 * Sorted by the query because toEqual compares arrays position by position; the ids of
 * seededAccounts are sorted on the other side for the same reason.
 */
const memberIds = () => t.platform.ctx.db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as string[];

describe('the printed accounts', () => {
  it('name every member of the seed with a password that signs in', async () => {
    const lines = accountLines().join('\n');
    expect(seededAccounts.map((a) => a.id).sort()).toEqual(memberIds());
    // The two forms follow accountLines: a null phone swaps the "phone / password" pair for a
    // notice, with the password still shown. The organisations at the end of a line are left out
    // of the match.
    for (const a of seededAccounts) expect(lines).toContain(a.phone === null ? `${a.name}  （无手机号，不能登录）密码 ${a.password}` : `${a.name}  ${a.phone} / ${a.password}`);
    // A null phone put straight into a template string would print as the word "null".
    expect(lines).not.toContain('null');
    for (const a of demoAccounts) expect(lines).toContain(`${a.name}  ${a.phone} / ${a.password}`);
    // A few of them through the real sign-in; the passwords differ per member.
    for (const a of [seededAccounts[0], seededAccounts[4], seededAccounts[17]]) {
      await expect(signIn(t.platform.url, a.phone ?? '', a.password)).resolves.toHaveProperty('accessToken');
    }
  });

  it('tell a membership that is not active yet', () => {
    // The status of this membership picks its note: status 2 gives 待审核, put in full-width brackets
    // after the company's short name. A membership without a status counts as 1, which has no
    // note, so 100001 shows two bare names in the order of the seed's memberships.
    const pending = seededAccounts.find((a) => a.id === '100034');
    expect(pending?.organisations).toEqual(['澜栈科技（待审核）']);
    expect(seededAccounts.find((a) => a.id === '100001')?.organisations).toEqual(['澜栈科技', '华南分公司']);
  });
});

describe('a demo account', () => {
  // Gives undefined once no task of the record is pending, which is what ends the approval loop
  // below.
  const pendingApprover = (recordId: number) => t.platform.ctx.db.prepare(`SELECT t.assignee_id FROM approval_tasks t
    JOIN approvals a ON a.id = t.approval_id WHERE a.record_id = ? AND t.status = 'pending'`).pluck().get(recordId) as string | undefined;

  it.each(demoAccounts.map((a) => [a.name, a] as const))('%s takes a purchase request through its approval to the end', async (_name, account) => {
    const { accessToken: token } = await signIn(t.platform.url, account.phone, account.password);
    const as = (path: string, body: unknown) => call<Record<string, unknown>>(t.platform.url, path, { token, body });
    // The answer's processId and stepId address the next call, so the form can only be submitted
    // after this one.
    const started = (await as(`/zoro/start-button/${C}`, {
      buttonId: 'add', menuId: 1101, viewId: 11011, selectedIds: [], selectedAll: false, userCondition: {},
    })).body as { processId: string; stepId: string };
    // The one child row, 2 at 1300, adds up to the 2600 of AmountField_8.
    const submitted = (await as(`/zoro/user-input/${C}/${started.processId}/${started.stepId}`, {
      value: {
        TextField_1: `${account.name}的办公显示器`, MemberField_6: [memberIdOf(account.phone)], GroupField_7: 'IT设备', AmountField_8: 2600,
        ChildTableField_13: [{ TextField_1: '27 寸显示器', NumberField_3: 2, AmountField_4: 1300 }],
      },
    })).body as { state: number; data: unknown };
    // The second argument to expect is the failure message, so a refused submission shows the data
    // it came back with.
    expect(submitted, JSON.stringify(submitted.data)).toMatchObject({ state: 6 });
    const recordId = (submitted.data as { initData: { id: number } }).initData.id;

    const approvers: string[] = [];
    // The approver is looked up again after each decision, since the next pending task may belong
    // to someone else.
    for (let approver = pendingApprover(recordId); approver !== undefined; approver = pendingApprover(recordId)) {
      expect(approver).not.toBe(memberIdOf(account.phone));
      // Stops a flow that never finishes: it passes for lengths 0 to 4 and fails on a sixth round.
      expect(approvers.length).toBeLessThan(5);
      approvers.push(approver);
      const step = (await t.as(approver).post(`/zoro/start-dateil/${C}/101`, {
        buttonId: 'edit', menuId: 1101, viewId: 11011, selectedAll: false, selectedIds: [recordId], userCondition: {},
      })).json as { processId: string; stepId: string };
      const decided = await t.as(approver).post(`/zoro/user-audit/${C}/${step.processId}/${step.stepId}`, { note: '同意', jumpNodeId: '', pass: true });
      expect(decided.json).toMatchObject({ state: 1 });
    }
    expect(approvers).toHaveLength(2);
    expect((await t.as(approvers[0]).get(`/zoro/formTitleData/${C}/101/${recordId}`)).json.GroupField_21).toBe('已通过');
  });
});

/**
 * Throws instead of returning undefined, so an unknown phone fails here and not later as a
 * puzzling mismatch of ids.
 */
function memberIdOf(phone: string): string {
  const found = seededAccounts.find((a) => a.phone === phone);
  if (!found) throw new Error(`no member with phone ${phone}`);
  return found.id;
}
