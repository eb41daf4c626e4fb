// The member picker, for every screen that lets the user choose members of an organisation (a
// form's member field, chat, filters, administrators, departments and positions).
//
// Two forms with the same content and the same arguments:
//   - the page:  `pickMembers(navigator, args)`, or, from shared code that may not import this
//                area, `openRoute(navigator, CONTACTS_SELECTOR_ROUTE, args)`;
//   - the sheet: `ContactsSelectorSheet.showSheet(navigator, args)` (never searches the server).
//
// Arguments (all optional), `ContactsSelectorArguments`:
//   "isSingleMode"     a tap on a member ends the picker with that member (default false)
//   "showCheckBox"     a round check box on each row (default true)
//   "limit"            1: each choice replaces the chosen member; other values set no cap (0)
//   "initData"         members handed in (`ContactsEntity`, or member maps, which are read as such)
//   "initSelected"     true (the default when "initData" is given): "initData" are chosen already
//                      and the directory is loaded, the chosen ones bound to it by id; false: the
//                      user chooses among "initData" only and the directory is not loaded
//   "companyId"        the organisation whose directory is shown (default the current one)
//   "ignoreData"       member ids left out of the directory; where such a member still shows (in
//                      "initData" or a server search answer) it is ticked, veiled and inert
//   "title"            the title; empty shows "选择成员"
//   "searchAllMembers" page only: a search also asks the server (default false)
//
// Result: in single mode the tapped `ContactsEntity`; otherwise the list of chosen members when
// the confirm button is pressed (possibly empty); undefined when the picker is left otherwise.
import { createElement, lazy, Suspense } from 'react';
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import type { Navigator } from 'lkv_tools/router/navigator';
import { PopupRoute } from 'lkv_tools/router/route';
import { SHEET_BARRIER } from '../../common/widgets/sheet/bottom_sheet';
import { openRoute, CONTACTS_SELECTOR_ROUTE } from '../../basic/route_names';

export interface ContactsSelectorArguments {
  isSingleMode?: boolean;
  showCheckBox?: boolean;
  limit?: number;
  initData?: readonly (ContactsEntity | JsonMap)[];
  initSelected?: boolean;
  companyId?: number;
  ignoreData?: readonly string[];
  title?: string;
  searchAllMembers?: boolean;
}

/** What the picker ends with: one member (single mode), the chosen members, or undefined when left. */
export type MemberPickerResult = ContactsEntity | ContactsEntity[] | undefined;

// The picker's views (with the member record's pinyin tables) load when first opened.
const SheetView = lazy(async () => ({ default: (await import('./contacts_selector_sheet')).ContactsSelectorSheetView }));

/** The name of the sheet's route. */
export const CONTACTS_SELECTOR_SHEET_ROUTE = 'ContactsSelectorSheet';

/** Opens the picker's page. */
export function pickMembers(navigator: Navigator, args: ContactsSelectorArguments = {}): Promise<MemberPickerResult> {
  return openRoute<typeof CONTACTS_SELECTOR_ROUTE, ContactsEntity | ContactsEntity[]>(navigator, CONTACTS_SELECTOR_ROUTE, args);
}

export const ContactsSelectorSheet = Object.freeze({
  /** Opens the picker as a bottom sheet, three quarters of the screen high; a tap outside leaves it. */
  showSheet(navigator: Navigator, args: ContactsSelectorArguments = {}): Promise<MemberPickerResult> {
    const route = new PopupRoute<ContactsEntity | ContactsEntity[]>(
      () => createElement(Suspense, { fallback: null }, createElement(SheetView)),
      { name: CONTACTS_SELECTOR_SHEET_ROUTE, arguments: args },
      { barrierDismissible: true, barrierColor: SHEET_BARRIER, position: 'bottom' },
    );
    return navigator.push(route);
  },
});
