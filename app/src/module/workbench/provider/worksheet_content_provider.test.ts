/*
 * Drives a worksheet's state holder against a fake repository and checks which windows of rows it
 * asks for and what it keeps of the answers. List requests stay open until a test settles them
 * through `calls`, so a test decides the order in which answers arrive. Form requests answer by
 * themselves, and a loaded form sends the first list request of its view. Requests are recorded in
 * sending order across views, so an index into `calls` also counts what was sent before it. The
 * pure helpers for windows, bodies and merging are tested directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NET_ERROR_TEXTS, NetError } from 'lkv_data/net/net_error';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { CommandBody } from 'lkv_entity/chat/message_body';
import { MessageEntity } from 'lkv_entity/chat/message_entity';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { MenuEntity } from 'lkv_entity/workbench/menu_entity';
import { PageListData, PageListEntity } from 'lkv_entity/workbench/page_list_entity';
import { SearchCondition, SearchCriterion } from 'lkv_entity/workbench/search_criterion';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { GlobalManager } from 'lkv_tools/managers/global_manager';
import type { CommandHandle } from './worksheet_commands';
import { mergeRows, nextWindow, pageListBody, WorksheetContentProvider } from './worksheet_content_provider';

const toasts: string[] = [];
// Vitest hoists this call above the imports, so the factory may run before `toasts` is
// initialised. That works because the array is read only when a message is shown.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (t: string) => toasts.push(t) } }));
beforeEach(() => {
  // Emptied in place, because the toast mock keeps pushing to this same array; a text left over
  // from one test would break the exact comparison in another.
  toasts.length = 0;
});

const session = () => ({ company: { id: 1001 } }) as unknown as GlobalManager;
const view = (id: number, tag = 'GridView') => ViewEntity.fromJson({ id, tag, menuId: 1201, form: 201 });
/**
 * Ids run on from `from`, so `rows(9, 10)` gives 9 to 18. Overlapping ranges are how a test makes
 * the server repeat rows.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, TextField_1: `设备 ${from + i}` }));
const page = (datas: JsonMap[], total = 25): JsonMap => ({ status: 0, total, datas });

interface Call {
  body: JsonMap;
  resolve: (answer: JsonMap) => void;
  reject: (error: Error) => void;
}

/** A holder over a repository whose list answers the test gives, in any order. */
function make(views: ViewEntity[], form: () => Promise<FormEntity> = () => Promise.resolve(FormEntity.fromJson({ id: 201, formTitle: 'TextField_1', children: [] }))) {
  // Filled as soon as the holder sends a list request, so a test can check or answer a request
  // right after the call that caused it, without waiting.
  const calls: Call[] = [];
  const handles: CommandHandle[] = [];
  const repo = {
    // The repository reads each answer into a page, as the real one does.
    pagedListRequest: vi.fn((_c: number, body: JsonMap) => new Promise<PageListEntity>((resolve, reject) => calls.push({ body, resolve: (json) => resolve(PageListEntity.fromJson(json)), reject }))),
    formByIdRequest: vi.fn(form),
    cancelProcessRequest: vi.fn(() => Promise.resolve(null)),
    getButtonsRequest: vi.fn(() => Promise.resolve([])),
    formatAllButtonsResult: vi.fn(() => [[], [], []]),
  };
  // Adding gives back the function that takes the handler out again, so the length of `handles`
  // shows whether the holder is still registered.
  const commands = { add: (h: CommandHandle) => (handles.push(h), () => handles.splice(handles.indexOf(h), 1)) };
  const provider = new WorksheetContentProvider(MenuEntity.fromJson({ id: 1201, application: 2 }), repo as never, session, commands);
  // Must come before any request: it sets each view's loaded end to one page size (10, or 60 for a
  // map), and without that entry a request is not sent and gives null.
  provider.initViewList(views);
  const windowOf = (c: Call) => [(c.body.userCondition as JsonMap).start, (c.body.userCondition as JsonMap).end];
  // A zero timer runs after the pending promise callbacks and microtasks, so an answer has been
  // applied, and a map's follow-up request sent, by the time this settles.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const ids = (index = 0) => (provider.pageListEntity(index)?.datas ?? []).map((d) => d.id);
  return { provider, repo, calls, handles, windowOf, settle, ids };
}

describe('window arithmetic', () => {
  it.each<[string, number, number, boolean, [number, number]]>([
    ['first load-more after the first window', 10, 10, false, [10, 20]],
    ['refresh after three windows', 30, 10, true, [0, 30]],
    ['load-more after that refresh', 30, 10, false, [30, 40]],
    ['map: the window after the first', 60, 60, false, [60, 120]],
  ])('%s', (_name, loadedEnd, size, refresh, expected) => {
    // A refresh ends at the loaded end and leaves it there, which is why 0–30 is followed by 30–40
    // and not by 10–20.
    expect(nextWindow(loadedEnd, size, refresh)).toEqual(expected);
  });

  it('pages a list 0–10, 10–20, 20–30, refreshes 0–30 and goes on at 30–40', async () => {
    const { provider, calls, windowOf, settle } = make([view(1)]);
    const answer = (n: number, datas: JsonMap[]) => {
      calls[n].resolve(page(datas));
      return settle();
    };
    // The first load has to be a refresh. The loaded end starts at 10, so a refresh asks 0–10,
    // while a plain call would skip the first ten rows and ask 10–20.
    void provider.getPageList({ isRefresh: true });
    await answer(0, rows(1, 10));
    void provider.getPageList();
    await answer(1, rows(11, 10));
    void provider.getPageList();
    await answer(2, rows(21, 5));
    void provider.getPageList({ isRefresh: true });
    await answer(3, rows(1, 25));
    // The loaded end follows the window asked, not the rows received: 25 rows came back for 0–30,
    // and the next window still starts at 30.
    void provider.getPageList();
    expect(calls.map(windowOf)).toEqual([[0, 10], [10, 20], [20, 30], [0, 30], [30, 40]]);
  });

  it('a map view asks 0–60, then 60–120 at once, and stops at an empty answer', async () => {
    const { provider, calls, windowOf, settle } = make([view(1, 'MapView')]);
    void provider.getPageList({ isRefresh: true });
    expect(calls.map(windowOf)).toEqual([[0, 60]]);
    // Any rows in a first map window bring the next request from a microtask, with no call from
    // the test. The rows are counted before the map preparation filters them, so rows without a
    // position do not stop the loading.
    calls[0].resolve(page(rows(1, 60), 100));
    await settle();
    expect(calls.map(windowOf)).toEqual([[0, 60], [60, 120]]);
    calls[1].resolve(page([], 100));
    await settle();
    expect(calls).toHaveLength(2);
    expect(provider.pageListEntity(0)?.noMoreData).toBe(true);
  });
});

describe('list request body', () => {
  const criterion = () => {
    const c = new SearchCriterion();
    c.criterias = [new SearchCondition({ fieldName: 'GroupField_5', operator: 'IN_SET', value: ['在库'] })];
    return c;
  };
  it.each<[string, string, SearchCriterion | null, JsonMap]>([
    ['no search text and no criterion', '', null, { start: 0, end: 10 }],
    ['a search text', '借', null, { start: 0, end: 10, operator: 'CONTAINS', fieldName: 'TextField_1', value: '借' }],
    ['a search text and a criterion', '借', criterion(), { start: 0, end: 10, operator: 'AND', fieldName: 'TextField_1', value: '借', criterias: [{ fieldName: 'GroupField_5', operator: 'IN_SET', value: ['在库'] }] }],
  ])('%s', (_name, text, c, condition) => {
    const v = view(12011);
    v.searchCriterion = c;
    const body = pageListBody(v, 0, 10, text, 'TextField_1');
    expect(body).toEqual({ menuId: 1201, viewId: 12011, buttonId: 'fetch', userCondition: condition });
    // `toEqual` ignores the order of keys, so the order is compared separately. With a text and a
    // criterion, "AND" overwrites "CONTAINS" under the existing key, and `operator` therefore
    // stays ahead of `fieldName`.
    expect(Object.keys(body)).toEqual(['menuId', 'viewId', 'buttonId', 'userCondition']);
    expect(Object.keys(body.userCondition as JsonMap)).toEqual(Object.keys(condition));
  });
});

describe('answers in flight', () => {
  it('sends no second load-more while one is in flight, and appends no row twice', async () => {
    const { provider, calls, settle, ids } = make([view(1)]);
    void provider.getPageList({ isRefresh: true });
    calls[0].resolve(page(rows(1, 10)));
    await settle();
    void provider.getPageList();
    // Null comes back at once because the view already has a load-more in flight; sending it would
    // ask for 10–20 a second time.
    expect(await provider.getPageList()).toBeNull();
    expect(calls).toHaveLength(2);
    // The server's rows moved on: the window repeats two rows already shown.
    calls[1].resolve(page(rows(9, 10)));
    await settle();
    // Ids 9 and 10 are dropped as already shown and 11 to 18 are appended, which makes 18 rows out
    // of 20 received.
    expect(ids()).toEqual(rows(1, 18).map((r) => r.id));
  });

  it('drops the answers of requests a refresh superseded', async () => {
    const { provider, calls, settle, ids } = make([view(1)]);
    provider.searchForm('a');
    // A search is a refresh, so it goes out although the first one is unanswered, and raises the
    // view's generation from 1 to 2. The answer to "a" still carries 1 and is dropped when it
    // arrives last.
    provider.searchForm('ab');
    calls[1].resolve(page(rows(50, 2), 2));
    await settle();
    calls[0].resolve(page(rows(1, 10), 10));
    await settle();
    expect(ids()).toEqual([50, 51]);
    expect(provider.pageListEntity(0)?.total).toBe(2);
  });

  it("applies a late answer to its own view, never to the tab shown now, and a failure marks that view's list", async () => {
    const { provider, calls, settle, ids } = make([view(1), view(2, 'GalleryView')]);
    void provider.getPageList({ isRefresh: true });
    calls[0].resolve(page(rows(1, 10)));
    await settle();
    const late = provider.getPageList();
    // Setting the index directly changes the tab without loading a form, so `calls[2]` is the
    // second view's list request. It is sent although the first view has one open, because
    // requests in flight are counted per view.
    provider.index = 1;
    void provider.getPageList({ isRefresh: true });
    calls[2].resolve(page(rows(1, 10)));
    await settle();
    calls[1].resolve(page(rows(11, 10)));
    await late;
    expect(ids(0)).toHaveLength(20);
    expect(ids(1)).toHaveLength(10);
    // The current page list belongs to the view answered last, here the first one, even though the
    // second tab is showing.
    expect(provider.currentPageList).toBe(provider.pageListEntity(0));

    const failing = provider.getPageList();
    calls[3].reject(new Error('offline'));
    await expect(failing).rejects.toThrow('offline');
    expect(provider.pageListEntity(1)?.noMoreData).toBe(true);
    expect(provider.pageListEntity(0)?.noMoreData).toBeNull();
  });

  it('empties the view and ends selection when a first window has no rows; an empty later window keeps the rows', async () => {
    const { provider, calls, settle, ids } = make([view(1)]);
    void provider.getPageList({ isRefresh: true });
    calls[0].resolve(page(rows(1, 10)));
    await settle();
    void provider.getPageList();
    calls[1].resolve(page([], 10));
    await settle();
    expect(ids()).toHaveLength(10);
    provider.isEditing = true;
    // The empty answer for 10–20 still moved the loaded end to 20, so this search asks 0–20. Since
    // that window starts at 0, its empty answer removes the list, where the earlier one only
    // marked it as finished.
    provider.searchForm('无');
    calls[2].resolve(page([], 0));
    await settle();
    expect(provider.pageListEntity(0)).toBeNull();
    expect(provider.isEditing).toBe(false);
  });
});

describe('each view its own search', () => {
  const searched = (c: Call) => (c.body.userCondition as JsonMap).value ?? null;
  it('filters only the view it was typed into, which keeps it across tab changes until cleared', async () => {
    const { provider, calls, settle } = make([view(11011), view(11012, 'GalleryView')]);
    // The search takes its field from the view's form at the moment the text is set, so each
    // view's form has to be loaded before a text is typed into it.
    await provider.getForm();
    provider.refreshIndex(1);
    await settle();
    provider.searchForm('电脑');
    expect(calls.map((c) => [c.body.viewId, searched(c)])).toEqual([[11011, null], [11012, null], [11012, '电脑']]);
    expect((calls[2].body.userCondition as JsonMap).fieldName).toBe('TextField_1');

    provider.refreshIndex(0);
    await settle();
    expect([calls[3].body.viewId, searched(calls[3])]).toEqual([11011, null]);
    expect([provider.searchTextOf(0), provider.searchTextOf(1)]).toEqual(['', '电脑']);
    // Typed into the first tab, the text stays there too.
    provider.searchForm('借', 0);
    provider.refreshIndex(1);
    await settle();
    // Nothing has been answered so far; each tab change reloads the form and then the first
    // window, and that request carries the text stored for its view.
    expect([calls[4], calls[5]].map((c) => [c.body.viewId, searched(c)])).toEqual([[11011, '借'], [11012, '电脑']]);
    provider.searchForm('');
    expect([calls[6].body.viewId, searched(calls[6]), provider.searchTextOf(1)]).toEqual([11012, null, '']);
  });
});

describe('a view that could not be loaded', () => {
  it.each<[string, () => Promise<FormEntity>, string]>([
    ['its form request never answered', () => Promise.reject(new NetError('timeout')), NET_ERROR_TEXTS.timeout],
    ['its form answer was no form', () => Promise.resolve(new FormEntity()), NET_ERROR_TEXTS.badAnswer],
    ['its form was refused', () => Promise.reject(new NetError('other', '表单不存在')), '表单不存在'],
  ])('says why when %s, asks no records, and loads on a retry', async (_name, failing, text) => {
    // Only the first form request fails, so the retry goes through the same repository and
    // succeeds.
    let first = true;
    const { provider, calls, settle } = make([view(1)], () => {
      if (!first) return Promise.resolve(FormEntity.fromJson({ id: 201, children: [] }));
      first = false;
      return failing();
    });
    await provider.getForm();
    // `getForm` catches the failure itself and does not reject. Records are asked only after a
    // form has arrived, hence no list request yet.
    expect([provider.loadFailure(0), calls.length]).toEqual([text, 0]);
    provider.retryLoad(0);
    await settle();
    expect([provider.loadFailure(0), calls.length]).toEqual([null, 1]);
  });

  it('says why its first window failed until a retry brings it; a failed load-more keeps the rows and tells', async () => {
    const { provider, calls, settle, ids } = make([view(1)]);
    await provider.getForm();
    calls[0].reject(new NetError('response', '请求失败（500）'));
    await settle();
    expect([provider.loadFailure(0), provider.pageListEntity(0)]).toEqual(['请求失败（500）', null]);
    // The form is already there, so the retry asks just the records, and does so synchronously:
    // `calls[1]` exists on the next line.
    provider.retryLoad(0);
    calls[1].resolve(page(rows(1, 10)));
    await settle();
    expect([provider.loadFailure(0), ids().length]).toEqual([null, 10]);

    const more = provider.getPageList();
    calls[2].reject(new NetError('connection'));
    // A load-more starts past 0, so its failure is not stored as the view's load failure. It
    // rejects to the caller, who passes it on; with ten rows still shown, it becomes a toast.
    await more.catch((error: unknown) => provider.reportListFailure(0, error));
    expect([provider.loadFailure(0), ids().length, toasts]).toEqual([null, 10, [NET_ERROR_TEXTS.connection]]);
  });
});

describe('form reload on a chat command', () => {
  // Both ids are strings in a command, while the holder has numbers and converts them before
  // comparing.
  const command = (companyId: string, formId: string, cmd = 'refreshFormData') => {
    const body = new CommandBody(cmd);
    body.companyId = companyId;
    body.formId = formId;
    return new MessageEntity('100002', 'm1', body, 'topic', 'command');
  };
  // The number counts form requests in total: 1 is the initial load alone, 2 means the command
  // caused a reload.
  it.each<[string, MessageEntity, number]>([
    ['the shown form of this organisation', command('1001', '201'), 2],
    ['another form', command('1001', '202'), 1],
    ['another organisation', command('1002', '201'), 1],
    ['another command', command('1001', '201', 'read'), 1],
  ])('%s', async (_name, message, forms) => {
    const { provider, repo, handles, settle } = make([view(1)]);
    // A command is ignored while the shown view has no form, so the form must be loaded before the
    // handlers are called.
    await provider.getForm();
    await settle();
    for (const h of handles) h(message);
    await settle();
    expect(repo.formByIdRequest).toHaveBeenCalledTimes(forms);
    provider.dispose();
    expect(handles).toHaveLength(0);
  });
});

describe('mergeRows', () => {
  it('keeps the shown rows and adds the new ids in order; rows without an id are always added', () => {
    const row = (id: number | null) => new PageListData({ id }, id);
    // Id 2 is already shown and is skipped. The first 3 joins the known ids, so the second 3 is
    // skipped too, while the row without an id is taken.
    expect(mergeRows([row(1), row(2)], [row(2), row(3), row(null), row(3)]).map((r) => r.id)).toEqual([1, 2, 3, null]);
  });
});
