/*
 * Drives a WorksheetDetailProvider through opening, retrying, button runs, co-editing and
 * disposal, with in-memory fakes for its repository, engine client and co-editing channel. `make`
 * builds a provider and hands back the logs its fakes write to: `calls` keeps the order of
 * requests, `bodies` what was sent. Answers come from a queue that the detail request and the
 * inner process share, so their order in the array is the order of the starts. Toasts land in one
 * module-wide array, so a case either empties it first or looks at its last entry alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { Buttons, ViewEntity } from 'lkv_entity/workbench/view_entity';
import { detailArguments } from './worksheet_detail_arguments';
import { NetError } from 'lkv_data/net/net_error';
import { OPEN_FAILED_TEXT, WorksheetDetailProvider, type DetailProcess, type DetailRepository } from './worksheet_detail_provider';
import type { CoEditing } from './detail_co_editing';

const toasts: string[] = [];
// Vitest hoists this call above the imports, so the factory can run before `toasts` is
// initialised; reading the array inside the arrow, when a message is shown, keeps that from
// throwing.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (t: string) => toasts.push(t) } }));
vi.mock('../../../../common/widgets/dialog/loading_double_flipping_dia', () => ({ LoadingDoubleFlippingDia: { dismiss: () => {}, show: () => {} } }));

const form: JsonMap = { id: 101, formTitle: 'TextField_1', children: [{ id: 'g', children: [{ id: 'TextField_1', tag: 'TextField' }, { id: 'ChildTableField_13', tag: 'ChildTableField', label: '采购明细' }] }] };
const input = (processId: string, initData: JsonMap = { id: 101007, TextField_1: '货架' }) =>
  EditProcessEntity.fromJson({ processId, stepId: 'detail', state: 2, dataType: 4, data: { initData, inputForm: form } });
const audit = (processId: string) =>
  EditProcessEntity.fromJson({ processId, stepId: 'head', state: 6, dataType: 4, data: { initData: { id: 101002 }, inputForm: form, allowCallback: true } });

function view(buttons: JsonMap[]): ViewEntity {
  const v = new ViewEntity({ viewId: 11011, form: 101 });
  v.menuId = 1101;
  v.buttons = buttons.map((b) => Buttons.fromJson(b));
  return v;
}

/**
 * The default queue is rebuilt on each call, so cases do not share an entity that the provider
 * changes in place. Once the queue is empty the fakes answer with an entity without a state, which
 * counts as a failed opening.
 */
function make(args: Record<string, unknown>, answers: EditProcessEntity[] = [input('p1')]) {
  const calls: string[] = [];
  const bodies: JsonMap[] = [];
  const repo: DetailRepository = {
    startDetailRequest: async (_c, formId, body) => (calls.push(`detail ${formId}`), bodies.push(body), answers.shift() ?? new EditProcessEntity()),
    getRollbackNodesRequest: async (_c, p, s) => (calls.push(`rollback ${p} ${s}`), { data: [{ id: 'n1', name: '发起申请' }] }),
    cancelProcessRequest: async (_c, id) => (calls.push(`cancel ${id}`), null),
    startButtonProcessRequest: async (_c, body) => (calls.push('button'), bodies.push(body), new EditProcessEntity()),
  };
  const process: DetailProcess = {
    startFlowInner: async (rid, node, field, _c, body, options) => (calls.push(`inner ${rid} ${node} ${field} handle=${options?.finishHandle ?? 'none'}`), bodies.push(body), answers.shift() ?? new EditProcessEntity()),
    formatProcessResult: async () => void calls.push('engine'),
  };
  const co: CoEditing & { joined: unknown[]; sent: unknown[] } = {
    joined: [],
    sent: [],
    // The provider joins from its constructor, so `joined` can be filled before a case does
    // anything; the options are kept on the fake for a case to call later.
    connectYjs(c, f, r, handle, options) {
      this.joined.push([c, f, r]);
      (this as unknown as { handle: typeof handle; options: typeof options }).handle = handle;
      (this as unknown as { options: typeof options }).options = options;
    },
    sendYjsMessage(f, v) {
      this.sent.push([f, v]);
    },
    disconnectYjs() {
      calls.push('left topic');
    },
  };
  // The getter returns the same `process` object each time, so a case can swap one of its methods
  // after construction.
  const holder = new WorksheetDetailProvider(detailArguments({ companyId: 1001, ...args }), repo, () => process, co);
  return { holder, calls, bodies, co };
}

/**
 * `dispose` is synchronous and does not wait for its cancel requests; a zero timer lets pending
 * promise callbacks run before the log is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('opening a record', () => {
  // The constructor's loop does not stop at the first match, so b2 overwrites b1, and x is passed
  // over for its template. b2 is started twice and answered with p1, then p2; `startedIds` is a
  // set, so three cancels go out, not four.
  it('starts the detail with the view\'s last edit button and cancels each started id once when it goes', async () => {
    const { holder, calls, bodies } = make({ viewEntity: view([{ id: 'b1', template: 'edit' }, { id: 'b2', template: 'edit' }, { id: 'x', template: 'add' }]), selectedId: 101007, formId: 101 }, [input('p1'), input('p2')]);
    expect([holder.editButtonId, holder.hasEditButton]).toEqual(['b2', true]);
    await holder.editButtonProcess();
    expect(bodies[0]).toEqual({ buttonId: 'b2', menuId: 1101, selectedAll: false, selectedIds: [101007], viewId: 11011, userCondition: {} });
    expect(holder.editProcessEntity?.processId).toBe('p1');
    expect(holder.editProcessEntity?.tabBarModels.map((f) => f.id)).toEqual(['ChildTableField_13']);
    await holder.startButtonProcess('b2');
    holder.dispose();
    await flush();
    expect(calls.filter((c) => c.startsWith('cancel')).sort()).toEqual(['cancel b2', 'cancel p1', 'cancel p2']);
    expect(calls).toContain('left topic');
  });

  it('sends no button id for a view without an edit button, and takes a current organisation and empty title by default', async () => {
    const { holder, bodies } = make({ viewEntity: view([]), selectedId: 5, formId: 101 });
    await holder.editButtonProcess();
    expect(bodies[0].buttonId).toBeNull();
    expect([holder.title, holder.fromDraft]).toEqual(['', false]);
  });

  // Unlike `startDetail`, `startFlowInner` does not add the answer's process id to `startedIds`,
  // so disposal cancels the button id `edit` and leaves p1 alone. The body's `value` is null
  // because no record is held yet when the first start builds it.
  it('opens a linked record through the inner process with "edit", shows the answer itself, and never cancels its process', async () => {
    const { holder, calls, bodies } = make({ selectedId: 302001, rid: 'parent', nodeId: 'detail', fieldId: 'JoinFormField_9', formId: 302 });
    await holder.editButtonProcess();
    expect(calls[0]).toBe('inner parent detail JoinFormField_9 handle=none');
    expect(bodies[0]).toMatchObject({ buttonId: 'edit', menuId: '', viewId: '', selectedIds: [302001], value: null });
    expect(holder.editProcessEntity?.processId).toBe('p1');
    // The opening passes `useSystemPerform: false`, which keeps the answer on this page; with true
    // it would go to the engine client and log `engine`.
    expect(calls).not.toContain('engine');
    holder.dispose();
    await flush();
    expect(calls.filter((c) => c.startsWith('cancel'))).toEqual(['cancel edit']);
  });

  // A given entity makes `editButtonProcess` skip the start and, as `allowCallback` is true, await
  // the rollback request, so the nodes can be read straight after. The one node answered becomes
  // two, with the null-id choice in front.
  it('with a ready approval asks nothing but its rollback nodes, "不回退" first', async () => {
    const { holder, calls } = make({ editProcessEntity: audit('a1') });
    await holder.editButtonProcess();
    expect(calls).toEqual(['rollback a1 head']);
    expect(holder.rollbackNodes.map((n) => [n.id, n.name])).toEqual([[null, '不回退'], ['n1', '发起申请']]);
  });

  it('shows the text of a failed answer and keeps what it showed', async () => {
    const failed = EditProcessEntity.fromJson({ processId: 'f', state: -1, dataType: 3, data: '记录不存在或没有权限查看' });
    const { holder } = make({ viewEntity: view([]), selectedId: 1, formId: 101 }, [failed]);
    await holder.editButtonProcess();
    expect(toasts.at(-1)).toBe('记录不存在或没有权限查看');
    expect(holder.editProcessEntity).toBeNull();
    expect(holder.openFailure).toBe('记录不存在或没有权限查看');
  });
});

describe('a record that does not open', () => {
  const refused = () => EditProcessEntity.fromJson({ processId: 'f', state: -1, dataType: 3, data: '记录不存在或没有权限查看' });
  // Both helpers return functions, so a rejected promise comes into being only when the request is
  // made; one created while the table is built could be reported as an unhandled rejection.
  const answered = (entity: EditProcessEntity) => () => Promise.resolve(entity);
  const failing = (error: unknown) => () => Promise.reject(error);

  // Each row holds a name, the outcome of the first attempt and the one text expected in both the
  // toast and `openFailure`. A `NetError` brings its own wording; the TypeError and the answers
  // without a message fall back to `OPEN_FAILED_TEXT`.
  it.each<[string, () => Promise<EditProcessEntity>, string]>([
    ['no connection', failing(new NetError('connection')), '网络连接失败，请检查网络'],
    ['a request that never answers', failing(new NetError('timeout')), '网络请求超时，请稍后重试'],
    ['a 500 with the server\'s msg', failing(new NetError('response', '服务器开小差了', { statusCode: 500 })), '服务器开小差了'],
    ['an HTML page for an answer', failing(new NetError('badAnswer')), '服务器返回的数据格式不正确'],
    ['a fault of ours', failing(new TypeError('x is undefined')), OPEN_FAILED_TEXT],
    ['`null` or `{}` (no state)', answered(new EditProcessEntity()), OPEN_FAILED_TEXT],
    ['a finished answer with nothing to show', answered(EditProcessEntity.fromJson({ state: 1, dataType: 4, data: null })), OPEN_FAILED_TEXT],
    ['the engine\'s refusal', answered(refused()), '记录不存在或没有权限查看'],
  ])('%s: the loading view gives way to the failure, and the retry opens the record', async (_name, first, text) => {
    toasts.length = 0;
    const { holder, calls } = make({ viewEntity: view([]), selectedId: 101007, formId: 101 });
    const repo = (holder as unknown as { repository: DetailRepository }).repository;
    const later = repo.startDetailRequest;
    let notified = 0;
    holder.addListener(() => notified++);
    // The override puts the ordinary request back before it answers, so it acts once. It does not
    // touch the queue, which leaves p1 for the retry.
    repo.startDetailRequest = () => ((repo.startDetailRequest = later), calls.push('failed try'), first());
    await holder.editButtonProcess();
    expect([holder.openFailure, holder.editProcessEntity, toasts.at(-1)]).toEqual([text, null, text]);
    expect(notified).toBeGreaterThan(0);
        await holder.retryOpen();
    expect(holder.openFailure).toBeNull();
    expect(holder.editProcessEntity?.processId).toBe('p1');
  });

  it('says so for an inner record too, and a failure after the record is shown keeps the record', async () => {
    toasts.length = 0;
    const { holder } = make({ selectedId: 302001, rid: 'parent', nodeId: 'detail', fieldId: 'JoinFormField_9', formId: 302 }, []);
    const process = (holder as unknown as { process: () => DetailProcess }).process();
    process.startFlowInner = () => Promise.reject(new NetError('timeout'));
    await holder.editButtonProcess();
    expect(holder.openFailure).toBe('网络请求超时，请稍后重试');

    const shown = make({ viewEntity: view([]), selectedId: 101007, formId: 101 });
    await shown.holder.editButtonProcess();
    const repo = (shown.holder as unknown as { repository: DetailRepository }).repository;
    repo.startDetailRequest = () => Promise.reject(new NetError('connection'));
    // This start fails while p1 is shown, so `failOpening` returns early: the toast appears, but
    // `openFailure` stays null and the record is kept. A null button id adds nothing to
    // `startedIds`.
    await shown.holder.startButtonProcess(null);
    expect([shown.holder.openFailure, shown.holder.editProcessEntity?.processId, toasts.at(-1)]).toEqual([null, 'p1', '网络连接失败，请检查网络']);
  });

  it('tells the user when a record button could not be started', async () => {
    toasts.length = 0;
    const { holder } = make({ viewEntity: view([]), selectedId: 101007, formId: 101 });
    const repo = (holder as unknown as { repository: DetailRepository }).repository;
    repo.startButtonProcessRequest = () => Promise.reject(new NetError('response', '没有权限执行该操作', { statusCode: 403 }));
    await holder.startButton('btn_submit', 101, () => {}, 101007);
    expect(toasts).toEqual(['没有权限执行该操作']);
  });
});

describe('co-editing', () => {
  it('joins the record\'s topic, passes local edits on, and takes only fields of its own form', async () => {
    const { holder, co } = make({ viewEntity: view([]), selectedId: 101007, formId: 101 });
    expect(co.joined).toEqual([[1001, 101, 101007]]);
    await holder.editButtonProcess();
    // This is the entity's own object, not a copy, so edits the provider writes show up here.
    const values = (holder.editProcessEntity!.data as { initData: JsonMap }).initData;
    const incoming = (id: string, v: JsonValue) => holder._refreshValueFromYjs(id, v);
    incoming('TextField_1', '别人改的');
    // `isOwnField` also looks through `tabBarModels`, where the opening put the child table, so
    // its edit is still taken.
    incoming('ChildTableField_13', [{ id: 1 }]);
    // The prototype keys are turned away by `UNSAFE_KEYS` before the form is consulted;
    // `TextField_99` passes that check and is dropped because the form has no such field.
    incoming('__proto__', { polluted: true } as JsonValue);
    incoming('constructor', 'x');
    incoming('TextField_99', 'x');
    expect(values).toEqual({ id: 101007, TextField_1: '别人改的', ChildTableField_13: [{ id: 1 }] });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const options = (co as unknown as { options: { isFormField: (id: string) => boolean } }).options;
    expect(['TextField_1', 'prototype', 'nope'].map(options.isFormField)).toEqual([true, false, false]);
    holder.refreshLocalEditToYjs('TextField_1', '我改的');
    expect(co.sent).toEqual([['TextField_1', '我改的']]);
  });
});
