/*
 * Checks how the worksheet provider loads a menu's views and decides whether the drafts button
 * shows, with both requests mocked. `make` takes one function per request, so a test can script a
 * different answer for each call. The cases centre on failure: what an earlier answer set must
 * survive a later request that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { NET_ERROR_TEXTS, NetError } from 'lkv_data/net/net_error';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { MenuEntity } from 'lkv_entity/workbench/menu_entity';
import type { GlobalManager } from 'lkv_tools/managers/global_manager';
import { RequestStatus } from 'lkv_tools/provider/base_provide';
import { WorksheetProvider } from './worksheet_provider';

const session = () => ({ company: { id: 1001 } }) as unknown as GlobalManager;
/**
 * The ids differ so that the call assertions can tell them apart: views are asked with application
 * 2 and menu 1201, drafts with page 201.
 */
const menu = MenuEntity.fromJson({ id: 1201, application: 2, name: '设备台账', page: 201 });

describe('WorksheetProvider', () => {
  const make = (views: () => Promise<ViewEntity[]>, drafts: () => Promise<{ total: number; drafts: JsonMap } | null>) => {
    const repo = { roleViewsRequest: vi.fn(views), draftListRequest: vi.fn(drafts) };
    return { repo, provider: new WorksheetProvider(menu, repo as never, session) };
  };

  it('asks the views of the menu, keeps them from a list answer, and keeps why a load failed', async () => {
    const answers: (() => Promise<ViewEntity[]>)[] = [
      () => Promise.reject(new NetError('timeout')),
      () => Promise.resolve([ViewEntity.fromJson({ id: 12011, tag: 'GridView', title: '设备列表' })]),
      () => Promise.reject(new NetError('badAnswer')),
    ];
    // Each load takes the next answer off the queue, so the order of `answers` is the order of the
    // three `_getView` calls.
    const { provider, repo } = make(() => answers.shift()!(), () => Promise.resolve(null));
    const done = vi.fn();
    await provider._getView(done);
    expect([provider.views, provider.viewsFailure]).toEqual([[], NET_ERROR_TEXTS.timeout]);
    await provider._getView(done);
    expect(repo.roleViewsRequest).toHaveBeenCalledWith(2, 1001, 1201);
    expect([provider.views.map((v) => v.title), provider.viewsFailure]).toEqual([['设备列表'], null]);
    await provider._getView(done);
    // The failed third load keeps the one view from the second and only sets the failure text,
    // which the second load had cleared to null.
    expect([provider.views.length, provider.viewsFailure]).toEqual([1, NET_ERROR_TEXTS.badAnswer]);
    // Three loads but one call: a failed load does not run the callback.
    expect(done).toHaveBeenCalledTimes(1);
    // Polled, because the status may settle after `_getView` has resolved.
    await vi.waitFor(() => expect(provider.requestStatus).toBe(RequestStatus.none));
  });

  it('keeps the drafts button as it was when the drafts cannot be asked', async () => {
    const answers = [Promise.resolve({ total: 2, drafts: { total: 2, datas: [] } }), Promise.reject(new NetError('connection'))];
    const { provider } = make(() => Promise.resolve([]), () => answers.shift()!);
    await provider.getDraftList();
    // The rejection must not reach the caller, and the true set by the first answer's total of 2
    // must stay.
    await expect(provider.getDraftList()).resolves.toBeUndefined();
    expect(provider.hasDraftData).toBe(true);
  });

  it.each<[{ total: number; drafts: JsonMap }, boolean]>([
    [{ total: 3, drafts: { total: 3, datas: [] } }, true],
    [{ total: 0, drafts: { total: 0, datas: [] } }, false],
  ])('drafts %j show the button: %s', async (answer, shown) => {
    const { provider, repo } = make(() => Promise.resolve([]), () => Promise.resolve(answer));
    await provider.getDraftList();
    expect(repo.draftListRequest).toHaveBeenCalledWith(1001, 201, 0, 20);
    expect(provider.hasDraftData).toBe(shown);
  });
});
