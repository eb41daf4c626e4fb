import { describe, expect, it, vi } from 'vitest';
import type { GlobalManager } from 'lkv_tools/managers/global_manager';
import { EventBus } from 'lkv_tools/provider/event_bus';
import { CompanyChangedEvent } from 'lkv_tools/provider/events';
import { WorkbenchProvider } from './workbench_provider';

const row = (id: number, name: string, appIndex: number | null) => ({ id, name, avatar: 'x', color: '#1479D7', appIndex, userId: '100001', companyId: 1001 });

describe('WorkbenchProvider', () => {
  const session = { userInfo: { id: '100001' }, company: { id: 1001 } as { id: number } | null };
  type Refresh = (userId: string, companyId: number, done: () => void) => Promise<unknown>;
  const make = (rows: () => Record<string, unknown>[], refresh = vi.fn<Refresh>((_u, _c, done) => Promise.resolve(done()))) => {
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
    await vi.waitFor(() => expect(provider.appList.map((a) => a.name)).toEqual(['A', 'B', 'C']));
    expect(repo.refreshAppRequest).toHaveBeenCalledWith('100001', 1001, expect.any(Function));
  });

  it('drops rows read for an organisation the user has left meanwhile', async () => {
    const { provider } = make(() => [row(1, 'A', 1)]);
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
    provider.dispose();
    bus.fire(new CompanyChangedEvent(1001));
    expect(repo.refreshAppRequest).toHaveBeenCalledTimes(1);
  });
});
