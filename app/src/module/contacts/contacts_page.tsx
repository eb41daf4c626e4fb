// The contacts tab: the current organisation's members as an alphabet-indexed list with a search
// field, the two rows that lead to the pending people with their counts, and, for those who may
// invite, a floating invite button. The page keeps no data of its own: it draws the app-wide
// directory holder.
import './contacts.css';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { exposeTestHook } from 'lkv_tools/platform/adapters';
import { useConnect } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { S } from '../../generated/l10n';
import { mainScaffoldKey } from '../../basic/const';
import { AppBar } from '../../common/widgets/frame/appbar';
import { MenuIcon } from '../../common/widgets/frame/menu_icon';
import { SearchWidget } from '../../common/widgets/frame/search_widget';
import { TextEditingController } from '../../common/widgets/frame/text_editing_controller';
import { BadgeWidget } from '../../common/widgets/interaction/badge_widget';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import { MainPageType } from 'lkv_tools/provider/events';
import { MainProvider } from '../main/main_provider';
import { AzListView } from './az_list_view';
import { ContactListCell } from './contact_list_cell';
import { ContactsProvider } from './contacts_provider';
import { TAP_LOCK_MS } from './contacts_const';
import { ContactsSelectorSheet, type ContactsSelectorArguments } from './member_picker';
import { ContactsWaitListType } from './pending_lists';
import { openRoute, INVITE_ROUTE, USER_INFO_ROUTE, WAIT_LIST_ROUTE } from '../../basic/route_names';

export const INVITE_ICON = 'assets/img/contact_invite.svg';

function RoleCell({ label, count, testId, onTap }: { label: string; count: number; testId: string; onTap: () => void }): ReactNode {
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={onTap} className="lkv-contacts__role" testId={testId}>
      <span className="lkv-contacts__role-label">{label}</span>
      <BadgeWidget count={count} toAnimate />
      <RightOutline className="lkv-contacts__arrow" />
    </NoMultiGes>
  );
}

/** A row drawn again only when its member changes: a fling moves rows without touching them. */
const MemberRow = memo(function MemberRow({ member, open }: { member: ContactsEntity; open: (member: ContactsEntity) => void }): ReactNode {
  return <ContactListCell member={member} onTap={() => open(member)} />;
});

export default function ContactsPage(): ReactNode {
  const main = useConnect(MainProvider);
  const holder = useConnect(ContactsProvider);
  const navigator = useNavigator();
  const [search] = useState(() => new TextEditingController());
  const session = GlobalManager.instance;

  // Whenever the main page changes, the directory is read again without the user's own entry.
  useEffect(() => {
    const companyId = session.company?.id ?? null;
    const userId = sessionUserId(session);
    if (main.type !== MainPageType.main || companyId === null) return;
    holder.ignoreIds = userId === null ? [] : [userId];
    holder.getContacts(companyId);
  }, [main, main.version, holder, session]);

  useEffect(() => {
    holder.waitingLists = main;
    const frame = requestAnimationFrame(() => {
      if (holder.companyId !== null) holder.getContacts(holder.companyId);
      holder.getWillList();
      holder.getPermission();
    });
    return () => cancelAnimationFrame(frame);
  }, [holder, main]);

  useEffect(() => () => search.dispose(), [search]);

  // Test builds open the picker's sheet from the browser test, as another area would.
  useEffect(() => exposeTestHook('memberPicker', { showSheet: (args: ContactsSelectorArguments) => ContactsSelectorSheet.showSheet(navigator, args) }), [navigator]);

  const openWaitList = (type: ContactsWaitListType, list: ContactsEntity[]) => {
    void openRoute(navigator, WAIT_LIST_ROUTE, { type: ContactsWaitListType.index(type), list, provider: holder }).then(() => {
      main.refreshContactsBadge({ local: true });
      if (holder.companyId !== null) holder.getContactsRequest(holder.companyId);
    });
  };

  const openCard = useCallback(
    (member: ContactsEntity) => void openRoute(navigator, USER_INFO_ROUTE, { userId: member.id, canManage: holder.canManage }),
    [navigator, holder],
  );
  const renderMember = useCallback((member: ContactsEntity) => <MemberRow member={member} open={openCard} />, [openCard]);

  const title = session.company?.name || S.current.contact;
  return (
    <div className="lkv-contacts" data-testid="tab-page-contactsPage">
      <AppBar
        title={title}
        centerTitle
        leadingWidget={
          <button type="button" className="lkv-contacts__menu" aria-label="组织" data-testid="contacts-menu" onClick={() => mainScaffoldKey.currentContext?.openDrawer()}>
            <MenuIcon />
          </button>
        }
      />
      <div className="lkv-contacts__search">
        <SearchWidget controller={search} onChanged={(text) => holder.searchUser(text)} />
      </div>
      {holder.willAuditList.length > 0 ? (
        <RoleCell
          label={S.current.willAudit}
          count={holder.willAuditList.length}
          testId="contacts-will-audit"
          onTap={() => openWaitList(ContactsWaitListType.willAudit, holder.willAuditList)}
        />
      ) : null}
      {holder.willActiveList.length > 0 ? (
        <RoleCell
          label={S.current.willActivate}
          count={holder.willActiveList.length}
          testId="contacts-will-activate"
          onTap={() => openWaitList(ContactsWaitListType.willActivate, holder.willActiveList)}
        />
      ) : null}
      <AzListView
        members={holder.showList}
        renderItem={renderMember}
      />
      {holder.managesMembers ? (
        <NoMultiGes
          time={TAP_LOCK_MS}
          className="lkv-contacts__invite"
          testId="contacts-invite"
          onTap={() => void openRoute(navigator, INVITE_ROUTE).then(() => holder.refreshWillData())}
        >
          <img src={INVITE_ICON} alt="邀请" width={28} height={28} />
        </NoMultiGes>
      ) : null}
    </div>
  );
}
