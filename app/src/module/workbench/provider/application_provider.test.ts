/*
 * Checks the menu tree builder on literal answers, and the provider on a stub repository whose
 * three requests give what each case chooses. A case builds its own provider through `make`, calls
 * a load method and then reads the getters, the request counts and the toasts. The toast widget is
 * mocked, so its messages land in one array which the cases share and which is emptied before
 * each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NET_ERROR_TEXTS, NetError } from 'lkv_data/net/net_error';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { ApplicationEntity } from 'lkv_entity/workbench/application_entity';
import type { GlobalManager } from 'lkv_tools/managers/global_manager';
import { EventBus } from 'lkv_tools/provider/event_bus';
import { ApplicationProvider, formatMenuResult } from './application_provider';

const toasts: string[] = [];
// Vitest lifts this call above the imports, before `toasts` is initialised. That works because the
// array is read only when `showMessage` runs, not when the factory does.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (t: string) => toasts.push(t) } }));
beforeEach(() => {
  toasts.length = 0;
});

/**
 * The application is fixed at 3, so only the parent's application can differ. A parent needs a
 * `name` only when it is unlisted, since a group is then made from it.
 */
const menu = (id: number, name: string, parent?: { id: number; application: number; name?: string }) => ({ id, application: 3, name, icon: 'form-visit', ...(parent ? { parent } : {}) });
const tree = (answer: JsonValue) => formatMenuResult(answer).map((m) => [m.name, m.children.map((c) => c.name)]);

describe('formatMenuResult', () => {
  it.each<[string, JsonValue, unknown]>([
    ['a group with its entries, then a plain entry', [menu(1, 'G'), menu(2, 'A', { id: 1, application: 3 }), menu(3, 'B', { id: 1, application: 3 }), menu(4, 'C')], [['G', ['A', 'B']], ['C', []]]],
    ['an unlisted parent becomes a group after the listed menus, joined by its later entries', [menu(2, 'A', { id: 9, application: 3, name: 'P' }), menu(4, 'C'), menu(3, 'B', { id: 9, application: 3, name: 'P' })], [['C', []], ['P', ['A', 'B']]]],
    ['a parent of another application does not match', [menu(1, 'G'), menu(2, 'A', { id: 1, application: 4, name: 'G4' })], [['G', []], ['G4', ['A']]]],
    ['an empty answer', [], []],
  ])('%s', (_name, answer, expected) => {
    expect(tree(answer)).toEqual(expected);
  });

  it('refuses an answer that is not a list of menus', () => {
    // An object around a list is not unwrapped and fails the list check; `[1]` passes that check
    // and fails on its item.
    expect(() => formatMenuResult({ data: [] })).toThrow();
    expect(() => formatMenuResult([1])).toThrow();
  });
});

describe('ApplicationProvider', () => {
  const app = ApplicationEntity.fromJson({ id: 3, name: '客户拜访', color: '#F59A23' });
  // Without a company id the load methods return before any request, so the stub needs this one
  // field.
  const session = () => ({ company: { id: 1001 } }) as unknown as GlobalManager;
  const make = (answers: { sysAdmin?: boolean | null | Error; manager?: boolean; menu?: () => Promise<JsonValue> }) => {
    // A missing `sysAdmin` becomes false, but null must pass through as an answer of its own,
    // hence the comparison with undefined instead of `??`.
    const repo = {
      menuListRequest: vi.fn(answers.menu ?? (() => Promise.resolve([]))),
      hasSysAdminRoleRequest: vi.fn(() => (answers.sysAdmin instanceof Error ? Promise.reject(answers.sysAdmin) : Promise.resolve(answers.sysAdmin === undefined ? false : answers.sysAdmin))),
      isAppManagerRequest: vi.fn(() => Promise.resolve(answers.manager ?? false)),
    };
    return { repo, provider: new ApplicationProvider(app, repo as never, session, new EventBus()) };
  };

  it.each<[string, boolean | null | Error, boolean, boolean, number]>([
    ['a sysAdmin role grants it without the check', true, false, true, 0],
    ['no such role asks the check, which grants it', false, true, true, 1],
    ['a refusing check leaves it off', false, false, false, 1],
    ['a role answer that is no list decides nothing', null, true, false, 0],
    ['a failed role request decides nothing, and says nothing', new NetError('connection'), true, false, 0],
  ])('permission: %s', async (_name, sysAdmin, manager, granted, checks) => {
    const { repo, provider } = make({ sysAdmin, manager });
    await provider.getAppPermission();
    expect(provider.hasAppPermission).toBe(granted);
    // In the last two rows the manager check would grant the permission, so zero calls shows that
    // the provider stopped before asking it.
    expect(repo.isAppManagerRequest).toHaveBeenCalledTimes(checks);
  });

  it('keeps the menus when a later answer cannot be read or the request fails, and keeps why', async () => {
    // Each load takes one answer from the front, so the order here must match the four loads
    // below.
    const answers: (() => Promise<JsonValue>)[] = [
      () => Promise.reject(new NetError('timeout')),
      () => Promise.resolve([menu(4, 'C')]),
      () => Promise.resolve([1]),
      () => Promise.reject(new NetError('other', '应用已停用')),
    ];
    const { provider } = make({ menu: () => answers.shift()!() });
    await provider.refreshMenu();
    // Nothing shown yet: the page's failure view says it, without a toast on top.
    expect([provider.menuFailure, toasts]).toEqual([NET_ERROR_TEXTS.timeout, []]);
    await provider.getMenu();
    expect(provider.menuFailure).toBeNull();
    await provider.getMenu();
    // The request itself succeeded; `[1]` throws while the tree is built, before the menu list is
    // assigned.
    expect(provider.menuFailure).toBe(NET_ERROR_TEXTS.badAnswer);
    await provider.refreshMenu();
    // One toast in all: the unreadable answer before went through `getMenu`, which only records
    // the failure.
    expect([provider.menuFailure, toasts]).toEqual(['应用已停用', ['应用已停用']]);
    expect(provider.menuList.map((m) => m.name)).toEqual(['C']);
  });
});
