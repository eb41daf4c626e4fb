/*
 * Runs the default services against mocked repositories, whose behaviour each test steers through
 * shared maps and a flag. A member is either in `rows`, at hand at once, or in `onServer`, from
 * where it moves to `rows` after a delay, as a fetched and stored member would. The services load
 * the repositories by dynamic import, which the mocks intercept too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AreaEntity } from 'lkv_entity/common/area_entity';
import { pageCellServices, resetPageCellServices } from './page_cell_services';

/**
 * vi.mock calls are moved above the imports, so state their factories use has to be created by
 * vi.hoisted.
 */
const lookups = vi.hoisted(() => ({ rows: new Map<string, Record<string, unknown>>(), onServer: new Map<string, Record<string, unknown>>() }));
const regions = vi.hoisted(() => ({ fail: false }));

vi.mock('lkv_data/repository/contacts_repository', () => ({
  ContactsRepository: class {
    async searchUserById(ids: string[], options: { requestFinished?: () => void } = {}) {
      const row = lookups.rows.get(ids[0]);
      if (row) return [row];
      const remote = lookups.onServer.get(ids[0]);
      if (remote)
        setTimeout(() => {
          // Stored before the callback fires, because the lookup reads the repository a second
          // time as soon as it is told.
          lookups.rows.set(ids[0], remote);
          options.requestFinished?.();
        }, 10);
      return [];
    }
  },
}));

vi.mock('lkv_data/repository/area_repository', () => ({
  AreaRepository: class {
    async getAreaByIds(ids: number[], handler: (found: Map<number, AreaEntity>) => void) {
      // Resolves without calling the handler, which is how the service recognises a failure.
      if (regions.fail) return;
      // Keyed by position, not by id: [3, 33] gives 0 → 区3 and 1 → 区33.
      handler(new Map(ids.map((id, i) => [i, AreaEntity.fromJson({ id, name: `区${id}` })])));
    }
  },
}));

afterEach(() => {
  // The reset leaves the repository instance of the services module in place, so the rows are
  // cleared separately.
  resetPageCellServices();
  lookups.rows.clear();
  lookups.onServer.clear();
  regions.fail = false;
});

describe('the cells\' lookups in the data layer', () => {
  it('finds a member at hand, or once the server\'s answer has been stored', async () => {
    lookups.rows.set('u1', { name: '张三', username: 'zs', phone: '1' });
    lookups.onServer.set('u2', { name: '', username: 'lisi', phone: '2' });
    // The row has no avatar; the service turns a missing part into an empty string.
    await expect(pageCellServices().searchUserById('u1')).resolves.toEqual({ name: '张三', username: 'zs', phone: '1', avatar: '' });
    await expect(pageCellServices().searchUserById('u2')).resolves.toMatchObject({ username: 'lisi' });
  });

  it('gives up on a member the server does not know', async () => {
    vi.useFakeTimers();
    try {
      const found = pageCellServices().searchUserById('nobody');
      // Exactly the time a lookup waits for the server; requestFinished never comes for this id,
      // so the timeout wins and gives null.
      await vi.advanceTimersByTimeAsync(10_000);
      await expect(found).resolves.toBeNull();
    } finally {
      // The shared afterEach does not restore the timers, and the mock's 10 ms delay needs real
      // ones.
      vi.useRealTimers();
    }
  });

  it('answers the areas, and fails when the repository never calls back', async () => {
    const found = await pageCellServices().getAreaByIds([3, 33]);
    expect([...found.values()].map((a) => a.name)).toEqual(['区3', '区33']);
    regions.fail = true;
    await expect(pageCellServices().getAreaByIds([3])).rejects.toThrow();
  });
});
