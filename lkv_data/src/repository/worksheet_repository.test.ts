/*
 * Checks how WorksheetRepository turns server answers into entities, button lists and errors. The
 * early blocks need no server: they feed fixed answers through a stubbed WorksheetNet or straight
 * into the formatting methods. The platform block sends real requests to a TestPlatform that its
 * setup starts and signs in to. Its tests share that one session, so a test that changes account
 * must sign the first one in again before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { NET_ERROR_TEXTS, NetError } from '../net/net_error';
import { WorksheetNet } from '../net/worksheet_net';
import { demoAccount, signInAs, TestPlatform } from '../testing/test_platform';
import { BacklogRepository } from './backlog_repository';
import { envelopeRefusal, WorksheetRepository } from './worksheet_repository';

const repository = new WorksheetRepository();

/**
 * In the cases below an `enableType` of 0 lands among the general buttons, 2 marks a button with a
 * condition, and null stands for an answer that names no type.
 */
const button = (id: string, system: boolean, visible: boolean, enableType: number | null, template: string | null = null): JsonMap =>
  ({ id, system, visible, enableType, template });

describe('answers a list load cannot show', () => {
  /** A repository whose list and view requests give `answer`. */
  const over = (answer: JsonValue) => {
    const net = new WorksheetNet();
    // Assigning on the instance shadows the class method for this one object, so other
    // WorksheetNet instances keep their real requests. The stubs ignore their arguments, which
    // makes the ids passed in these tests arbitrary.
    net.pageListRequest = () => Promise.resolve(answer);
    net.getRoleViewListRequest = () => Promise.resolve(answer);
    return new WorksheetRepository(net);
  };
  // The total '3' row passes the repository's own check, since its status is 0 and `datas` is a
  // list; it fails later, in PageListEntity.fromJson, whose error is turned into a bad answer.
  // Only the last row carries a non-zero status with a text, so only there does the server's own
  // message reach the caller.
  it.each<[string, JsonValue, string]>([
    ['an empty body', null, NET_ERROR_TEXTS.badAnswer],
    ['an empty object', {}, NET_ERROR_TEXTS.badAnswer],
    ['a page that is not the API', '<!doctype html><title>502 Bad Gateway</title>', NET_ERROR_TEXTS.badAnswer],
    ['records that are no list', { status: 0, total: 3, datas: 'three' }, NET_ERROR_TEXTS.badAnswer],
    ['a total that is no number', { status: 0, total: '3', datas: [] }, NET_ERROR_TEXTS.badAnswer],
    ['a refusal', { status: 1, msg: '没有该视图的权限' }, '没有该视图的权限'],
  ])('%s rejects, never reading as a menu without views or a view without records', async (_name, answer, text) => {
    const repo = over(answer);
    await expect(repo.pagedListRequest(1001, {})).rejects.toThrow(text);
    await expect(repo.roleViewsRequest(2, 1001, 1201)).rejects.toThrow(text);
  });

  it('reads an empty window as a page without records', async () => {
    const page = await over({ status: 0, total: 0, datas: [] }).pagedListRequest(1001, {});
    expect([page.total, page.datas]).toEqual([0, []]);
  });
});

describe('button lists', () => {
  it('sorts a view buttons into system, general and record buttons', () => {
    // Visibility counts only for buttons that are not system ones: 'sys-add-hidden' stays,
    // 'general-hidden' vanishes from all three lists. A null type is neither "all" nor
    // "condition", so 'no-type' becomes a record button and 'sys-delete-any' counts as a delete
    // without a condition.
    const answer = [
      button('sys-delete', true, true, 0, 'delete'),
      button('sys-delete-cond', true, true, 2, 'delete'),
      button('sys-add-hidden', true, false, 0, 'add'),
      button('general', false, true, 0),
      button('general-hidden', false, false, 0),
      button('record', false, true, 1),
      button('condition', false, true, 2),
      button('no-type', false, true, null),
      button('sys-delete-any', true, true, null, 'delete'),
    ];
    const ids = repository.formatAllButtonsResult(answer).map((list) => list.map((b) => b.id));
    expect(ids).toEqual([
      ['sys-delete', 'sys-delete-cond', 'sys-add-hidden', 'sys-delete-any'],
      ['general'],
      // Each system delete that needs no condition goes to the front, the last one first.
      ['sys-delete-any', 'sys-delete', 'record', 'condition', 'no-type'],
    ]);
    expect(repository.formatAllButtonsResult(null)).toEqual([[], [], []]);
  });

  it('lists a record every button, and nothing for what is not a list', () => {
    // The object row gives an empty list here, while formatAllButtonsResult throws for the same
    // kind of answer in the next test.
    const cases: [string, JsonValue, string[]][] = [
      ['null', null, []],
      ['an object', { id: 'x' }, []],
      ['empty', [], []],
      ['visible or not', [button('a', false, false, 1), button('b', true, true, 0)], ['a', 'b']],
    ];
    // The case name is the assertion's message, so a failure inside the loop tells which row
    // broke.
    for (const [name, answer, ids] of cases) expect(repository.formatGetDetailButtonResult(answer).map((b) => b.id), name).toEqual(ids);
  });

  it('fails on answers of the wrong shape', () => {
    expect(() => repository.formatAllButtonsResult({ id: 'x' })).toThrow(NetError);
    // [1] passes the list check and fails on its item, so both throws of the button reader are
    // covered.
    expect(() => repository.formatAllButtonsResult([1])).toThrow(NetError);
  });

  it('reads a process answer that is not an object as the empty answer', () => {
    // An array is included because `typeof` reports it as an object too.
    for (const answer of [null, [], 'text'] as JsonValue[]) {
      const entity = repository._mapProcessResult(answer);
      expect(entity).toBeInstanceOf(EditProcessEntity);
      expect([entity.processId, entity.stepId, entity.state]).toEqual([null, null, null]);
    }
  });
});

describe('against the platform', () => {
  let platform: TestPlatform;

  beforeAll(async () => {
    setDebugLogSink(() => undefined);
    await GlobalManager.instance.createPref();
    platform = await TestPlatform.start();
    await signInAs(demoAccount('100001'));
  });
  afterAll(async () => {
    // If the setup fails before the assignment, `platform` is still undefined, and the optional
    // call keeps the teardown from adding an error of its own.
    await platform?.stop();
  });

  it('opens an approval of the backlog and reads its history', async () => {
    const todo = await new BacklogRepository().getBacklogListRequest(0, 100, 'todo');
    const task = todo.datas.find((t) => t.data !== null);
    // Without a matching task this line already fails, so the `??` defaults below only satisfy the
    // types.
    expect(task?.companyId).toBe(1001);
    const step = await repository.getNodeValueRequest(task?.companyId ?? 0, task?.data?.id ?? '', task?.data?.step ?? '');
    // An answer that is no object would become an entity whose state is null, so this check tells
    // a real step from an empty one.
    expect(step.state).not.toBeNull();
    const history = await repository.getProcessRecordRequest(1001, task?.data?.id ?? '');
    expect(history.length).toBeGreaterThan(0);
  });

  it('reads a view and its buttons', async () => {
    const view = await repository.getViewByIdRequest(1001, 11011);
    expect([view.viewId, view.form]).toEqual([11011, 101]);
    const [system] = repository.formatAllButtonsResult(await repository.getButtonsRequest(1001, 1, 101));
    expect(system.map((b) => b.template)).toContain('add');
  });

  it('reads the views of a menu, a window of its records and the drafts of its form', async () => {
    // The application id comes before the company id here, unlike in the other requests; both are
    // numbers, so the compiler would not notice a swap.
    const views = await repository.roleViewsRequest(2, 1001, 1201);
    expect(views?.map((v) => v.tag)).toEqual(['GridView', 'GalleryView', 'MapView']);
    // `total` counts the whole view, not the window: 0 to 3 brings 3 of 10 records.
    const page = await repository.pagedListRequest(1001, { menuId: 1201, viewId: 12011, buttonId: 'fetch', userCondition: { start: 0, end: 3 } });
    expect([page.total, page.datas.length, typeof page.datas[0].id]).toEqual([10, 3, 'number']);
    expect(await repository.draftListRequest(1001, 201, 0, 20)).toMatchObject({ total: 0 });
    const { ApplicationRepository } = await import('./application_repository');
    const apps = new ApplicationRepository();
    expect([await apps.hasSysAdminRoleRequest(1001, 2), await apps.isAppManagerRequest(1001, 2)]).toEqual([true, true]);
  });

  it('reads records of a form by keyword window and by ids, in the order of the ids', async () => {
    const byKeyword = await repository.formRecordsRequest(1001, 201, { keyword: '相机', begin: 0, end: 100 });
    expect(byKeyword?.map((r) => r.TextField_1)).toEqual(['单反相机 佳能 EOS R6']);
    // The ids are given in descending order, so an answer sorted by id would fail. They go out as
    // strings and come back as numbers.
    const byIds = await repository.formRecordsRequest(1001, 201, { ids: ['201003', '201001'], begin: 0, end: 2 });
    expect(byIds?.map((r) => r.id)).toEqual([201003, 201001]);
  });

  it('reads a window of drafts into entities and tells a refused delete', async () => {
    await signInAs(demoAccount('100006'));
    const page = await repository.draftPageRequest(1001, 101, 0, 20);
    expect([page.total, page.drafts.map((d) => d.name)]).toEqual([1, ['会议室投影仪更换']]);
    const draft = await repository.draftProcessRequest(1001, page.drafts[0].id ?? 0);
    expect(draft.stepId).toBe('fill');
    expect(await repository.deleteDraftsRequest(1001, [page.drafts[0].id ?? 0])).toBeNull();
    // The draft is already gone, so the request itself fails and rejects. A refusal text is
    // returned only when an answer arrives whose status is not 0.
    await expect(repository.deleteDraftsRequest(1001, [page.drafts[0].id ?? 0])).rejects.toMatchObject({ statusCode: 404 });
    await signInAs(demoAccount('100001'));
  });

  it('passes a refusal on as the error of the request', async () => {
    await expect(repository.getViewByIdRequest(1001, 999_999)).rejects.toMatchObject({ kind: 'response', statusCode: 404 });
  });
});

describe('envelopeRefusal', () => {
  // Without a usable "msg" the default text is given, and a bare 'ok' counts as a refusal because
  // only an object with status 0 means success.
  it.each<[JsonValue, string | null]>([
    [{ status: 0, msg: '操作成功' }, null],
    [{ status: 1, msg: '当前记录不可编辑' }, '当前记录不可编辑'],
    [{ status: 1 }, '操作失败'],
    [null, '操作失败'],
    ['ok', '操作失败'],
  ])('%j gives %j', (answer, refusal) => {
    expect(envelopeRefusal(answer)).toBe(refusal);
  });
});
