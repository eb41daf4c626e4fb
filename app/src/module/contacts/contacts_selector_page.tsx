// The member picker's views: the page of the route "/model/contacts/widgets/contactsSelector" and
// the bottom sheet, with the same content: a search field, the alphabet-indexed list with a check
// box per row, and, unless one tap picks, the bar of chosen members with the confirm button. Each
// opening makes its own directory holder from the arguments. How to open it is told in
// `member_picker.ts`.
import './contacts.css';
import { useEffect, useState, type ReactNode } from 'react';
import { CheckOutline } from 'antd-mobile-icons';
import { isJsonMap } from 'lkv_entity/common/json_reader';
import { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { LKVNum } from 'lkv_tools/extension/number_extension';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { useNavigator, useRoute, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { S } from '../../generated/l10n';
import { AppBar } from '../../common/widgets/frame/appbar';
import { SearchWidget } from '../../common/widgets/frame/search_widget';
import { TextEditingController } from '../../common/widgets/frame/text_editing_controller';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import { avatarWidget } from '../../common/widgets/page/avatar_widget';
import { AzListView } from './az_list_view';
import { ContactsProvider, type ContactsProviderArgs } from './contacts_provider';
import { TAP_LOCK_MS } from './contacts_const';
import type { ContactsSelectorArguments } from './member_picker';

/**
 * Avatar sizes before scaling: the content passes each through `LKVNum.fitWidth` and gives
 * `avatarWidget` the result, never these raw numbers.
 */
const ROW_AVATAR = 120;
const CHOSEN_AVATAR = 90;

/** A member handed in: a record as it is, a member map read as one; anything else is dropped. */
function memberOf(value: unknown): ContactsEntity | null {
  // The object itself is kept, not a copy, because the holder finds a chosen member by identity
  // (`indexOf`, `includes`): an equal record in another object would show unticked.
  if (value instanceof ContactsEntity) return value;
  if (!isJsonMap(value)) return null;
  try {
    // A map the record cannot be read from counts as no member, so one bad entry does not keep the
    // picker from opening.
    return ContactsEntity.fromJson(value);
  } catch {
    return null;
  }
}

/** The holder's arguments from the picker's; `sheet` pickers never search on the server. */
export function holderArguments(raw: unknown, { sheet = false }: { sheet?: boolean } = {}): ContactsProviderArgs {
  // The cast checks nothing, so every field below is tested by type before use; null or a
  // non-object becomes an empty set of arguments and gives the defaults.
  const args = (typeof raw === 'object' && raw !== null ? raw : {}) as ContactsSelectorArguments;
  const initData = Array.isArray(args.initData) ? (args.initData as unknown[]).map(memberOf).filter((m): m is ContactsEntity => m !== null) : [];
  // Ids are compared as strings with `member.id`, so a number has to be converted: 42 becomes
  // "42", while null or an object is left out.
  const ignore = Array.isArray(args.ignoreData) ? (args.ignoreData as unknown[]).filter((id) => typeof id === 'string' || typeof id === 'number').map(String) : [];
  // Without an explicit `initSelected`, readable members handed in count as already chosen: two
  // give true, none, or only unreadable ones, give false. Passing false with members makes them
  // the list to choose from. A missing `showCheckBox` means boxes are shown, a missing limit
  // becomes 0, which is no cap, and a null `cId` lets the holder take the current organisation.
  return {
    singleMode: args.isSingleMode === true,
    showCheck: args.showCheckBox !== false,
    limit: typeof args.limit === 'number' ? args.limit : 0,
    initData,
    iSelected: typeof args.initSelected === 'boolean' ? args.initSelected : initData.length > 0,
    cId: typeof args.companyId === 'number' ? args.companyId : null,
    iData: ignore,
    searchAll: !sheet && args.searchAllMembers === true,
  };
}

export function pickerTitle(raw: unknown): string {
  const title = typeof raw === 'object' && raw !== null ? (raw as ContactsSelectorArguments).title : undefined;
  return typeof title === 'string' && title !== '' ? title : S.current.selectMembers;
}

/**
 * Display only: it has no tap handler, the whole row takes the tap.
 */
function CheckBox({ checked }: { checked: boolean }): ReactNode {
  return (
    <span className="lkv-picker__check" data-checked={checked} data-testid="picker-check">
      {checked ? <CheckOutline color="#ffffff" fontSize={12} /> : null}
    </span>
  );
}

/** The picker's content; `close` ends the picker with its result. */
export function ContactsSelectorPageContent({ close }: { close: (result: ContactsEntity | ContactsEntity[]) => void }): ReactNode {
  // Needs a `ContactsProvider` provided above it; the content makes none itself.
  const holder = useConnect(ContactsProvider);
  const [search] = useState(() => new TextEditingController());
  useEffect(() => () => search.dispose(), [search]);

  // With `initSelected` the list at first holds just the chosen members, so the directory must
  // still be read. Its arrival also swaps the chosen members for the directory's own records,
  // which the identity check of the boxes depends on.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // With members handed in to choose among, the directory is not loaded.
      if ((holder.showList.length === 0 || holder.initSelected) && holder.companyId !== null) holder.getContacts(holder.companyId);
    });
    // A picker closed before the frame runs starts no directory read.
    return () => cancelAnimationFrame(frame);
  }, [holder]);

  const tap = (index: number) => {
    const member = holder.showList[index];
    // Ignored members can still be in the list: only a directory read filters them out, not
    // members handed in or a server search answer. The index may also point past a list that has
    // since become shorter.
    if (!member || holder.isIgnored(member)) return;
    if (holder.isSingleMode) close(member);
    else holder.changeSelected(index);
  };

  const rowAvatar = LKVNum.fitWidth(ROW_AVATAR);
  const chosenAvatar = LKVNum.fitWidth(CHOSEN_AVATAR);
  return (
    <>
      <div className="lkv-contacts__search">
        <SearchWidget controller={search} onChanged={(text) => holder.searchUser(text)} />
      </div>
      <AzListView
        members={holder.showList}
        testId="picker-list"
        renderItem={(member, index) => {
          // An ignored row looks ticked under its veil but is not in `selectedList`, so it counts
          // neither in the confirm button's number nor in the result.
          const ignored = holder.isIgnored(member);
          return (
            <NoMultiGes time={TAP_LOCK_MS} onTap={() => tap(index)} className="lkv-contact-cell lkv-picker__row" testId="picker-row">
              {holder.showCheckBox ? <CheckBox checked={ignored || holder.selectedList.includes(member)} /> : null}
              {avatarWidget(member.avatar, rowAvatar, member.name, rowAvatar)}
              <div className="lkv-contact-cell__text" data-member={member.id}>
                <span className="lkv-contact-cell__name" data-testid="contact-name">
                  {member.name}
                </span>
                <span className="lkv-contact-cell__second">{member.phone}</span>
              </div>
              {ignored ? <span className="lkv-picker__veil" data-testid="picker-veil" /> : null}
            </NoMultiGes>
          );
        }}
      />
      {holder.isSingleMode ? null : (
        <div className="lkv-picker__bar" data-testid="picker-bar">
          <div className="lkv-picker__chosen">
            {holder.selectedList.map((member, index) => (
              <span key={`${member.id}:${index}`} data-testid="picker-chosen" data-member={member.id} onClick={() => holder.deleteSelected(index)}>
                {avatarWidget(member.avatar, chosenAvatar, member.name, chosenAvatar)}
              </span>
            ))}
          </div>
          <NoMultiGes time={TAP_LOCK_MS} className="lkv-picker__confirm" testId="picker-confirm" onTap={() => close([...holder.selectedList])}>
            {`${S.current.sure}(${holder.selectedList.length})`}
          </NoMultiGes>
        </div>
      )}
    </>
  );
}

export default function ContactsSelectorPage(): ReactNode {
  const raw = useRouteArguments();
  const navigator = useNavigator();
  const route = useRoute();
  // Converted once per opening: a later render with other route arguments does not change the
  // holder's.
  const [args] = useState(() => holderArguments(raw));
  const close = (result: ContactsEntity | ContactsEntity[]) => {
    // A result that comes when this route is no longer the current one is dropped, so a second
    // confirm after the pop does not pop again.
    if (route.isCurrent) navigator.pop(result);
  };
  // The holder is provided around the content, which connects to it; the title is worked out from
  // the raw arguments and does not need it.
  return Store.init(
    <div className="lkv-page" data-testid="picker-page">
      <AppBar title={pickerTitle(raw)} centerTitle />
      <div className="lkv-page__body">
        <ContactsSelectorPageContent close={close} />
      </div>
    </div>,
    [Store.provide(ContactsProvider, () => new ContactsProvider(args))],
  );
}
