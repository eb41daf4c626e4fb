/*
 * Checks the chooser's holder against a scripted repository, without network or rendering. `make`
 * builds a holder whose page requests consume a list of answers in order and whose sub-department
 * requests are looked up by id, and it records both. The first group follows the start offset, the
 * end flag and overlapping requests; the second follows the chosen items and the loading of
 * sub-departments. Since each page request uses up one answer, the order of the `getData` calls in
 * a test decides which page each receives.
 */
import { describe, expect, it } from 'vitest';
import { CompanyDepartmentPositionEntity } from 'lkv_entity/contact/company_department_position_entity';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import type { DepartmentPage } from 'lkv_data/repository/company_repository';
import { DepartmentPositionSelectProvider } from './department_position_select_provider';

/**
 * The type is set on the parsed item because `sameItem` compares it along with the id.
 */
const item = (id: number, type = 0) => Object.assign(CompanyDepartmentPositionEntity.fromJson({ id, name: `部门${id}` }), { type });
/**
 * Ids run on from `from`: `items(61, 10)` gives 61 to 70, the second page after `items(1, 60)`.
 */
const items = (from: number, count: number, type = 0) => Array.from({ length: count }, (_, i) => item(from + i, type));
const company = CompanyEntity.fromJson({ id: 1001, name: '澜栈科技' });

/** A holder whose pages and sub-departments come from the scripts, recording what it asked for. */
function make(pages: (DepartmentPage | Error)[], children: Record<number, DepartmentPage | Error> = {}, typeIndex = 0) {
  const asked: { kind: number; start: number }[] = [];
  const childAsked: number[] = [];
  const holder = new DepartmentPositionSelectProvider(typeIndex, company, {
    departmentPositionPage: async (kind: number, _c: number, start: number) => {
      // Recorded before the answer is chosen, so failed requests appear in `asked` too.
      asked.push({ kind, start });
      // Takes answers off the caller's array; once they run out, a request gets an empty page with
      // total 0.
      const next = pages.shift() ?? { items: [], total: 0 };
      if (next instanceof Error) throw next;
      return next;
    },
    departmentChildren: async (_c: number, id: number) => {
      childAsked.push(id);
      // Read at the time of the call, so a test can replace an entry between two openings.
      const next = children[id] ?? { items: [], total: 0 };
      if (next instanceof Error) throw next;
      return next;
    },
  });
  return { holder, asked, childAsked };
}

describe('paging of the chooser', () => {
  // In the first row 60 + 10 equals the total of 70, so the third call returns before asking and
  // only two starts are recorded. In the second a count never equals null, so the start goes 0,
  // 60, 120. In the third the start advances only after an answer, so 60 is asked for twice.
  it.each([
    {
      name: 'a total reached on the second page ends the paging, and a further pull asks nothing',
      pages: [{ items: items(1, 60), total: 70 }, { items: items(61, 10), total: 70 }],
      loads: 3,
      starts: [0, 60],
      count: 70,
      noMore: true,
    },
    {
      name: 'without "total" every page advances the start, and the paging never ends',
      pages: [{ items: items(1, 60), total: null }, { items: items(61, 5), total: null }, { items: [], total: null }],
      loads: 3,
      starts: [0, 60, 120],
      count: 65,
      noMore: false,
    },
    {
      name: 'a failed page changes nothing, and the next pull asks for the same window',
      pages: [{ items: items(1, 60), total: 100 }, new Error('offline'), { items: items(61, 40), total: 100 }],
      loads: 3,
      starts: [0, 60, 60],
      count: 100,
      noMore: true,
    },
  ])('$name', async ({ pages, loads, starts, count, noMore }) => {
    // The rows are copied because `make` empties the array it is given.
    const { holder, asked } = make([...pages]);
    await holder.getData();
    let handled = 0;
    for (let i = 1; i < loads; i++) await holder.getData({ refresh: false, handle: () => handled++ });
    // `handle` is counted for each load-more, including the one that failed and the one that asked
    // nothing.
    expect(handled).toBe(loads - 1);
    expect(asked.map((a) => a.start)).toEqual(starts);
    expect(holder.data).toHaveLength(count);
    expect(holder.noMoreData).toBe(noMore);
  });

  it('a refresh after pages shows the first page alone and pages from it again; positions ask for positions', async () => {
    const { holder, asked } = make([{ items: items(1, 60, 1), total: 61 }, { items: items(61, 1, 1), total: 61 }, { items: items(1, 60, 1), total: 61 }], {}, 1);
    await holder.getData();
    await holder.getData({ refresh: false });
    expect(holder.noMoreData).toBe(true);
    await holder.getData();
    expect(holder.data.map((d) => d.id)).toEqual(items(1, 60).map((d) => d.id));
    // The refresh sets the start back to 0, and since 60 is not 61 it advances to 60 again. The
    // page that completed the list had left the start where it was.
    expect(holder.start).toBe(60);
    expect(holder.noMoreData).toBe(false);
    expect(asked.every((a) => a.kind === 1)).toBe(true);
  });

  it('a refresh that overtakes a load-more keeps only the refresh', async () => {
    // Assigned by the promise's executor, which runs at once, so the test can decide when the slow
    // page arrives.
    let release: (page: DepartmentPage) => void = () => undefined;
    const slow = new Promise<DepartmentPage>((resolve) => (release = resolve));
    const holder = new DepartmentPositionSelectProvider(0, company, {
      departmentPositionPage: async (_k: number, _c: number, start: number) => (start === 0 ? { items: items(1, 60), total: 100 } : slow),
      departmentChildren: async () => ({ items: [], total: 0 }),
    });
    await holder.getData();
    // Deliberately not awaited: it asks from 60 and hangs on `slow` while the refresh below takes
    // a later ticket and finishes. When the page is released its ticket is outdated, so its 40
    // items are dropped and the start is not advanced a second time.
    const more = holder.getData({ refresh: false });
    await holder.getData();
    release({ items: items(61, 40), total: 100 });
    await more;
    expect([holder.data.length, holder.start]).toEqual([60, 60]);
  });
});

describe('choosing', () => {
  it('all-select takes the top items and the children of an opened department; again clears everything', async () => {
    const { holder } = make([{ items: items(1, 2), total: 2 }], { 1: { items: items(11, 3), total: 3 } });
    await holder.getData();
    await holder.getDepartmentChildList(holder.data[0]);
    holder.setSelected(holder.data[1], true);
    holder.allSelectedAction();
    // Item 2 was chosen by hand and keeps its first place; then come 1 and its loaded children,
    // and 2 is skipped when its turn comes.
    expect(holder.selected.map((d) => d.id)).toEqual([2, 1, 11, 12, 13]);
    expect(holder.isAllSelected).toBe(true);
    // Unchecking one item does not clear `isAllSelected`, so the next press empties the choice
    // rather than filling it up again.
    holder.setSelected(holder.data[0], false);
    holder.allSelectedAction();
    expect(holder.selected).toEqual([]);
    expect(holder.isAllSelected).toBe(false);
  });

  it('a choice is kept by id across a refresh: the new row shows it checked and cannot be chosen twice', async () => {
    const { holder } = make([{ items: items(1, 3), total: 3 }, { items: items(1, 3), total: 3 }]);
    await holder.getData();
    holder.setSelected(holder.data[1], true);
    await holder.getData();
    // A different object from the one chosen, with the same id and type.
    const reread = holder.data[1];
    expect(holder.isSelected(reread)).toBe(true);
    holder.setSelected(reread, true);
    expect(holder.selected).toHaveLength(1);
    holder.setSelected(reread, false);
    expect(holder.selected).toEqual([]);
  });

  it('the children of a department are asked for once; a failed request is tried on the next opening', async () => {
    const children: Record<number, DepartmentPage | Error> = { 1: new Error('offline') };
    const { holder, childAsked } = make([{ items: items(1, 1), total: 1 }], children);
    await holder.getData();
    await holder.getDepartmentChildList(holder.data[0]);
    expect(holder.children.has(1)).toBe(false);
    children[1] = { items: items(11, 2), total: 2 };
    // The first call marks the id as requested before it waits, so the second returns without
    // asking. The later call finds the stored children, which leaves one failed and one successful
    // request in `childAsked`.
    await Promise.all([holder.getDepartmentChildList(holder.data[0]), holder.getDepartmentChildList(holder.data[0])]);
    await holder.getDepartmentChildList(holder.data[0]);
    expect(childAsked).toEqual([1, 1]);
    expect(holder.children.get(1)?.map((d) => d.id)).toEqual([11, 12]);
  });
});
