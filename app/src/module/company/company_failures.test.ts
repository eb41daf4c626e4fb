// A change the user asked for on the organisation pages that fails, in transport or by a refusal
// without words, says so: never the silence of a change that simply did not happen.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NET_ERROR_TEXTS, NetError } from 'lkv_data/net/net_error';
import { CompanyDepartmentPositionEntity } from 'lkv_entity/contact/company_department_position_entity';
import { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { AuthorityManagementProvider } from './authority_management_provider';
import { DepartmentPositionDetailProvider } from './department_position_detail_provider';
import { DepartmentPositionManagementProvider } from './department_position_management_provider';
import { DepartmentItemActions } from './widgets/department_item_actions';

/**
 * Filled by the mocked toast. Vitest hoists `vi.mock` above the imports, which works here because
 * the factory touches this array only once a message is shown.
 */
const toasts: string[] = [];
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (t: string) => toasts.push(t) } }));
// Emptied in place, since the mock keeps pushing to this same array; each row then compares only
// its own messages.
beforeEach(() => {
  toasts.length = 0;
});

const company = CompanyEntity.fromJson({ id: 1001, name: '澜栈科技' });
const member = ContactsEntity.fromJson({ id: '100006', name: '杨帆', userDepartmentEntityList: [{ id: '12', name: '采购部' }] });
const department = Object.assign(CompanyDepartmentPositionEntity.fromJson({ id: 12, name: '采购部' }), { type: 0 });
/**
 * A function, so that each call makes its own rejection; a promise rejected at module load would
 * have no handler yet.
 */
const timeout = () => Promise.reject(new NetError('timeout'));
/**
 * A zero timeout runs after the promise callbacks already queued, which lets the load that a
 * constructor starts without awaiting finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('organisation pages', () => {
  // Each row gives a name, the steps to run and the exact toasts expected. The stubs carry only
  // the calls a row needs, and `as never` gets them past the parameter types.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['administrators that could not be added', async () => {
      // The load succeeds with empty groups, so the one toast can come only from `addAdmin`, and
      // it must be the transport text rather than the fallback.
      const holder = new AuthorityManagementProvider(company, { adminGroups: async () => [[], [], []], setAdmin: timeout, removeAdmin: timeout } as never);
      await settle();
      await holder.addAdmin([member], 1);
    }, [NET_ERROR_TEXTS.timeout]],
    ['an administrator the server kept', async () => {
      // Here nothing throws: the answer is a plain false, which gives the fixed text and leaves
      // the group with its 1 member.
      const holder = new AuthorityManagementProvider(company, { adminGroups: async () => [[member], [], []], removeAdmin: async () => false } as never);
      await settle();
      await holder.removeAdmin([member], 1);
      expect(holder.data[0]).toHaveLength(1);
    }, ['删除失败']],
    ['a department list that could not be loaded', async () => {
      // No method is called, because the constructor itself starts the failing load.
      new DepartmentPositionManagementProvider(0, company, { departmentPositionPage: timeout } as never);
      await settle();
    }, [NET_ERROR_TEXTS.timeout]],
    ['a department refused without words', async () => {
      const holder = new DepartmentPositionManagementProvider(0, company, {
        departmentPositionPage: async () => ({ items: [], total: 0 }),
        addDepartmentPosition: async () => ({ item: null, msg: null }),
      } as never);
      await holder.addNewData('行政部');
    }, ['添加失败']],
    ['a member who could not be taken out of a department', async () => {
      // The member list loads and only the edit times out, so the member must still be listed
      // afterwards.
      const holder = new DepartmentPositionDetailProvider(company, department, {
        contacts: { groupMembers: async () => ({ members: [member], total: 1 }), editMemberGroups: timeout } as never,
        companies: { departmentChildren: async () => ({ items: [], total: 0 }) } as never,
      });
      await settle();
      await holder.deleteMember(member);
      expect(holder.members).toHaveLength(1);
    }, [NET_ERROR_TEXTS.timeout]],
  ])('%s is told', async (_name, run, expected) => {
    await run();
    // Comparing the whole array catches a missing toast as well as a second one.
    expect(toasts).toEqual(expected);
  });

  it('a rename or a delete that failed in transport gives the text that tells why', async () => {
    // These actions return their text to the caller, so the results are checked here and not the
    // toasts. The fallback passed to `rename` must give way to the transport text.
    const actions = new DepartmentItemActions({ renameDepartmentPosition: timeout, deleteDepartmentPosition: () => Promise.reject(new NetError('connection')) } as never);
    expect(await actions.rename(1001, department, '采购中心', '修改失败')).toBe(NET_ERROR_TEXTS.timeout);
    // The entity keeps its old name when the request fails.
    expect(department.name).toBe('采购部');
    expect(await actions.delete(1001, department)).toEqual({ done: false, msg: NET_ERROR_TEXTS.connection });
  });
});
