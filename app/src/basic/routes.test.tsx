// @vitest-environment jsdom
import './antd_setup';
import { act, cleanup, render } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import { CompanyDepartmentPositionEntity } from 'lkv_entity/contact/company_department_position_entity';
import { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { ApplicationEntity } from 'lkv_entity/workbench/application_entity';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { MenuEntity } from 'lkv_entity/workbench/menu_entity';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { Store } from 'lkv_tools/provider/store';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { ContactsProvider } from '../module/contacts/contacts_provider';
import { LoginProvider } from '../module/login/login_provider';
import { MainProvider } from '../module/main/main_provider';
import { MeProvider } from '../module/me/me_provider';
import { SessionProvider } from '../module/session/provider/session_provider';
import { WorkbenchProvider } from '../module/workbench/provider/workbench_provider';
import { loadLocalizations } from './localizations';
import { CHAT_ROUTE, CONTACTS_SELECTOR_ROUTE, USER_INFO_ROUTE, openRoute, type RouteArguments, type RouteName } from './route_names';
import { router } from './routes';

describe('router', () => {
  it('names the 44 routes, spellings included', () => {
    const names = Object.keys(router);
    expect(names).toHaveLength(44);
    expect(new Set(names).size).toBe(44);
    expect(names).toEqual(expect.arrayContaining(['/model/contacts/widgets/contactsSelector', '/module/contacts/widget/userInfo', '/module/login/widget/resetPassword', CHAT_ROUTE]));
    // The positions count as well as the names: string keys keep their insertion order, so index 0
    // and index 43 are the first and last entries written in the table.
    expect(names[0]).toBe('/module/workbench/widgets/application');
    expect(names[43]).toBe('/module/contacts/contactInviteSendUrlPage');
  });
});

/**
 * These entities are built once and shared by the samples of many routes, so a change a page makes
 * to one of them is seen by the cases after it. Their ids fit together: the view's `form` 103 is
 * the id of the form below, and its `menuId` 21 is the id of the menu sample.
 */
const company = CompanyEntity.fromJson({ id: 1001, name: '澜栈科技' });
const view = ViewEntity.fromJson({ id: 11, form: 103, menuId: 21, title: '全部' });
const form = FormEntity.fromJson({ id: 103, children: [] });
const session = new SessionEntity('1001/chat/s1');
const member = ContactsEntity.fromJson({ userId: '100009', name: '王芳' });

/** An argument of the right shape for every route: the table's names and these types are one list. */
const SAMPLES = {
  '/module/workbench/widgets/application': ApplicationEntity.fromJson({ id: 7, name: '采购管理' }),
  '/module/workbench/widgets/worksheet': MenuEntity.fromJson({ id: 21, name: '采购申请', page: 103 }),
  '/module/company/widgets/company': undefined,
  '/module/workbench/widgets/worksheetDetail': { viewEntity: view, selectedId: 5, formId: 103, companyId: 1001, title: '采购申请' },
  '/module/session/widgets/scan': { fromSessionPage: true },
  '/module/me/widgets/meEdit': { data: UserInfoEntity.fromJson({ id: '100009', name: '王芳' }) },
  '/module/me/widgets/singleTextEdit': { title: '修改昵称', content: '王芳', placeHolder: '请填写昵称' },
  '/module/workbench/widgets/worksheetAdd': { viewEntity: view, companyId: 1001, processId: 'p1', stepId: 's1', fieldId: 'f1' },
  '/model/common/widgets/richTextEditor': { html: '<p>说明</p>' },
  '/model/contacts/widgets/contactsSelector': { isSingleMode: true, companyId: 1001, title: '选择成员' },
  '/model/common/widgets/joinformselector/joinformselector': { selectedIds: [1], joinForm: 103, processId: 'p1', stepId: 's1', widgetId: 'JoinFormField_1', limit: 1 },
  '/module/session/widgets/chat': { session },
  '/module/common/widgets/form/map/mapPreview': { value: null },
  '/module/common/widgets/form/map/mapEditor': { entity: null },
  '/module/login/widgets/register': undefined,
  '/module/login/widgets/chooseCompany': { isJoinMode: true, phone: '13800000000' },
  '/module/login/widget/resetPassword': undefined,
  '/module/workbench/widgets/worksheetChoose': { companyId: 1001, viewId: 11, menuId: 21, ignoreIds: [], isMultiType: true },
  '/module/session/widget/backlog': undefined,
  '/common/widgets/camera/camera': { enableRecording: false },
  '/common/widget/chat/chatSetting': { session },
  '/common/widget/chat/chatRecordSearch': { session },
  '/module/contacts/widget/userInfo': { userId: '100009', showSendMessage: true, type: 0, canManage: false },
  '/module/me/aboutUs': undefined,
  '/module/me/feedback': undefined,
  '/module/contacts/report': undefined,
  '/module/me/safetyCenter': undefined,
  '/module/workbench/calendar/scheduleList': { viewEntity: view, formEntity: form, appId: 7 },
  '/module/contacts/contacts_wait_list_page': { type: 0, list: [member] },
  '/module/me/company_info_page': undefined,
  '/module/scan/inviteJoinCompanyPage': { id: 'invite-1' },
  '/module/company/authorityPage': { company, title: '权限管理' },
  '/module/company/departmentPosition': { type: 0, title: '部门管理', company },
  '/module/company/departmentPositionDetailPage': { company, data: CompanyDepartmentPositionEntity.fromJson({ id: 31, name: '总经办' }) },
  '/module/workbench/management': { company, appId: 7 },
  '/module/company/departmentPositionSelectPage': { type: 0, company },
  '/module/workbench/filter/worksheetFilterPage': { viewEntity: view, formEntity: form },
  '/module/workbench/filter/worksheetSearchPage': { viewEntity: view, formEntity: form },
  '/module/workbench/managementSearchPage': { company, appId: 7 },
  '/module/workbench/search/worksheetSearchPage': { viewEntity: view, formEntity: form },
  '/module/contacts/contactInvitePage': undefined,
  '/module/me/settingPage': undefined,
  '/module/workbench/worksheetDraftPage': { data: {}, formId: 103 },
  '/module/contacts/contactInviteSendUrlPage': { userId: '100009', mobile: '13800000000' },
} satisfies { [N in RouteName]: RouteArguments[N] };

/** Catches what a page throws while it is drawn. */
class Catch extends Component<{ children: ReactNode; onError: (error: unknown) => void }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * The failed state makes the next render give null, so the broken page is not drawn again and
   * the test can go on to read the collected errors.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  /**
   * Passes the error on to the caller's list. An error boundary sees what is thrown while
   * rendering and in lifecycle methods and effects, but not a rejected promise, which is why
   * `open` collects the rejection of the push separately.
   */
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

describe('every route', () => {
  // The pages' requests go nowhere here: each page is to show its empty or failed state.
  beforeAll(async () => {
    // React reports errors caught by a boundary on the console as well. The cases judge a page by
    // the collected errors, not by console output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Both are awaited before the first page is drawn. The locale is named outright, so the texts
    // do not depend on the languages the test environment reports.
    await Promise.all([GlobalManager.instance.createPref(), loadLocalizations(['zh-CN'])]);
    // The manager is a single shared instance, so this company, the same 1001 as in the samples,
    // stays current for all the cases below.
    GlobalManager.instance.company = company;
  });
  // The console spies are set once for the whole block, so they are restored after its last case;
  // restoring them after each case would leave the later ones without them.
  afterAll(() => vi.restoreAllMocks());
  afterEach(cleanup);

  /** Opens the route on a fresh stack; gives what the page threw, and what it drew. */
  async function open(name: RouteName, args: unknown): Promise<{ errors: unknown[]; page: Element }> {
    // Filled from two sides: by `Catch` for what is thrown while drawing, and by the rejection
    // handler of the push below.
    const errors: unknown[] = [];
    // A new navigator for each call starts with the home route alone, so nothing opened earlier is
    // left on the stack.
    const navigator = new Navigator({ routes: router, home: () => <div data-testid="home" /> });
    const { container } = render(
      <Catch onError={(error) => errors.push(error)}>
        {Store.init(<NavigatorView navigator={navigator} />, [
          // The app-wide holders, as the root provides them.
          Store.provide(MainProvider, () => new MainProvider()),
          Store.provide(SessionProvider, () => new SessionProvider()),
          Store.provide(WorkbenchProvider, () => new WorkbenchProvider()),
          Store.provide(ContactsProvider, () => new ContactsProvider()),
          Store.provide(MeProvider, () => new MeProvider()),
          Store.provide(LoginProvider, () => new LoginProvider()),
        ])}
      </Catch>,
    );
    // The promise of a push settles only when the page is popped, which does not happen here, so
    // it must not be awaited. The handler is there for a push that rejects, and `void` keeps `act`
    // from waiting for the page to close.
    await act(async () => void navigator.pushNamed(name, args).catch((error: unknown) => errors.push(error)));
    // The page's code, then what it loads on its first frames.
    for (let i = 0; i < 5 && container.querySelector('[data-testid="route-loading"]'); i++) {
      // One pass may not be enough, since code that has just arrived can import more. The loop
      // ends as soon as the loading marker is gone and gives up after five passes; a marker still
      // there then fails the caller's check.
      await act(() => vi.dynamicImportSettled());
    }
    // A turn of the timer queue inside `act` lets the work started by the first frames finish and
    // its state updates be drawn, so an error thrown by such an update is still collected.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Fails for a page that closes itself or opens another one on top while it starts.
    expect(navigator.top.name).toBe(name);
    return { errors, page: container };
  }

  it.each(Object.keys(router) as RouteName[])('%s opens with its argument and without one', async (name) => {
    // Three rounds for each route: its sample, no argument, and a text where a map is expected.
    // `routeArgumentsOf` turns both of the last two into the empty map. For a route whose sample
    // is `undefined` the first two rounds are the same.
    for (const args of [SAMPLES[name], undefined, '不是参数']) {
      const { errors, page } = await open(name, args);
      // The errors are compared as text so that a failure prints their messages, and the label
      // tells which route and which argument it was.
      expect(errors.map(String), `${name} with ${String(args)}`).toEqual([]);
      expect(page.querySelector('[data-testid="route-loading"]'), `${name} still loading`).toBeNull();
      // Some pages draw no text, so an element is enough too. The selector is matched against the
      // whole document and the container is itself a div, so a single div inside it satisfies `div
      // div`.
      expect(page.textContent !== '' || page.querySelector('div div') !== null).toBe(true);
      // The `afterEach` cleanup runs only once the whole case is over; without this call the three
      // rounds would be mounted side by side.
      cleanup();
    }
  });

  it('opens by name only what the table holds, with the arguments its page reads', async () => {
    // This navigator is never rendered: the test reads its stack and settings, so no page is
    // drawn.
    const navigator = new Navigator({ routes: router, home: () => null });
    // Kept as a promise and awaited only after the pop below, since waiting for it here would
    // never end.
    const opened = openRoute(navigator, USER_INFO_ROUTE, { userId: '100009' });
    expect(navigator.top.settings).toEqual({ name: USER_INFO_ROUTE, arguments: { userId: '100009' } });
    navigator.pop('done');
    expect(await opened).toBe('done');
    // With no argument the rest list is empty and `args[0]` is `undefined`, which is what the
    // route's settings then hold.
    void openRoute(navigator, CONTACTS_SELECTOR_ROUTE);
    expect(navigator.top.settings.arguments).toBeUndefined();
    // @ts-expect-error a name outside the table does not type-check
    await expect(openRoute(navigator, '/module/contacts/widgets/userInfo')).rejects.toThrow('No route named');
  });
});
