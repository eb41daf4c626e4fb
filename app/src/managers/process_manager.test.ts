/*
 * Feeds ProcessManager made-up answers and checks what follows: a toast, an alert, a request, or a
 * page opened, replaced or closed. setUp builds a real Navigator over empty pages and a repository
 * that logs requests; toasts and alerts land in two module-wide arrays, emptied before each test.
 * An answer that opens a page keeps its formatProcessResult call pending until the page closes, so
 * such tests let a tick pass, inspect the stack and then pop.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { Navigator } from 'lkv_tools/router/navigator';
import { PopupRoute } from 'lkv_tools/router/route';
import { S } from '../generated/l10n';
import { ProcessManager, validateFailText } from './process_manager';
import { SCAN_ROUTE, WORKSHEET_ADD_ROUTE, WORKSHEET_CHOOSE_ROUTE, WORKSHEET_DETAIL_ROUTE } from '../basic/route_names';

const toasts: string[] = [];
const alerts: string[] = [];
// vi.mock is lifted above the constants; this works because `toasts` is touched only when a
// message is shown, not when the factory runs.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (text: string) => toasts.push(text) } }));
vi.mock('../common/widgets/dialog/common_widget', () => ({
  common_widget: { showTextAlertNeedSure: (_n: unknown, text: string) => (alerts.push(text), Promise.resolve(1)) },
}));

const C = 1001;
const names = (nav: Navigator) => nav.stack.map((r) => r.name);
/**
 * The given fields are spread last, so `{ processId: 'a' }` replaces p1, while an answer that
 * names no ids keeps p1 and s1.
 */
const answer = (json: JsonMap) => EditProcessEntity.fromJson({ processId: 'p1', stepId: 's1', ...json });
/**
 * A timer turn comes after the promise callbacks already queued, so a page being opened is on the
 * stack once it has passed.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function setUp(rfidOn = true) {
  const routes = Object.fromEntries([WORKSHEET_ADD_ROUTE, WORKSHEET_CHOOSE_ROUTE, WORKSHEET_DETAIL_ROUTE, SCAN_ROUTE, '/module/session/widgets/chat'].map((n) => [n, () => null]));
  const nav = new Navigator({ home: () => null, routes, observers: [new MainAppNavigatorObserver()] });
  const sent: { path: string; args: unknown[] }[] = [];
  const rfidPowers: number[] = [];
  // Only the inner-flow, input and cancel requests are logged in `sent`; the other two answer
  // without leaving a trace.
  const repository = {
    startFlowInnerFlowRequest: async (...args: unknown[]) => (sent.push({ path: 'inner', args }), answer({ state: 2 })),
    userInputRequest: async (...args: unknown[]) => (sent.push({ path: 'input', args }), answer({ state: 5 })),
    cancelProcessRequest: async (...args: unknown[]) => (sent.push({ path: 'cancel', args }), null),
    getNodeValueRequest: async () => answer({ state: 6 }),
    startButtonProcessRequest: async () => answer({ state: 2 }),
  };
  const manager = new ProcessManager(repository, {
    rootNavigator: () => nav,
    rfidPermission: () => rfidOn,
    readRfid: async (power) => (rfidPowers.push(power), 'E2001'),
  });
  return { nav, sent, manager, rfidPowers };
}

beforeAll(() => S.load({ languageCode: 'zh', countryCode: 'CN' }));
beforeEach(() => {
  // The observer's history is static and outlives each Navigator, so it is emptied in place to
  // keep one test's routes out of the next.
  MainAppNavigatorObserver.history.splice(0);
  toasts.length = 0;
  alerts.length = 0;
});
afterEach(() => MainAppNavigatorObserver.history.splice(0));

describe('ProcessManager.formatProcessResult', () => {
  it('dispatches by data type first, then by state; the refresh handler follows every branch', async () => {
    // Rows one and four share state -1: with dataType 3 the text is shown and nothing is
    // cancelled; without it a cancel goes out and no toast appears.
    const cases: [string, JsonMap, string[], string[]][] = [
      // name, answer, toasts, requests sent
      ['msg with fail: no cancel', { state: -1, dataType: 3, data: '库存不足' }, ['库存不足!'], []],
      ['msg complete without data', { state: 1, dataType: 3 }, ['执行完成!'], []],
      ['msg of another state without data', { state: 2, dataType: 3 }, ['系统异常!'], []],
      ['fail cancels', { state: -1 }, [], ['cancel']],
      ['cancel cancels', { state: 3 }, [], ['cancel']],
      ['termination', { state: -3 }, [], []],
      ['unknown state', { state: 999 }, [], []],
      ['complete on another page', { state: 1, data: { id: 1 } }, [], []],
    ];
    for (const [name, json, expectedToasts, expectedSent] of cases) {
      // Each row gets a new navigator and request log, but the toast array is shared, so it is
      // cleared by hand.
      const { manager, sent, nav } = setUp();
      toasts.length = 0;
      const refreshed: EditProcessEntity[] = [];
      const entity = answer(json);
      await manager.formatProcessResult(entity, C, { refreshHandle: (e) => refreshed.push(e) });
      await tick();
      expect(toasts, name).toEqual(expectedToasts);
      expect(sent.map((s) => s.path), name).toEqual(expectedSent);
      expect(refreshed, name).toEqual([entity]);
      expect(names(nav), name).toEqual(['/']);
    }
  });

  it('opens the step-input page and calls the refresh handler only after it closes; replaces one on top unless told not to', async () => {
    const { manager, nav } = setUp();
    const refreshed: string[] = [];
    // Held, not awaited: this promise settles when the page closes, so awaiting it here would hang
    // the test.
    const first = manager.formatProcessResult(answer({ state: 2, processId: 'a' }), C, { refreshHandle: () => refreshed.push('first') });
    await tick();
    expect(names(nav)).toEqual(['/', WORKSHEET_ADD_ROUTE]);
    expect(nav.top.settings.arguments).toMatchObject({ companyId: C, needDisposeCancel: false });
    expect(refreshed).toEqual([]);

    // A fix step while the page is on top takes its place (the first call's page has closed).
    const second = manager.formatProcessResult(answer({ state: 8, processId: 'b' }), C, { refreshHandle: () => refreshed.push('second') });
    // Being replaced closes the first page, which settles the first call and runs its handler
    // without a pop.
    await first;
    expect(refreshed).toEqual(['first']);
    expect(names(nav)).toEqual(['/', WORKSHEET_ADD_ROUTE]);
    // With replacing refused it stacks a second page.
    void manager.formatProcessResult(answer({ state: 2 }), C, { replacePage: false });
    await tick();
    expect(names(nav)).toEqual(['/', WORKSHEET_ADD_ROUTE, WORKSHEET_ADD_ROUTE]);
    // The first pop closes the stacked page, whose call has no handler; the next closes the page
    // that `second` waits for.
    nav.pop();
    nav.pop();
    await second;
    expect(refreshed).toEqual(['first', 'second']);
  });

  it('pushes the chooser with view and menu ids, and replaces a step page with one that carries none', async () => {
    const { manager, nav } = setUp();
    void manager.formatProcessResult(answer({ state: 4, data: { batch: true, formId: 1201 } }), C, { viewId: 7, menuId: 8 });
    await tick();
    expect(Object.keys(nav.top.settings.arguments as object)).toEqual(['processEntity', 'viewId', 'menuId', 'companyId']);
    // The same ids are passed again, but the page that replaces the chooser gets only the entity
    // and the company.
    void manager.formatProcessResult(answer({ state: 4 }), C, { viewId: 7, menuId: 8 });
    await tick();
    expect(names(nav)).toEqual(['/', WORKSHEET_CHOOSE_ROUTE]);
    expect(Object.keys(nav.top.settings.arguments as object)).toEqual(['processEntity', 'companyId']);
  });

  it('a message that completes the flow closes the chooser on top after its toast', async () => {
    const { manager, nav } = setUp();
    void nav.pushNamed(WORKSHEET_CHOOSE_ROUTE);
    await manager.formatProcessResult(answer({ state: 1, dataType: 3, data: '盘点完成' }), C);
    expect(toasts).toEqual(['盘点完成!']);
    expect(names(nav)).toEqual(['/']);
  });

  it('a draft or a refusal leaves the step page open with its message; the finish handler waits', async () => {
    const { manager, nav } = setUp();
    const finished: unknown[] = [];
    manager.setFinishHandle((d) => finished.push(d));
    void nav.pushNamed(WORKSHEET_ADD_ROUTE);
    // Row two is a complete state with data, and `draft` keeps the page open. It shows no toast,
    // so three rows leave two.
    const cases: [JsonMap, { draft?: boolean }][] = [
      [{ state: 1, dataType: 3, data: '已保存到草稿箱' }, { draft: true }],
      [{ state: 1, dataType: 1, data: { id: 7 } }, { draft: true }],
      [{ state: -1, dataType: 3, data: '流程已结束，请重新打开' }, {}],
    ];
    for (const [json, options] of cases) {
      let refreshed = 0;
      await manager.formatProcessResult(answer(json), C, { ...options, refreshHandle: () => refreshed++ });
      expect(refreshed).toBe(1);
    }
    expect(toasts).toEqual(['已保存到草稿箱!', '流程已结束，请重新打开!']);
    expect(names(nav)).toEqual(['/', WORKSHEET_ADD_ROUTE]);
    expect(finished).toEqual([]);
  });

  it('complete closes the step page, also under a dialog, and runs the finish handler once', async () => {
    const { manager, nav } = setUp();
    const finished: unknown[] = [];
    // This call stores the finish handler; the complete answer further down runs it with its own
    // data, `{ id: 9 }`.
    void manager.startFlowInner('p', 'n', 'f', C, {}, { finishHandle: (d) => finished.push(d) });
    void nav.pushNamed(WORKSHEET_ADD_ROUTE);
    // The dialog lies over the step page, so the page has to be taken out from below it: '/', step
    // page, alert becomes '/', alert.
    const dialog = new PopupRoute(() => null, { name: 'alert' });
    void nav.push(dialog);
    await manager.formatProcessResult(answer({ state: 1, data: { id: 9 } }), C);
    expect(names(nav)).toEqual(['/', 'alert']);
    expect(finished).toEqual([{ id: 9 }]);
    // The slot is empty now: a later flow closing a page runs no stale handler.
    void nav.pushNamed(WORKSHEET_CHOOSE_ROUTE);
    await manager.formatProcessResult(answer({ state: 1, data: { id: 10 } }), C);
    expect(names(nav)).toEqual(['/', 'alert']);
    expect(finished).toEqual([{ id: 9 }]);
    // A page that goes clears only its own handler.
    const mine = () => {};
    // Clearing compares the function itself: another closure leaves `mine` in place, and the same
    // one empties the slot. A page must therefore keep the reference it set.
    manager.setFinishHandle(mine);
    manager.clearFinishHandle(() => {});
    expect(manager.pendingFinishHandle).toBe(mine);
    manager.clearFinishHandle(mine);
    expect(manager.pendingFinishHandle).toBeNull();
  });

  it('audit closes a step page with its toast, opens the record over the chat page, else nothing', async () => {
    const { manager, nav } = setUp();
    void nav.pushNamed(WORKSHEET_ADD_ROUTE);
    await manager.formatProcessResult(answer({ state: 6 }), C);
    expect(toasts).toEqual(['执行完毕，请等待审核']);
    expect(names(nav)).toEqual(['/']);
    void nav.pushNamed('/module/session/widgets/chat');
    let done = false;
    // With the chat page on top, the same state 6 opens the record, and the refresh handler waits
    // until that page is popped.
    const open = manager.formatProcessResult(answer({ state: 6 }), C, { refreshHandle: () => (done = true) });
    await tick();
    expect(nav.top.name).toBe(WORKSHEET_DETAIL_ROUTE);
    expect(done).toBe(false);
    nav.pop();
    await open;
    expect(done).toBe(true);
  });

  it('scan: left without a code stops; a list is sent as a list and the answer goes round again', async () => {
    const { manager, nav, sent } = setUp();
    let refreshed = 0;
    const left = manager.formatProcessResult(answer({ state: 10, data: 2 }), C, { refreshHandle: () => refreshed++ });
    await tick();
    expect(nav.top.settings.arguments).toEqual({ type: 2 });
    // A pop without a result means no code was read: the step ends with no request and no refresh.
    nav.pop();
    await left;
    expect(refreshed).toBe(0);
    expect(sent).toEqual([]);

    const read = manager.formatProcessResult(answer({ state: 10, data: 2 }), C, { refreshHandle: () => refreshed++ });
    await tick();
    // Popping with the array gives the codes to the waiting call, which sends them whole under
    // `_scanResult` with the answer's p1 and s1.
    nav.pop(['A1', 'A2']);
    await read;
    await tick();
    expect(refreshed).toBe(1);
    expect(sent).toEqual([{ path: 'input', args: [C, 'p1', 's1', { value: { _scanResult: ['A1', 'A2'] } }] }]);
  });

  it('RFID: mode off toasts and stops; otherwise reads at the given power or 20 and sends the tag', async () => {
    const off = setUp(false);
    let refreshed = 0;
    await off.manager.formatProcessResult(answer({ state: 13 }), C, { refreshHandle: () => refreshed++ });
    expect(toasts).toEqual(['RFID功能暂未开启,RFID设备可前往设置中开启']);
    expect(refreshed).toBe(0);

    const on = setUp(true);
    // With no data the power falls back to 20; the next answer's 26 is used as given. Only this
    // call has a refresh handler, hence one refresh from two reads.
    await on.manager.formatProcessResult(answer({ state: 13 }), C, { refreshHandle: () => refreshed++ });
    await on.manager.formatProcessResult(answer({ state: 13, data: 26 }), C);
    await tick();
    expect(on.rfidPowers).toEqual([20, 26]);
    expect(refreshed).toBe(1);
    // `args[3]` is the body, after company, process and step. A single tag goes as a plain string,
    // unlike the array of a scan.
    expect(on.sent.map((s) => s.args[3])).toEqual([{ value: { _scanResult: 'E2001' } }, { value: { _scanResult: 'E2001' } }]);
  });

  it('validateFail shows every message on its own line; a bad list is dropped and the refresh still runs', async () => {
    const { manager } = setUp();
    let refreshed = 0;
    await manager.formatProcessResult(answer({ state: -4, data: [{ id: 'a', info: '预算金额必须大于0' }, { id: 'b', info: '数量必须是整数' }] }), C, { refreshHandle: () => refreshed++ });
    // The data 'x' is no list of messages, so no second alert appears, yet the refresh count still
    // reaches 2.
    await manager.formatProcessResult(answer({ state: -4, data: 'x' }), C, { refreshHandle: () => refreshed++ });
    expect(alerts).toEqual(['预算金额必须大于0\n数量必须是整数']);
    expect(refreshed).toBe(2);
    expect(validateFailText([])).toBe('');
  });
});
