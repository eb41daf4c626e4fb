/*
 * Drives the role search provider through searches, choices and removals against an in-memory
 * repository, and checks the list, the chosen set and the button status left behind. A keyword
 * goes from searchText to the fake server, whose hits become the provider's results; chosen
 * results then go back to it as JSON for removal. Messages land in a shared array instead of on
 * screen, so a test can compare their texts and order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { RoleSearchResultEntity } from 'lkv_entity/workbench/role_search_result_entity';
import { NetError } from 'lkv_data/net/net_error';
import { ButtonStatus, RoleManagementSearchProvider, type SearchRepository } from './role_management_search_provider';

const toasts: string[] = [];
// Vitest lifts this call above the imports. That works because the factory touches toasts only
// when a message is shown, after the array exists.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (t: string) => toasts.push(t) } }));
afterEach(() => {
  // Emptied in place, since the mock's closure holds this very array.
  toasts.length = 0;
});

const company = Object.assign(new CompanyEntity(), { id: 1001, name: '澜栈科技' });
/**
 * Id, title and value. By title, "王" finds two, "陈" one and "李" none, which gives the tests a
 * partial choice, a single hit and an empty answer.
 */
const MEMBERS: [number, string, string][] = [
  [1, '王建国', '100001'],
  [2, '陈静', '100005'],
  [3, '王芳', '100010'],
];
/**
 * Builds a new entity on every call, so repeated searches return different objects, and chosen, a
 * set by identity, would not match them. Tests compare titles or JSON instead.
 */
const hit = ([id, title, value]: [number, string, string]) =>
  RoleSearchResultEntity.fromJson({ id, roleId: 11, roleTitle: '管理员', title, type: 1, value, applicationId: 1, operator: 100001, opTime: '2026-03-01T10:00:00.000' });

function server() {
  return {
    searchAppPermissionRequest: vi.fn(async (_c: number, _a: number, keyword: string) => MEMBERS.filter(([, t]) => t.includes(keyword)).map(hit)),
    deleteRoleAssociationRequest: vi.fn(async (_c: number, _a: number, _body: readonly JsonMap[]): Promise<{ done: true } | { done: false; msg: string | null }> => ({ done: true })),
  };
}
/**
 * A new server per test keeps call records and one-time answers apart. Passing it as the third
 * argument bypasses the lazily imported repository.
 */
const make = (repo = server()) => ({ repo, provider: new RoleManagementSearchProvider(company, 1, repo as unknown as SearchRepository) });

describe('the role search', () => {
  it('moves the select-all button as results are chosen one by one and all at once', async () => {
    const { provider } = make();
    await provider.searchText('王');
    const [a, b] = provider.results;
    // The steps run in order on one provider, each from the state the last one left. The status
    // names what the button offers next: with 2 of 2 chosen it is allUnSelect, with 1 of 2
    // allSelect.
    const steps: [string, () => void][] = [
      ['choose one of two', () => provider.selectItem(a)],
      ['choose the other', () => provider.selectItem(b)],
      ['un-choose one', () => provider.selectItem(a)],
      ['all', () => provider.allSelectItem(true)],
      ['none', () => provider.allSelectItem(false)],
    ];
    const seen = steps.map(([name, step]) => {
      step();
      return [name, provider.status, provider.chosen.size];
    });
    expect([ButtonStatus.allSelect, ...seen]).toEqual([
      'allSelect',
      ['choose one of two', 'allSelect', 1],
      ['choose the other', 'allUnSelect', 2],
      ['un-choose one', 'allSelect', 1],
      ['all', 'allUnSelect', 2],
      ['none', 'allSelect', 0],
    ]);
  });

  it('empties the list and sends nothing for an empty keyword; no hits hide the button', async () => {
    const { repo, provider } = make();
    await provider.searchText('王');
    await provider.searchText('');
    expect([provider.results.length, provider.status]).toEqual([0, 'none']);
    await provider.searchText('李');
    expect([provider.results.length, provider.status]).toEqual([0, 'none']);
    // The empty keyword is missing here because searchText returns before it reaches the
    // repository.
    expect(repo.searchAppPermissionRequest.mock.calls.map((c) => c[2])).toEqual(['王', '李']);
  });

  it('forgets the chosen hits on a new search, so a batch removal takes only what is listed', async () => {
    const { repo, provider } = make();
    await provider.searchText('王');
    provider.selectItem(provider.results[0]);
    await provider.searchText('陈');
    expect(provider.chosen.size).toBe(0);
    provider.selectItem(provider.results[0]);
    await provider.deleteRole([...provider.chosen]);
    // Argument 2 of the call is the JSON body. It holds the "陈" hit alone, as the "王" hit chosen
    // earlier was dropped by the second search.
    expect(repo.deleteRoleAssociationRequest.mock.calls[0][2]).toEqual([hit(MEMBERS[1]).toJson()]);
    expect([provider.results.length, provider.chosen.size, provider.status]).toEqual([0, 0, 'none']);
    expect(toasts).toEqual(['移除成功']);
  });

  it('shows only the latest search, also when an older answer comes last', async () => {
    const { repo, provider } = make();
    let release!: () => void;
    // Holds back the first answer alone; the next search gets the default one. The repository is
    // called before searchText first waits, so release is set by the time it is used.
    repo.searchAppPermissionRequest.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve([hit(MEMBERS[0])]))));
    const first = provider.searchText('王');
    await provider.searchText('陈');
    // The first search carries generation 1 while the counter stands at 2, so its late answer is
    // dropped.
    release();
    await first;
    expect(provider.results.map((r) => r.title)).toEqual(['陈静']);
  });

  it('keeps results and choice when a removal or a search fails, and shows the refusal', async () => {
    const { repo, provider } = make();
    await provider.searchText('王');
    provider.allSelectItem(true);
    repo.deleteRoleAssociationRequest.mockResolvedValueOnce({ done: false, msg: '没有管理该应用的权限' });
    await provider.deleteRole([...provider.chosen]);
    // Checked before the next search, because searchText empties the chosen set at its start, even
    // when the request then fails.
    expect([provider.results.length, provider.chosen.size]).toEqual([2, 2]);
    repo.searchAppPermissionRequest.mockRejectedValueOnce(new NetError('response', '没有管理该应用的权限', { statusCode: 403 }));
    await provider.searchText('王');
    expect(provider.results).toHaveLength(2);
    // One text comes from the refused removal's msg, the other from the thrown error, whose own
    // message wins over the fallback "搜索失败".
    expect(toasts).toEqual(['没有管理该应用的权限', '没有管理该应用的权限']);
  });
});
