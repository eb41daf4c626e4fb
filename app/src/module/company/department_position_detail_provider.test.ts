/*
 * Runs the detail holder against in-memory repositories and checks its paging, its optimistic
 * adding and its removal of members. `make` builds a holder together with records of the page
 * starts and group edits it asked for. The holder starts loading in its constructor, so a test
 * first awaits `settle` and then acts and compares. Each call to `make` has its own records, so no
 * state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { CompanyDepartmentPositionEntity } from 'lkv_entity/contact/company_department_position_entity';
import { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import type { DepartmentPage } from 'lkv_data/repository/company_repository';
import { DepartmentPositionDetailProvider } from './department_position_detail_provider';

const company = CompanyEntity.fromJson({ id: 1001, name: '澜栈科技' });
/**
 * The type is assigned after parsing, so the kind does not depend on what `fromJson` does with it:
 * 0 is a department, 1 a position.
 */
const item = (id: number, type: number) => Object.assign(CompanyDepartmentPositionEntity.fromJson({ id, name: `项${id}` }), { type });
/**
 * Group ids go in as strings, while the tests expect numbers in the edits, so the entity's
 * conversion is exercised too.
 */
const member = (n: number, departments: number[] = [], positions: number[] = []) =>
  ContactsEntity.fromJson({
    id: `m${n}`,
    name: `成员${n}`,
    userDepartmentEntityList: departments.map((id) => ({ id: String(id), name: '' })),
    userPositionEntityList: positions.map((id) => ({ id: String(id), name: '' })),
  });
/**
 * The second argument is a count, not an end: `members(3, 11)` gives m3 to m13.
 */
const members = (from: number, count: number) => Array.from({ length: count }, (_, i) => member(from + i));

/** A directory of `all` members, paged by 60 like the server; `failAt` starts fail once. */
function make(kind: number, all: ContactsEntity[], options: { failAt?: number[]; refuse?: string[]; children?: DepartmentPage } = {}) {
  const failAt = new Set(options.failAt ?? []);
  const memberStarts: number[] = [];
  const edits: { memberId: string; departmentIds: number[]; positionIds: number[] }[] = [];
  let childRequests = 0;
  const holder = new DepartmentPositionDetailProvider(company, item(11, kind), {
    contacts: {
      // The 60 must match the holder's page size, by which it steps the start. A slice past the
      // end is simply shorter: start 60 of 61 members returns one.
      groupMembers: async (_k: number, _c: number, _i: number, start: number) => {
        memberStarts.push(start);
        // `delete` returns true only while the start is still in the set, so the same page
        // succeeds when asked again.
        if (failAt.delete(start)) throw new Error('offline');
        return { members: all.slice(start, start + 60), total: all.length };
      },
      editMemberGroups: async (_c: number, memberId: string, departmentIds: readonly number[], positionIds: readonly number[]) => {
        // Recorded before the refusal is decided, so refused edits count as well. The ids are
        // copied to keep the record independent of the caller's arrays.
        edits.push({ memberId, departmentIds: [...departmentIds], positionIds: [...positionIds] });
        return !(options.refuse ?? []).includes(memberId);
      },
    },
    companies: {
      departmentChildren: async () => {
        childRequests++;
        return options.children ?? { items: [], total: null };
      },
      addDepartmentPosition: async () => ({ item: null, msg: null }),
    },
  });
  // The counter is handed out as a function because a plain number would stay at its value from
  // this moment; the arrays are shared and keep growing.
  return { holder, memberStarts, edits, childRequests: () => childRequests };
}

/**
 * The fakes answer without timers, so their promise callbacks have all run by the time a zero
 * timeout fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('members of a department or position', () => {
  it('61 members: 60 and a show-more row, then 61 and none; a position asks for no sub-departments', async () => {
    const { holder, childRequests } = make(1, members(1, 61));
    await settle();
    expect([holder.members.length, holder.hasMoreMembers]).toEqual([60, true]);
    await holder.showMoreMembers();
    expect([holder.members.length, holder.hasMoreMembers, holder.isLoadingMoreMember]).toEqual([61, false, false]);
    expect(childRequests()).toBe(0);
  });

  it('a failed show-more is asked again on the next tap, not skipped', async () => {
    const { holder, memberStarts } = make(0, members(1, 130), { failAt: [60] });
    await settle();
    await holder.showMoreMembers();
    expect([holder.members.length, holder.isLoadingMoreMember]).toEqual([60, false]);
    await holder.showMoreMembers();
    await holder.showMoreMembers();
    // The failed request set the start back from 60 to 0, so the next tap asks for 60 again and
    // the one after for 120.
    expect(memberStarts).toEqual([0, 60, 60, 120]);
    expect(holder.members.map((m) => m.id)).toEqual(members(1, 130).map((m) => m.id));
  });

  it('reopening after two pages shows the first page again, without repeats', async () => {
    const { holder } = make(0, members(1, 130));
    await settle();
    await holder.showMoreMembers();
    await holder.reloadMembers();
    // Start 0 replaces the list instead of merging into it, hence 60 rows and not 120.
    expect(holder.members.map((m) => m.id)).toEqual(members(1, 60).map((m) => m.id));
  });

  it('adds every chosen member with its own update; the refused ones leave the list again', async () => {
    const { holder, edits } = make(0, [member(1, [11])]);
    await settle();
    const chosen = [member(2, [10], [20]), ...members(3, 11)];
    // Not awaited yet: the holder extends its list before its first await, so 1 loaded and 12
    // chosen already make 13.
    const adding = holder.addMembers2Department(chosen);
    // Shown at once, before the server has answered.
    expect(holder.members).toHaveLength(13);
    await adding;
    expect(edits).toHaveLength(12);
    // The shown department 11 joins the member's own 10, and position 20 is sent along unchanged,
    // since an edit carries both full lists.
    expect(edits[0]).toEqual({ memberId: 'm2', departmentIds: [10, 11], positionIds: [20] });

    const refused = make(1, [], { refuse: ['m5'] });
    await settle();
    await refused.holder.addMembers2Department(members(4, 3));
    expect(refused.holder.members.map((m) => m.id)).toEqual(['m4', 'm6']);
    expect(refused.edits[0].positionIds).toEqual([11]);
    // Starting from 0, three were chosen and one refused: 0 + 3 - 1.
    expect(refused.holder.memberTotal).toBe(2);
  });

  it('removes a member once the server did; a refusal keeps it', async () => {
    const { holder, edits } = make(0, [member(1, [10, 11], [20]), member(2, [11])], { refuse: ['m2'] });
    await settle();
    await holder.deleteMember(holder.members[0]);
    expect(edits[0]).toEqual({ memberId: 'm1', departmentIds: [10], positionIds: [20] });
    // m1 is gone by now, so index 0 is m2, whose removal is refused; the total stays at 1.
    await holder.deleteMember(holder.members[0]);
    expect([holder.members.map((m) => m.id), holder.memberTotal]).toEqual([['m2'], 1]);
  });
});

describe('sub-departments', () => {
  it('an answer without "total" hides the show-more row for good', async () => {
    const { holder } = make(0, [], { children: { items: [item(15, 0), item(16, 0)], total: null } });
    await settle();
    // A null total is stored as 0, and 2 < 0 is false, so no further page is offered.
    expect([holder.data.length, holder.departmentTotal, holder.hasMoreDepartments]).toEqual([2, 0, false]);
    holder.deleteData(15);
    expect(holder.data.map((d) => d.id)).toEqual([16]);
  });
});
