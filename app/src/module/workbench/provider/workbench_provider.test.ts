/*
 * Exercises WorkbenchProvider against a fake repository, event bus and session: stored rows and
 * their refresh, late rows, a missing organisation, and failed loads. In the refresh tests a table
 * variable plays the local table, and the refresh mock rewrites it before calling done, which
 * makes the provider read it again. The session object is shared by the tests, so one that changes
 * the company has to leave it at 1001 for the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NET_ERROR_TEXTS, NetError } from 'lkv_data/net/net_error';
import type { GlobalManager } from 'lkv_tools/managers/global_manager';
import { EventBus } from 'lkv_tools/provider/event_bus';
import { CompanyChangedEvent } from 'lkv_tools/provider/events';
import { WorkbenchProvider } from './workbench_provider';

const toasts: string[] = [];
// Vitest lifts this mock above the imports, so toasts may only be touched inside showMessage,
// which runs once the array exists.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (t: string) => toasts.push(t) } }));
beforeEach(() => {
  toasts.length = 0;
});

const row = (id: number, name: string, appIndex: number | null) => ({ id, name, avatar: 'x', color: '#1479D7', appIndex, userId: '100001', companyId: 1001 });

describe('WorkbenchProvider', () => {
  const session = { userInfo: { id: '100001' }, company: { id: 1001 } as { id: number } | null };
  type Refresh = (userId: string, companyId: number, done: () => void) => Promise<unknown>;
  const make = (rows: () => Record<string, unknown>[], refresh = vi.fn<Refresh>((_u, _c, done) => Promise.resolve(done()))) => {
    // Work handed to this bus runs at once, so a test can check the request right after fire
    // without waiting.
    const bus = new EventBus((run) => run());
    const repo = { getLocalApp: vi.fn(() => Promise.resolve(rows())), refreshAppRequest: refresh };
    return { bus, repo, provider: new WorkbenchProvider(repo as never, () => session as unknown as GlobalManager, bus) };
  };

  it('shows the table sorted by index, before and after the server rewrote it', async () => {
    let table = [row(3, 'C', 3), row(1, 'A', 1)];
    const { provider, repo } = make(() => table, vi.fn<Refresh>((_u, _c, done) => {
      table = [row(2, 'B', 2), ...table];
      done();
      return Promise.resolve({ status: 0, data: [] });
    }));
    await provider.getAppAction();
    // getAppAction settles without waiting for the second table read, hence the polling. Rows 2,
    // 3, 1 come out as A, B, C because the appList setter sorts by index.
    await vi.waitFor(() => expect(provider.appList.map((a) => a.name)).toEqual(['A', 'B', 'C']));
    expect(repo.refreshAppRequest).toHaveBeenCalledWith('100001', 1001, expect.any(Function));
  });

  it('drops rows read for an organisation the user has left meanwhile', async () => {
    const { provider } = make(() => [row(1, 'A', 1)]);
    // The rows below are labelled 1001 while the session is at 1002, so _formatApplication returns
    // before touching the list.
    session.company = { id: 1002 };
    provider._formatApplication([row(1, 'A', 1)], '100001', 1001);
    expect(provider.appList).toEqual([]);
    session.company = { id: 1001 };
  });

  it('loads nothing without an organisation, and loads again on an organisation change', async () => {
    const { provider, repo, bus } = make(() => []);
    session.company = null;
    await provider.getAppAction();
    expect(repo.refreshAppRequest).not.toHaveBeenCalled();
    session.company = { id: 1001 };
    bus.fire(new CompanyChangedEvent(1001));
    expect(repo.refreshAppRequest).toHaveBeenCalledTimes(1);
    // dispose ends the subscription: the second event leaves the count at 1.
    provider.dispose();
    bus.fire(new CompanyChangedEvent(1001));
    expect(repo.refreshAppRequest).toHaveBeenCalledTimes(1);
  });

  it('keeps why a load failed until one succeeds, and tells a pull over tiles still shown', async () => {
    let table: Record<string, unknown>[] = [];
    // One outcome per load, taken in order; null lets that load rewrite the table and succeed.
    const outcomes: (Error | null)[] = [new NetError('timeout'), new NetError('badAnswer'), null, new NetError('response', '请求失败（500）')];
    const { provider } = make(() => table, vi.fn<Refresh>((_u, _c, done) => {
      const outcome = outcomes.shift() ?? null;
      if (outcome !== null) return Promise.reject(outcome);
      table = [row(1, 'A', 1)];
      done();
      return Promise.resolve({ status: 0, data: [] });
    }));
    // Not awaited yet: the load counter goes up synchronously, so loading is true between this
    // call and the rejection.
    const load = provider.getAppAction();
    expect(provider.loading).toBe(true);
    await expect(load).rejects.toThrow(NET_ERROR_TEXTS.timeout);
    expect([provider.loading, provider.loadFailure]).toEqual([false, NET_ERROR_TEXTS.timeout]);
    // Over an empty grid the tab's failure view speaks; no toast on top of it.
    await provider.refreshAction();
    expect([provider.loadFailure, toasts]).toEqual([NET_ERROR_TEXTS.badAnswer, []]);
    await provider.refreshAction();
    await vi.waitFor(() => expect(provider.appList.map((a) => a.name)).toEqual(['A']));
    expect(provider.loadFailure).toBeNull();
    await provider.refreshAction();
    expect([provider.loadFailure, toasts]).toEqual(['请求失败（500）', ['请求失败（500）']]);
    // Another organisation: that failure says nothing of its list.
    session.company = { id: 1002 };
    expect(provider.loadFailure).toBeNull();
    session.company = { id: 1001 };
  });
});
