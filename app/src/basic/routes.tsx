// The named routes of the app: each name builds its page, which reads its own argument from its
// route. Pages are loaded when first opened, so the first screen carries none of them.
//
// Beside the table: the three ways of opening a chat page, which put the chat's holder above the
// page and give the route the chat's name.
import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import type { SessionEntity } from 'lkv_entity/chat/session_entity';
import type { Navigator, RoutePredicate } from 'lkv_tools/router/navigator';
import { PageRoute, type RouteBuilder } from 'lkv_tools/router/route';
import { S } from '../generated/l10n';
import { RICH_TEXT_EDITOR_ROUTE, richTextEditorBuilder } from '../common/widgets/rich_text/rich_text_route';
import { shellServices, type ChatHolder, type ChatPageOptions } from '../managers/shell_services';

const PlaceholderPage = lazy(() => import('../module/placeholder/placeholder_page'));
const ChatRoutePage = lazy(() => import('./chat_route_page'));
const ApplicationPage = lazy(() => import('../module/workbench/widgets/application_page'));
const WorksheetPage = lazy(() => import('../module/workbench/widgets/worksheet/worksheet_page'));
const WorksheetDetailPage = lazy(() => import('../module/workbench/widgets/worksheetdetail/worksheet_detail_page'));
const CameraPage = lazy(async () => ({ default: (await import('../common/widgets/media/camera_page')).CameraPage }));
const ScanPage = lazy(() => import('../module/scan/scan_page'));
const ContactsSelectorPage = lazy(() => import('../module/contacts/contacts_selector_page'));
const UserInfoPage = lazy(() => import('../module/contacts/user_info_page'));
const ContactsWaitListPage = lazy(() => import('../module/contacts/contacts_wait_list_page'));
const ReportPage = lazy(() => import('../module/contacts/report_page'));
const ScheduleListPage = lazy(async () => ({ default: (await import('../module/workbench/widgets/calendar/schedule_list_page')).ScheduleListPage }));
const SettingPage = lazy(() => import('../module/me/setting_page'));
const AboutUsPage = lazy(() => import('../module/me/about_us_page'));
const FeedbackPage = lazy(() => import('../module/me/feedback_page'));
const SingleTextEditPage = lazy(() => import('../module/me/single_text_edit_page'));
const MeEditPage = lazy(() => import('../module/me/me_edit_page'));
const WorksheetFilterSearchPage = lazy(() => import('../module/workbench/filter/worksheet_filter_search_page'));
const WorksheetAddPage = lazy(() => import('../module/workbench/widgets/worksheet_add/worksheet_add_page'));
const WorksheetChoosePage = lazy(() => import('../module/workbench/widgets/worksheet_choose/worksheet_choose_page'));
const WorksheetFastSearchPage = lazy(() => import('../module/workbench/search/worksheet_fast_search_page'));
const WorksheetFilterPage = lazy(() => import('../module/workbench/filter/worksheet_filter_page'));
const JoinFormSelectorPage = lazy(() => import('../common/widgets/form/joinformselector/join_form_selector'));
const DepartmentPositionSelectPage = lazy(() => import('../module/company/department_position_select_page'));
const RoleManagementPage = lazy(() => import('../module/workbench/widgets/management/role_management_page'));
const RoleSearchPage = lazy(() => import('../module/workbench/widgets/management/role_search_page'));
const WorksheetDraftPage = lazy(() => import('../module/workbench/widgets/worksheet_draft_page/worksheet_draft_page'));
const RegisterPage = lazy(() => import('../module/login/register_page'));
const ChooseCompanyPage = lazy(() => import('../module/login/choose_company_page'));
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
const ChatRecordSearchPage = lazy(() => import('../module/session/widgets/chat_record_search_page'));

/** A white page while a page's code is on its way. */
function Loading(): ReactNode {
  return <div style={{ minHeight: '100%', background: '#ffffff' }} />;
}

function page<P extends object>(Page: LazyExoticComponent<ComponentType<P>>, props: P): RouteBuilder {
  return () => (
    <Suspense fallback={<Loading />}>
      <Page {...props} />
    </Suspense>
  );
}

/** Where no chat page is plugged in (a test's shell): the chat's title and a back button. */
const noChatPage = page(PlaceholderPage, { title: () => S.current.message });

/** The name of the chat route, given by the chat helpers below. */
export const CHAT_ROUTE = '/module/session/widgets/chat';

/** Every named route, in the order of the table. */
export const router: Readonly<Record<string, RouteBuilder>> = Object.freeze({
  '/module/workbench/widgets/application': page(ApplicationPage, {}),
  '/module/workbench/widgets/worksheet': page(WorksheetPage, {}),
  '/module/company/widgets/company': page(CompanyPage, {}),
  '/module/workbench/widgets/worksheetDetail': page(WorksheetDetailPage, {}),
  '/module/session/widgets/scan': page(ScanPage, {}),
  '/module/me/widgets/meEdit': page(MeEditPage, {}),
  '/module/me/widgets/singleTextEdit': page(SingleTextEditPage, {}),
  '/module/workbench/widgets/worksheetAdd': page(WorksheetAddPage, {}),
  [RICH_TEXT_EDITOR_ROUTE]: richTextEditorBuilder,
  '/model/contacts/widgets/contactsSelector': page(ContactsSelectorPage, {}),
  '/model/common/widgets/joinformselector/joinformselector': page(JoinFormSelectorPage, {}),
  [CHAT_ROUTE]: page(ChatRoutePage, { fallback: noChatPage }),
  '/module/common/widgets/form/map/mapPreview': page(MapPreviewPage, {}),
  '/module/common/widgets/form/map/mapEditor': page(MapEditorPage, {}),
  '/module/login/widgets/register': page(RegisterPage, {}),
  '/module/login/widgets/chooseCompany': page(ChooseCompanyPage, {}),
  '/module/login/widget/resetPassword': page(ResetPasswordPage, {}),
  '/module/workbench/widgets/worksheetChoose': page(WorksheetChoosePage, {}),
  '/module/session/widget/backlog': page(BacklogPage, {}),
  '/common/widgets/camera/camera': page(CameraPage, {}),
  '/common/widget/chat/chatSetting': page(ChatSettingPage, {}),
  '/common/widget/chat/chatRecordSearch': page(ChatRecordSearchPage, {}),
  '/module/contacts/widget/userInfo': page(UserInfoPage, {}),
  '/module/me/aboutUs': page(AboutUsPage, {}),
  '/module/me/feedback': page(FeedbackPage, {}),
  '/module/contacts/report': page(ReportPage, {}),
  '/module/me/safetyCenter': page(SafetyCenterPage, {}),
  '/module/workbench/calendar/scheduleList': page(ScheduleListPage, {}),
  '/module/contacts/contacts_wait_list_page': page(ContactsWaitListPage, {}),
  '/module/me/company_info_page': page(CompanyInfoPage, {}),
  '/module/scan/inviteJoinCompanyPage': page(InviteJoinInCompanyPage, {}),
  '/module/company/authorityPage': page(AuthorityManagementPage, {}),
  '/module/company/departmentPosition': page(DepartmentPositionManagementPage, {}),
  '/module/company/departmentPositionDetailPage': page(DepartmentPositionDetailPage, {}),
  '/module/workbench/management': page(RoleManagementPage, {}),
  '/module/company/departmentPositionSelectPage': page(DepartmentPositionSelectPage, {}),
  '/module/workbench/filter/worksheetFilterPage': page(WorksheetFilterPage, {}),
  '/module/workbench/filter/worksheetSearchPage': page(WorksheetFilterSearchPage, {}),
  '/module/workbench/managementSearchPage': page(RoleSearchPage, {}),
  '/module/workbench/search/worksheetSearchPage': page(WorksheetFastSearchPage, {}),
  '/module/contacts/contactInvitePage': page(ContactInvitePage, {}),
  '/module/me/settingPage': page(SettingPage, {}),
  '/module/workbench/worksheetDraftPage': page(WorksheetDraftPage, {}),
  '/module/contacts/contactInviteSendUrlPage': page(ContactInviteSendUrlPage, {}),
});

/** Milliseconds the chat helpers wait before the chat page is pushed, unless told otherwise. */
const CHAT_PUSH_DELAY_MS = 200;

/** A chat route: the chat's holder is made and started now, its page is drawn below it. */
function chatRoute(options: ChatPageOptions): { route: PageRoute; holder: ChatHolder } {
  const chat = shellServices.chatPages;
  chat.clearOpenTopic();
  const holder = chat.createProvider(options);
  holder.initData();
  const route = new PageRoute(() => chat.page(holder) ?? noChatPage(), { name: CHAT_ROUTE });
  return { route, holder };
}

/**
 * Opens a chat page after `delay` milliseconds (on a later turn, even for 0). When the page is
 * closed, however it goes, the chat's holder is let go (its handlers and the open topic with it)
 * and then `popHandle` is called when one was given.
 */
export function push2ChatPage(
  navigator: Navigator,
  { delay = CHAT_PUSH_DELAY_MS, popHandle, ...options }: ChatPageOptions & { delay?: number; popHandle?: () => void } = {},
): void {
  const { route, holder } = chatRoute(options);
  setTimeout(() => {
    void navigator.push(route).then(() => {
      holder.deactivate();
      popHandle?.();
    });
  }, delay);
}

/** Opens a chat page and removes the routes below it until `predicate` holds. */
export function push2ChatPageAndRemoveUntil(navigator: Navigator, predicate: RoutePredicate, session: SessionEntity): void {
  const { route, holder } = chatRoute({ session });
  setTimeout(() => void navigator.pushAndRemoveUntil(route, predicate).then(() => holder.deactivate()), CHAT_PUSH_DELAY_MS);
}

/** Opens a chat page in place of the top route; when it is closed, lets its holder go and calls `callback`. */
export function pushReplacement2ChatPageAndRemoveUntil(navigator: Navigator, callback: () => void, session: SessionEntity): void {
  const { route, holder } = chatRoute({ session });
  setTimeout(() => {
    void navigator.pushReplacement(route).then(() => {
      holder.deactivate();
      callback();
    });
  }, CHAT_PUSH_DELAY_MS);
}
