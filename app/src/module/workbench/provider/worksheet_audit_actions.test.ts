/*
 * Checks which buttons an approval offers, how they are coloured, and what each press sends and
 * changes. `setup` joins the actions under test to a fake page holder, repository and engine
 * client, and every test that sends a request starts from a fresh set. An action asks the
 * repository first; its answer then goes to `formatProcessResult`, whose fake notes it and runs
 * the refresh handler at once, so closing or reopening the page can be checked as soon as the
 * action resolves. A failed request ends earlier, in a toast or in silence. The toast list is
 * shared by the whole module and must be emptied before it is compared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { WorksheetAuditEntity, WorksheetAuditRollBackEntity } from 'lkv_entity/workbench/worksheet_audit_entity';
import { NetError } from 'lkv_data/net/net_error';
import { auditButtonColor } from '../widgets/worksheetdetail/worksheet_audit_bar_style';
import { memberUid, WorksheetAuditActions, type AuditHost, type AuditRepository } from './worksheet_audit_actions';

const toasts: string[] = [];
// Vitest hoists this call above the imports, so the factory may run before `toasts` is
// initialised. That works because the list is touched only inside `showMessage`, which runs later.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (t: string) => toasts.push(t) } }));

/**
 * The defaults come before the spread so that a caller can add to them or replace them. Both ids
 * are needed: with either one empty, `auditAction` and `changeAudit` return without sending
 * anything.
 */
const answer = (json: JsonMap) => EditProcessEntity.fromJson({ processId: 'a-1', stepId: 't-1', ...json });
const done = () => answer({ state: 1, dataType: 3, data: '审批已提交' });
const refused = () => answer({ state: -1, dataType: 3, data: '该审批已被取回' });

/**
 * `nodes` are placed after the "不回退" entry, so the first node passed in sits at position 1 of the
 * rollback list, not 0.
 */
function setup(nodes: JsonMap[] = []) {
  const audit = WorksheetAuditEntity.fromJson({
    isprocesser: false, agreementButtonName: '同意', rejectionButtonName: '驳回', allowSign: true, allowCallback: true,
  });
  const host = {
    companyId: 1001,
    editProcessEntity: answer({ state: 6 }),
    rollbackNodes: [WorksheetAuditRollBackEntity.fromJson({ name: '不回退' }), ...nodes.map((n) => WorksheetAuditRollBackEntity.fromJson(n))],
    notifyListeners: vi.fn(),
    restartDetail: vi.fn(),
  } satisfies AuditHost;
  // Every request succeeds unless a test overrides it. The overrides use the `Once` forms, so the
  // call after an overridden one is answered by `done()` again.
  const repo = {
    userAuditRequest: vi.fn(async () => done()),
    changeAuditRequest: vi.fn(async () => done()),
    pickupAuditRequest: vi.fn(async () => done()),
  };
  const formatted: { entity: EditProcessEntity; refresh: boolean }[] = [];
  // `options` defaults to an empty object because a transfer passes none. Whether a handler came
  // along is recorded before it runs, which lets a test tell "no handler given" from "handler
  // given but without effect".
  const process = {
    formatProcessResult: vi.fn(async (entity: EditProcessEntity, _c: number, options: { refreshHandle?: ((e: EditProcessEntity, x: null) => void) | null } = {}) => {
      formatted.push({ entity, refresh: typeof options.refreshHandle === 'function' });
      options.refreshHandle?.(entity, null);
    }),
  };
  const actions = new WorksheetAuditActions(host, repo as unknown as AuditRepository, () => process);
  // Taken by position, so these names hold only while nothing precedes the approve button. The
  // table below shows 取回 leading the list when `isprocesser` is true, which is why the fixture
  // sets it to false.
  const [pass, reject, change] = audit.menuButtons;
  return { audit, host, repo, process, formatted, actions, pass, reject, change };
}

describe('approval bar buttons', () => {
  // The order of the buttons is fixed and doesn't follow the order of the JSON keys: the second
  // row names the rejection first, yet 同意 precedes 驳回. The third row shows that `allowSign` by
  // itself yields 转审, so 加签 in the second row comes from `allowReferral`.
  it.each<[JsonMap, string[]]>([
    [{}, []],
    [{ allowSign: true, allowReferral: true, rejectionButtonName: '驳回', agreementButtonName: '同意', isprocesser: true }, ['取回', '同意', '驳回', '加签', '转审']],
    [{ rejectionButtonName: '拒绝', allowSign: true }, ['拒绝', '转审']],
  ])('%j gives %j', (json, names) => {
    expect(WorksheetAuditEntity.fromJson(json).menuButtons.map((b) => b.name)).toEqual(names);
  });

  // While a button is in state `activity` its type decides the colour; the last two rows show pass
  // and reject sharing one colour once they are inactive.
  it.each<[string, string, string]>([
    ['pass', 'activity', '#1479D7'],
    ['reject', 'activity', '#E72323'],
    ['cancel', 'activity', '#9E9E9E'],
    ['changeSign', 'activity', '#9E9E9E'],
    ['addSign', 'activity', '#9E9E9E'],
    ['pass', 'inactiveHighlight', '#607D8B'],
    ['reject', 'inactive', '#607D8B'],
  ])('%s in state %s is %s', (type, state, color) => {
    expect(auditButtonColor({ type, state } as never)).toBe(color);
  });
});

describe('WorksheetAuditActions', () => {
  it('approves with the note and no return node, marks the button and closes the page', async () => {
    const { actions, repo, pass, host } = setup();
    const close = vi.fn();
    // No position is passed, so it defaults to null and the jump node in the request is null too.
    // `close` is reached only through the refresh handler given to the engine client.
    await actions.auditAction(true, '同意采购', pass, close);
    expect(repo.userAuditRequest).toHaveBeenCalledWith(true, 1001, 'a-1', 't-1', null, '同意采购');
    expect(pass.state).toBe('inactiveHighlight');
    expect(host.notifyListeners).toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The position counts the "不回退" entry: the list is 不回退, node_start, node_head, so 2 selects
  // node_head. Position 0 finds an entry without an id and therefore sends null, the same as
  // choosing nothing.
  it.each<[number | null, string | null]>([
    [null, null],
    [0, null],
    [2, 'node_head'],
  ])('rejects with the node at position %s: %s', async (position, jump) => {
    const { actions, repo, reject } = setup([{ id: 'node_start', name: '发起申请' }, { id: 'node_head', name: '部门负责人审批' }]);
    await actions.auditAction(false, '预算不足', reject, () => {}, position);
    expect(repo.userAuditRequest).toHaveBeenCalledWith(false, 1001, 'a-1', 't-1', jump, '预算不足');
  });

  it('keeps the button and the page for a refused decision, and for a failed request', async () => {
    const { actions, repo, pass, formatted } = setup();
    const close = vi.fn();
    repo.userAuditRequest.mockResolvedValueOnce(refused());
    await actions.auditAction(true, '', pass, close);
    // The refused answer still reaches the engine client, which has to show the server's message,
    // but without a refresh handler, and so the page stays open.
    expect(formatted[0]).toMatchObject({ refresh: false });
    expect(pass.state).toBe('activity');
    // `send` catches the rejection and turns it into null, so the action resolves normally and
    // this await doesn't throw.
    repo.userAuditRequest.mockRejectedValueOnce(new Error('网络连接失败，请检查网络'));
    await actions.auditAction(true, '', pass, close);
    expect(close).not.toHaveBeenCalled();
    expect(pass.state).toBe('activity');
  });

  // A `NetError` is told by its kind, whichever action failed. Another error, such as the
  // `TypeError`, falls back to the text of the action concerned, and a cancelled request says
  // nothing.
  it.each<[string, 'userAuditRequest' | 'changeAuditRequest' | 'pickupAuditRequest', unknown, string[]]>([
    ['a decision, no connection', 'userAuditRequest', new NetError('connection'), ['网络连接失败，请检查网络']],
    ['a decision, a fault of ours', 'userAuditRequest', new TypeError('x'), ['审批提交失败']],
    ['a transfer that never answers', 'changeAuditRequest', new NetError('timeout'), ['网络请求超时，请稍后重试']],
    ['a take-back, a fault of ours', 'pickupAuditRequest', new TypeError('x'), ['取回失败']],
    ['a take-back the user cancelled', 'pickupAuditRequest', new NetError('cancel'), []],
  ])('tells the user of %s', async (_name, request, error, said) => {
    const { actions, repo, pass, change, process } = setup();
    repo[request].mockRejectedValueOnce(error);
    // Emptied in place because the mock holds this same array, and the failed request of an
    // earlier test has already left a message in it.
    toasts.length = 0;
    if (request === 'userAuditRequest') await actions.auditAction(true, '', pass, () => {});
    else if (request === 'changeAuditRequest') await actions.changeAudit(100001, change, '');
    else await actions.pickupAudit();
    expect(toasts).toEqual(said);
    // With no answer there is nothing to format, so the engine client must not be called at all.
    expect(process.formatProcessResult).not.toHaveBeenCalled();
  });

  it('transfers to a member by number and stays; a refusal leaves the button', async () => {
    const { actions, repo, change, formatted } = setup();
    repo.changeAuditRequest.mockResolvedValueOnce(refused());
    await actions.changeAudit(100001, change, '');
    expect(change.state).toBe('activity');
    await actions.changeAudit(100001, change, '请王总审批');
    // `changeAudit` takes the uid, the button and then the note, while the request ends with the
    // uid and the note. The last call is the one compared because the refused transfer was
    // recorded as well.
    expect(repo.changeAuditRequest).toHaveBeenLastCalledWith(1001, 'a-1', 't-1', 100001, '请王总审批');
    expect(change.state).toBe('inactiveHighlight');
    // Covers both the refused and the accepted transfer: neither passes a handler, which is what
    // keeps the page open.
    expect(formatted.every((f) => !f.refresh)).toBe(true);
  });

  it('takes back and opens the record again after the engine client', async () => {
    const { actions, repo, host } = setup();
    await actions.pickupAudit();
    // A take-back is addressed by company and process alone; no step id is sent.
    expect(repo.pickupAuditRequest).toHaveBeenCalledWith(1001, 'a-1');
    expect(host.restartDetail).toHaveBeenCalledTimes(1);
  });

  // Strings must consist of digits only, which rules out '12.5', 'null' and the empty string. The
  // twenty nines pass that test but become 1e20 as a number, beyond the safe integers, and so give
  // null as well.
  it.each<[unknown, number | null]>([
    ['100001', 100001],
    [100002, 100002],
    ['abc', null],
    ['12.5', null],
    ['null', null],
    ['', null],
    ['99999999999999999999', null],
  ])('member id %j sends uid %j', (id, uid) => {
    expect(memberUid(id)).toBe(uid);
  });
});
