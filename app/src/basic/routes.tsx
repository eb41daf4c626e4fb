// The named routes of the app: each name builds its page, which reads its own argument from its
// route. Pages are loaded when first opened, so the first screen carries none of them. The table
// is keyed by the names of `route_names.ts`: a name left out, or one that is not a route, fails to
// type-check. Pages open each other with `openRoute` (and a chat with the openers of
// `chat_openers.ts`), never through this module, so no page imports it back.
import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import type { RouteBuilder } from 'lkv_tools/router/route';
import { S } from '../generated/l10n';
import { richTextEditorBuilder } from '../common/widgets/rich_text/rich_text_route';
import * as R from './route_names';

/**
 * `lazy` runs its import when the page is first rendered, not when this module is evaluated, and
 * keeps the result, so a second opening asks for nothing. The constants stand at module level
 * because a `lazy` made during a render would be a new component type each time, and React would
 * drop the page's state. This page takes its title as a function, so `S.current` is read when that
 * function is called and not while the table is being built.
 */
const PlaceholderPage = lazy(() => import('../module/placeholder/placeholder_page'));
/**
 * Gets `noChatPage` as its `fallback` prop. That is a builder, not an element, so the
 * placeholder's own code is asked for only if the builder's result is really drawn.
 */
const ChatRoutePage = lazy(() => import('./chat_route_page'));
/**
 * The path stays a literal inside `import()`: the compiler checks the module through it, and a
 * bundler can split the page's code off by it. A path put together at run time would lose both.
 */
const ApplicationPage = lazy(() => import('../module/workbench/widgets/application_page'));
const WorksheetPage = lazy(() => import('../module/workbench/widgets/worksheet/worksheet_page'));
const WorksheetDetailPage = lazy(() => import('../module/workbench/widgets/worksheetdetail/worksheet_detail_page'));
/**
 * `lazy` needs a module whose `default` is the component, but this one is taken by its named
 * export. The async function awaits the module and hands on an object of the expected shape.
 */
const CameraPage = lazy(async () => ({ default: (await import('../common/widgets/media/camera_page')).CameraPage }));
const ScanPage = lazy(() => import('../module/scan/scan_page'));
const ContactsSelectorPage = lazy(() => import('../module/contacts/contacts_selector_page'));
const UserInfoPage = lazy(() => import('../module/contacts/user_info_page'));
/**
 * Registered as `WAIT_LIST_ROUTE`. The route names do not always repeat the page's name, so look
 * for the constant in the table when following a route to its page.
 */
const ContactsWaitListPage = lazy(() => import('../module/contacts/contacts_wait_list_page'));
const ReportPage = lazy(() => import('../module/contacts/report_page'));
/**
 * Wrapped for the same reason as `CameraPage`: the component is taken by name and put under
 * `default`.
 */
const ScheduleListPage = lazy(async () => ({ default: (await import('../module/workbench/widgets/calendar/schedule_list_page')).ScheduleListPage }));
const SettingPage = lazy(() => import('../module/me/setting_page'));
const AboutUsPage = lazy(() => import('../module/me/about_us_page'));
const FeedbackPage = lazy(() => import('../module/me/feedback_page'));
const SingleTextEditPage = lazy(() => import('../module/me/single_text_edit_page'));
const MeEditPage = lazy(() => import('../module/me/me_edit_page'));
/**
 * The page of `SEARCH_PAGE_ROUTE`. `RoleSearchPage` belongs to `MANAGEMENT_SEARCH_ROUTE` and
 * `WorksheetFastSearchPage` to `FAST_SEARCH_ROUTE`. All of them are built with empty props, so
 * exchanging two in the table would still type-check and open the wrong search.
 */
const WorksheetFilterSearchPage = lazy(() => import('../module/workbench/filter/worksheet_filter_search_page'));
const WorksheetAddPage = lazy(() => import('../module/workbench/widgets/worksheet_add/worksheet_add_page'));
const WorksheetChoosePage = lazy(() => import('../module/workbench/widgets/worksheet_choose/worksheet_choose_page'));
const WorksheetFastSearchPage = lazy(() => import('../module/workbench/search/worksheet_fast_search_page'));
const WorksheetFilterPage = lazy(() => import('../module/workbench/filter/worksheet_filter_page'));
const JoinFormSelectorPage = lazy(() => import('../common/widgets/form/joinformselector/join_form_selector'));
const DepartmentPositionSelectPage = lazy(() => import('../module/company/department_position_select_page'));
/**
 * The page of the plain `MANAGEMENT_ROUTE`. The other two management pages, for authority and for
 * department positions, have the routes `AUTHORITY_ROUTE` and `DEPARTMENT_POSITION_ROUTE`.
 */
const RoleManagementPage = lazy(() => import('../module/workbench/widgets/management/role_management_page'));
const RoleSearchPage = lazy(() => import('../module/workbench/widgets/management/role_search_page'));
const WorksheetDraftPage = lazy(() => import('../module/workbench/widgets/worksheet_draft_page/worksheet_draft_page'));
const RegisterPage = lazy(() => import('../module/login/register_page'));
const ChooseCompanyPage = lazy(() => import('../module/login/choose_company_page'));
/**
 * The page of `INVITE_JOIN_ROUTE`, not to be confused with `INVITE_ROUTE`, which builds
 * `ContactInvitePage`.
 */
const InviteJoinInCompanyPage = lazy(() => import('../module/scan/invite_join_in_company_page'));
const ResetPasswordPage = lazy(() => import('../module/login/reset_password_page'));
const SafetyCenterPage = lazy(() => import('../module/me/safety_center_page'));
const CompanyInfoPage = lazy(() => import('../module/me/company_info_page'));
const MapEditorPage = lazy(() => import('../common/widgets/form/map/map_editor'));
const MapPreviewPage = lazy(() => import('../common/widgets/form/map/map_preview'));
const CompanyPage = lazy(() => import('../module/company/company_page'));
const DepartmentPositionManagementPage = lazy(() => import('../module/company/department_position_management_page'));
const DepartmentPositionDetailPage = lazy(() => import('../module/company/department_position_detail_page'));
const AuthorityManagementPage = lazy(() => import('../module/company/authority_management_page'));
const ContactInvitePage = lazy(() => import('../module/contacts/contact_invite_page'));
const ContactInviteSendUrlPage = lazy(() => import('../module/contacts/contact_invite_send_url_page'));
const ChatSettingPage = lazy(() => import('../module/session/widgets/chat_setting_page'));
const BacklogPage = lazy(() => import('../module/session/widgets/backlog_page'));
/**
 * A further page takes a name in `route_names.ts`, a constant here and an entry in the table. The
 * compiler notices a missing entry, but not an entry that names another page with fitting props.
 */
const ChatRecordSearchPage = lazy(() => import('../module/session/widgets/chat_record_search_page'));

/** A white page while a page's code is on its way. */
function Loading(): ReactNode {
  // The div has no content, so without the minimum height it would collapse and the white would
  // not show. The percentage counts only where the parent has a definite height.
  return <div data-testid="route-loading" style={{ minHeight: '100%', background: '#ffffff' }} />;
}

/**
 * Turns a lazy page and its props into a builder for the table. `P` ties the two together, so the
 * props are checked against the page. Calling this fetches nothing: the table calls it for its
 * entries while the module is evaluated, and the import waits for a render. The same props object
 * is used for every opening, so a page must not change it.
 */
function page<P extends object>(Page: LazyExoticComponent<ComponentType<P>>, props: P): RouteBuilder {
  // The builder passes nothing from the route to the page. Each built page has its own `Suspense`,
  // so waiting for its code shows `Loading` in its place; without it the wait would go to a
  // boundary further out and blank everything under that. `Suspense` covers only the wait: an
  // import that fails is thrown at render and goes to the nearest error boundary.
  return () => (
    <Suspense fallback={<Loading />}>
      <Page {...props} />
    </Suspense>
  );
}

/** Where the chat page could not be loaded: the chat's title and a back button. */
const noChatPage = page(PlaceholderPage, { title: () => S.current.message });

/** Every named route, in the order of the table. */
export const router: Readonly<Record<R.RouteName, RouteBuilder>> = Object.freeze({
  [R.APPLICATION_ROUTE]: page(ApplicationPage, {}),
  [R.WORKSHEET_ROUTE]: page(WorksheetPage, {}),
  [R.COMPANY_ROUTE]: page(CompanyPage, {}),
  [R.WORKSHEET_DETAIL_ROUTE]: page(WorksheetDetailPage, {}),
  [R.SCAN_ROUTE]: page(ScanPage, {}),
  [R.ME_EDIT_ROUTE]: page(MeEditPage, {}),
  [R.SINGLE_TEXT_EDIT_ROUTE]: page(SingleTextEditPage, {}),
  [R.WORKSHEET_ADD_ROUTE]: page(WorksheetAddPage, {}),
  [R.RICH_TEXT_EDITOR_ROUTE]: richTextEditorBuilder,
  [R.CONTACTS_SELECTOR_ROUTE]: page(ContactsSelectorPage, {}),
  [R.JOIN_FORM_SELECTOR_ROUTE]: page(JoinFormSelectorPage, {}),
  [R.CHAT_ROUTE]: page(ChatRoutePage, { fallback: noChatPage }),
  [R.MAP_PREVIEW_ROUTE]: page(MapPreviewPage, {}),
  [R.MAP_EDITOR_ROUTE]: page(MapEditorPage, {}),
  [R.REGISTER_ROUTE]: page(RegisterPage, {}),
  [R.CHOOSE_COMPANY_ROUTE]: page(ChooseCompanyPage, {}),
  [R.RESET_PASSWORD_ROUTE]: page(ResetPasswordPage, {}),
  [R.WORKSHEET_CHOOSE_ROUTE]: page(WorksheetChoosePage, {}),
  [R.BACKLOG_ROUTE]: page(BacklogPage, {}),
  [R.CAMERA_PAGE_ROUTE]: page(CameraPage, {}),
  [R.CHAT_SETTING_ROUTE]: page(ChatSettingPage, {}),
  [R.CHAT_RECORD_SEARCH_ROUTE]: page(ChatRecordSearchPage, {}),
  [R.USER_INFO_ROUTE]: page(UserInfoPage, {}),
  [R.ABOUT_US_ROUTE]: page(AboutUsPage, {}),
  [R.FEEDBACK_ROUTE]: page(FeedbackPage, {}),
  [R.REPORT_ROUTE]: page(ReportPage, {}),
  [R.SAFETY_CENTER_ROUTE]: page(SafetyCenterPage, {}),
  [R.SCHEDULE_LIST_ROUTE]: page(ScheduleListPage, {}),
  [R.WAIT_LIST_ROUTE]: page(ContactsWaitListPage, {}),
  [R.COMPANY_INFO_ROUTE]: page(CompanyInfoPage, {}),
  [R.INVITE_JOIN_ROUTE]: page(InviteJoinInCompanyPage, {}),
  [R.AUTHORITY_ROUTE]: page(AuthorityManagementPage, {}),
  [R.DEPARTMENT_POSITION_ROUTE]: page(DepartmentPositionManagementPage, {}),
  [R.DEPARTMENT_POSITION_DETAIL_ROUTE]: page(DepartmentPositionDetailPage, {}),
  [R.MANAGEMENT_ROUTE]: page(RoleManagementPage, {}),
  [R.DEPARTMENT_POSITION_SELECT_ROUTE]: page(DepartmentPositionSelectPage, {}),
  [R.FILTER_PAGE_ROUTE]: page(WorksheetFilterPage, {}),
  [R.SEARCH_PAGE_ROUTE]: page(WorksheetFilterSearchPage, {}),
  [R.MANAGEMENT_SEARCH_ROUTE]: page(RoleSearchPage, {}),
  [R.FAST_SEARCH_ROUTE]: page(WorksheetFastSearchPage, {}),
  [R.INVITE_ROUTE]: page(ContactInvitePage, {}),
  [R.SETTING_ROUTE]: page(SettingPage, {}),
  [R.DRAFT_PAGE_ROUTE]: page(WorksheetDraftPage, {}),
  [R.INVITE_SEND_URL_ROUTE]: page(ContactInviteSendUrlPage, {}),
} satisfies Record<R.RouteName, RouteBuilder>);
