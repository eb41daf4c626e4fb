// The names of the app's routes and what each one is opened with. Every page is opened through
// `openRoute` with one of these names, so a misspelt name or a wrong argument fails to type-check
// instead of being a tap that does nothing. The table of pages (`routes.tsx`) is keyed by the same
// names, and a page reads its argument back with `routeArgumentsOf`.
//
// The spellings ("/model/" and "/module/", "/widget/" and "/widgets/") are part of the names.
// This module names types only of the entity library, so any file may import it without pulling a
// page in.
import type { ReactNode } from 'react';
import type { SessionEntity } from 'lkv_entity/chat/session_entity';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import type { CompanyDepartmentPositionEntity } from 'lkv_entity/contact/company_department_position_entity';
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import type { CompanyEntity } from 'lkv_entity/me/company_entity';
import type { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import type { ApplicationEntity } from 'lkv_entity/workbench/application_entity';
import type { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import type { PositionFieldEntity } from 'lkv_entity/workbench/field_entities';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import type { FormPositionValueEntity } from 'lkv_entity/workbench/form_position_value_entity';
import type { MenuEntity } from 'lkv_entity/workbench/menu_entity';
import type { Buttons, ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import type { Navigator } from 'lkv_tools/router/navigator';

export const APPLICATION_ROUTE = '/module/workbench/widgets/application';
export const WORKSHEET_ROUTE = '/module/workbench/widgets/worksheet';
export const COMPANY_ROUTE = '/module/company/widgets/company';
export const WORKSHEET_DETAIL_ROUTE = '/module/workbench/widgets/worksheetDetail';
export const SCAN_ROUTE = '/module/session/widgets/scan';
export const ME_EDIT_ROUTE = '/module/me/widgets/meEdit';
export const SINGLE_TEXT_EDIT_ROUTE = '/module/me/widgets/singleTextEdit';
export const WORKSHEET_ADD_ROUTE = '/module/workbench/widgets/worksheetAdd';
export const RICH_TEXT_EDITOR_ROUTE = '/model/common/widgets/richTextEditor';
export const CONTACTS_SELECTOR_ROUTE = '/model/contacts/widgets/contactsSelector';
export const JOIN_FORM_SELECTOR_ROUTE = '/model/common/widgets/joinformselector/joinformselector';
export const CHAT_ROUTE = '/module/session/widgets/chat';
export const MAP_PREVIEW_ROUTE = '/module/common/widgets/form/map/mapPreview';
export const MAP_EDITOR_ROUTE = '/module/common/widgets/form/map/mapEditor';
export const REGISTER_ROUTE = '/module/login/widgets/register';
export const CHOOSE_COMPANY_ROUTE = '/module/login/widgets/chooseCompany';
export const RESET_PASSWORD_ROUTE = '/module/login/widget/resetPassword';
export const WORKSHEET_CHOOSE_ROUTE = '/module/workbench/widgets/worksheetChoose';
export const BACKLOG_ROUTE = '/module/session/widget/backlog';
export const CAMERA_PAGE_ROUTE = '/common/widgets/camera/camera';
export const CHAT_SETTING_ROUTE = '/common/widget/chat/chatSetting';
export const CHAT_RECORD_SEARCH_ROUTE = '/common/widget/chat/chatRecordSearch';
export const USER_INFO_ROUTE = '/module/contacts/widget/userInfo';
export const ABOUT_US_ROUTE = '/module/me/aboutUs';
export const FEEDBACK_ROUTE = '/module/me/feedback';
export const REPORT_ROUTE = '/module/contacts/report';
export const SAFETY_CENTER_ROUTE = '/module/me/safetyCenter';
export const SCHEDULE_LIST_ROUTE = '/module/workbench/calendar/scheduleList';
export const WAIT_LIST_ROUTE = '/module/contacts/contacts_wait_list_page';
export const COMPANY_INFO_ROUTE = '/module/me/company_info_page';
export const INVITE_JOIN_ROUTE = '/module/scan/inviteJoinCompanyPage';
export const AUTHORITY_ROUTE = '/module/company/authorityPage';
export const DEPARTMENT_POSITION_ROUTE = '/module/company/departmentPosition';
export const DEPARTMENT_POSITION_DETAIL_ROUTE = '/module/company/departmentPositionDetailPage';
export const MANAGEMENT_ROUTE = '/module/workbench/management';
export const DEPARTMENT_POSITION_SELECT_ROUTE = '/module/company/departmentPositionSelectPage';
export const FILTER_PAGE_ROUTE = '/module/workbench/filter/worksheetFilterPage';
export const SEARCH_PAGE_ROUTE = '/module/workbench/filter/worksheetSearchPage';
export const MANAGEMENT_SEARCH_ROUTE = '/module/workbench/managementSearchPage';
export const FAST_SEARCH_ROUTE = '/module/workbench/search/worksheetSearchPage';
export const INVITE_ROUTE = '/module/contacts/contactInvitePage';
export const SETTING_ROUTE = '/module/me/settingPage';
export const DRAFT_PAGE_ROUTE = '/module/workbench/worksheetDraftPage';
export const INVITE_SEND_URL_ROUTE = '/module/contacts/contactInviteSendUrlPage';

/** Called with the record values once a save went through. */
type SaveSuccess = (values: JsonMap) => void;

/**
 * What each route is opened with. A page reads each key itself and takes a missing key, or one of
 * the wrong type, as absent: a page opened without its argument shows its empty state.
 */
export interface RouteArguments {
  [APPLICATION_ROUTE]: ApplicationEntity;
  [WORKSHEET_ROUTE]: MenuEntity;
  [COMPANY_ROUTE]: undefined;
  [WORKSHEET_DETAIL_ROUTE]: {
    viewEntity?: ViewEntity | null;
    /** A record id: an integer, or its decimal text (ids read from a record's values). */
    selectedId?: JsonValue;
    formId?: number | string | null;
    titleWidget?: ReactNode;
    formTitleEntity?: WidgetEntity | null;
    rid?: string | null;
    nodeId?: string | null;
    fieldId?: string | null;
    editProcessEntity?: EditProcessEntity | null;
    companyId?: number | null;
    title?: string;
    appId?: number | null;
    fromDraft?: boolean;
    saveSuccessHandle?: SaveSuccess | null;
  };
  [SCAN_ROUTE]: { fromSessionPage?: boolean; type?: unknown };
  [ME_EDIT_ROUTE]: { data?: UserInfoEntity | null };
  [SINGLE_TEXT_EDIT_ROUTE]: { title?: string; content?: string; placeHolder?: string };
  [WORKSHEET_ADD_ROUTE]: {
    viewEntity?: ViewEntity | null;
    processEntity?: EditProcessEntity | null;
    companyId?: number | null;
    processId?: string | null;
    stepId?: string | null;
    fieldId?: string | null;
    needDisposeCancel?: boolean;
    needRequest?: boolean;
    /** Given by the join-form chooser with the inner process; the page does not read it. */
    buttons?: readonly Buttons[];
  };
  [RICH_TEXT_EDITOR_ROUTE]: { html?: string | null };
  [CONTACTS_SELECTOR_ROUTE]: {
    isSingleMode?: boolean;
    showCheckBox?: boolean;
    limit?: number;
    initData?: readonly (ContactsEntity | JsonMap)[] | null;
    initSelected?: unknown;
    companyId?: number | null;
    ignoreData?: readonly unknown[] | null;
    title?: string;
    searchAllMembers?: boolean;
  };
  [JOIN_FORM_SELECTOR_ROUTE]: {
    selectedIds?: readonly number[];
    joinForm?: number;
    processId?: string;
    stepId?: string;
    widgetId?: string;
    value?: unknown;
    limit?: number;
  };
  /** Only through the chat openers (`chat_openers.ts`), which give the route this name. */
  [CHAT_ROUTE]: { session?: SessionEntity; members?: readonly ContactsEntity[]; recordEntity?: SessionEntity };
  [MAP_PREVIEW_ROUTE]: { value?: FormPositionValueEntity | null; radius?: unknown; range?: unknown };
  [MAP_EDITOR_ROUTE]: { entity?: PositionFieldEntity | null };
  [REGISTER_ROUTE]: undefined;
  [CHOOSE_COMPANY_ROUTE]: { isJoinMode?: boolean; phone?: string | null; password?: string | null };
  [RESET_PASSWORD_ROUTE]: undefined;
  [WORKSHEET_CHOOSE_ROUTE]: {
    processEntity?: EditProcessEntity | null;
    companyId?: number | null;
    form?: unknown;
    ignoreIds?: readonly string[];
    viewId?: number | string | null;
    menuId?: number | string | null;
    localSelected?: unknown;
    successHandle?: (chosen: unknown) => unknown;
    isMultiType?: boolean;
    needAddRecord?: boolean;
  };
  [BACKLOG_ROUTE]: undefined;
  [CAMERA_PAGE_ROUTE]: { enableRecording?: boolean; minimumRecordingDuration?: number; maximumRecordingDuration?: number } | undefined;
  [CHAT_SETTING_ROUTE]: { session?: SessionEntity | null };
  [CHAT_RECORD_SEARCH_ROUTE]: { session?: SessionEntity | null };
  [USER_INFO_ROUTE]: { userId?: string; showSendMessage?: boolean; type?: number; canManage?: boolean };
  [ABOUT_US_ROUTE]: undefined;
  [FEEDBACK_ROUTE]: undefined;
  [REPORT_ROUTE]: undefined;
  [SAFETY_CENTER_ROUTE]: undefined;
  [SCHEDULE_LIST_ROUTE]: { viewEntity?: ViewEntity | null; formEntity?: FormEntity | null; appId?: number | null };
  /** `provider`: the contacts holder the list was taken from. */
  [WAIT_LIST_ROUTE]: { type?: number; list?: readonly ContactsEntity[]; provider?: unknown };
  [COMPANY_INFO_ROUTE]: undefined;
  [INVITE_JOIN_ROUTE]: { id?: string };
  [AUTHORITY_ROUTE]: { company?: CompanyEntity | null; title?: string };
  [DEPARTMENT_POSITION_ROUTE]: { type?: number; title?: string; company?: CompanyEntity | null };
  [DEPARTMENT_POSITION_DETAIL_ROUTE]: {
    company?: CompanyEntity | null;
    data?: CompanyDepartmentPositionEntity | null;
    showMoreMembers?: boolean;
    showMoreDepartment?: boolean;
  };
  [MANAGEMENT_ROUTE]: { company?: CompanyEntity | null; appId?: number | null };
  [DEPARTMENT_POSITION_SELECT_ROUTE]: { type?: number; company?: CompanyEntity | null };
  [FILTER_PAGE_ROUTE]: { viewEntity?: ViewEntity | null; formEntity?: FormEntity | null };
  [SEARCH_PAGE_ROUTE]: { viewEntity?: ViewEntity | null; formEntity?: FormEntity | null; needShowWidgets?: unknown };
  [MANAGEMENT_SEARCH_ROUTE]: { company?: CompanyEntity | null; appId?: number | null };
  [FAST_SEARCH_ROUTE]: { viewEntity?: ViewEntity | null; formEntity?: FormEntity | null };
  [INVITE_ROUTE]: undefined;
  [SETTING_ROUTE]: undefined;
  [DRAFT_PAGE_ROUTE]: { data?: JsonMap | null; formId?: number | string | null; successAutoPopUntil?: string | null };
  [INVITE_SEND_URL_ROUTE]: { userId?: string; mobile?: string };
}

export type RouteName = keyof RouteArguments;

/** What a route's page reads of its argument: each key may be missing. */
export type ReadArguments<N extends RouteName> = RouteArguments[N] extends infer A
  ? A extends undefined
    ? Record<string, never>
    : A extends object
      ? { readonly [K in keyof A]?: unknown }
      : never
  : never;

/** The argument list of `openRoute` for a route: none where it takes none, else optional. */
type OpenArguments<N extends RouteName> = RouteArguments[N] extends undefined ? [] : [args?: RouteArguments[N]];

/**
 * Opens the page of that name with its argument; settles with what the page is popped with (a
 * caller that reads it names what it expects: `openRoute<typeof SCAN_ROUTE, string>`).
 */
export function openRoute<N extends RouteName, R = unknown>(
  navigator: Pick<Navigator, 'pushNamed'>,
  name: N,
  ...args: OpenArguments<N>
): Promise<R | undefined> {
  return navigator.pushNamed<R>(name, args[0]);
}

/** As `openRoute`, in place of the top route, which is popped with `result`. */
export function replaceRoute<N extends RouteName, R = unknown>(
  navigator: Pick<Navigator, 'pushReplacementNamed'>,
  name: N,
  args?: RouteArguments[N],
  result?: unknown,
): Promise<R | undefined> {
  return navigator.pushReplacementNamed<R>(name, args, result);
}

/**
 * A route's argument as a map to read key by key: the map itself, or the empty map for anything
 * else (no argument, a list, a text). The value of each key is still to be checked by the page.
 */
export function routeArgumentsOf<N extends RouteName>(_name: N, raw: unknown): ReadArguments<N> {
  return (raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}) as ReadArguments<N>;
}
