// The pending page: join requests waiting for an administrator ("待审核") or invited people who
// have not activated their account ("待激活"). A join request is approved or refused in its row or
// on its card; an invited person's row leads to the invitation link page. Nothing is asked when
// the page opens: it shows the list it was given until the user pulls. What changes is written
// back to the directory holder and to the stored pending list.
import './contacts.css';
import { useEffect, useState, type ReactNode } from 'react';
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { Store, useConnect, useStoreScope } from 'lkv_tools/provider/store';
import { useNavigator, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { S } from '../../generated/l10n';
import { NormalTextAlert, CONFIRM } from '../../common/widgets/dialog/normal_text_alert';
import { AppBar } from '../../common/widgets/frame/appbar';
import { EmptyPlaceHolder } from '../../common/widgets/frame/empty_place_holder';
import { RefreshController } from '../../common/widgets/frame/refresh_controller';
import { RefreshWidget } from '../../common/widgets/frame/refresh_widget';
import { SearchWidget } from '../../common/widgets/frame/search_widget';
import { TextEditingController } from '../../common/widgets/frame/text_editing_controller';
import { ContactListCell } from './contact_list_cell';
import { ContactsProvider } from './contacts_provider';
import { CellButtonAction, ContactsWaitListProvider, type PageOutcome } from './contacts_wait_list_provider';
import { ContactsWaitListType } from './pending_lists';
import { openRoute, INVITE_SEND_URL_ROUTE, USER_INFO_ROUTE, WAIT_LIST_ROUTE, routeArgumentsOf } from '../../basic/route_names';

const REFUSE_QUESTION = '确认拒绝该申请?';
/**
 * The holder reports a failed request only as 'failed', without the error, so this one text serves
 * every failure, including a request that was not sent because there is no current company.
 */
export const PAGE_FAILED = '加载失败，请稍后重试';
const RED = '#f0483e';
const BLUE = '#1479d7';

/**
 * Reads the route's arguments defensively, so a wrong type falls back instead of throwing: no
 * numeric "type" gives 0, no array gives an empty list, and a foreign provider object gives null.
 */
function readArguments(raw: unknown) {
  const args = routeArgumentsOf(WAIT_LIST_ROUTE, raw);
  // Entries without a text id are dropped, since the row keys, the review request and the removal
  // all work by id.
  const list = Array.isArray(args.list)
    ? (args.list as unknown[]).filter((m): m is ContactsEntity => typeof m === 'object' && m !== null && typeof (m as { id?: unknown }).id === 'string')
    : [];
  return {
    type: typeof args.type === 'number' ? args.type : 0,
    list,
    provider: args.provider instanceof ContactsProvider ? args.provider : null,
  };
}

/**
 * A button inside a tappable row, in the given colour.
 */
function RowButton({ label, color, testId, onTap }: { label: string; color: string; testId: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="lkv-wait__button"
      style={{ background: color }}
      data-testid={testId}
      onClick={(e) => {
        // The row has its own tap, which opens the card; without this, a tap on the button could
        // open the card as well.
        e.stopPropagation();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

/**
 * Kept apart from the page component because it connects to the pending holder, which has to be
 * provided above it first.
 */
function Content({ contacts }: { contacts: ContactsProvider | null }): ReactNode {
  const holder = useConnect(ContactsWaitListProvider);
  const navigator = useNavigator();
  const [search] = useState(() => new TextEditingController());
  const [refresh] = useState(() => new RefreshController());
  // The controllers live as long as the page content and are disposed together when it unmounts.
  useEffect(
    () => () => {
      search.dispose();
      refresh.dispose();
    },
    [search, refresh],
  );

  /** Hands the page's list to the directory holder, which the contacts tab draws. */
  const resetContactsProviderData = () => {
    // With no directory holder the handover is skipped; the stored list is still updated by the
    // pending holder itself.
    if (!contacts) return;
    // The page's kind decides which directory list is replaced. It gets a copy, so the two holders
    // never share one array.
    if (holder.type === ContactsWaitListType.willAudit) contacts.willAuditList = [...holder.showList];
    else contacts.willActiveList = [...holder.showList];
  };

  // Common end of refresh and load-more. After a failure the list is as it was, so handing it over
  // again adds nothing new.
  const ended = (outcome: PageOutcome) => {
    if (outcome === 'failed') AppToast.showMessage(PAGE_FAILED);
    resetContactsProviderData();
  };
  const refreshAction = () =>
    void holder.getData((outcome) => {
      ended(outcome);
      // The gesture has to be ended on both paths, otherwise the refresh control would be left
      // waiting.
      if (outcome === 'failed') refresh.refreshFailed();
      else {
        refresh.refreshCompleted();
        // A refresh that brings a full page of 100 means more may follow, so the end-of-list mark
        // is lifted. After 99 people it is left alone.
        if (!holder.noMoreData) refresh.resetNoData();
      }
    });
  // The holder picks the page: normally 100 further on, but the first page again once the last one
  // was short. The outcome then decides how the gesture ends: failed, end of list, or ready for
  // more.
  const loadMoreAction = () =>
    void holder.getData(
      (outcome) => {
        ended(outcome);
        if (outcome === 'failed') refresh.loadFailed();
        else if (holder.noMoreData) refresh.loadNoData();
        else refresh.loadComplete();
      },
      { isLoadMore: true },
    );

  // Refusing asks first, and any answer but the confirmation leaves the request untouched.
  // Approving has no such question.
  const refuse = async (person: ContactsEntity) => {
    if ((await NormalTextAlert.showAlert(navigator, REFUSE_QUESTION, S.current.sure)) !== CONFIRM) return;
    // The callback runs only after the server accepted the refusal and the person was removed, so
    // the directory receives the shortened list.
    await holder.buttonAction(person.id, CellButtonAction.refuse, resetContactsProviderData);
  };

  // The card ends with a value when the person was handled there; leaving it with null or
  // undefined changes nothing here.
  const openCard = async (person: ContactsEntity) => {
    const result = await openRoute(navigator, USER_INFO_ROUTE, { userId: person.id, type: ContactsWaitListType.index(holder.type) });
    if (result === undefined || result === null) return;
    // No review request is sent from here; the person is only taken out of the page and the stored
    // list. The removal comes before the handover, which copies the list as it then stands.
    await holder.removeUser(person.id);
    resetContactsProviderData();
    // Removing a person does not notify by itself, so the rows would stay on screen without this
    // call.
    holder.notifyListeners();
  };

  // Join requests get refuse and accept; invited people get a single button that opens the
  // invitation link page and does not go through the holder.
  const trailing = (person: ContactsEntity): ReactNode =>
    holder.type === ContactsWaitListType.willAudit ? (
      <span style={{ display: 'flex', gap: 4 }}>
        <RowButton label={S.current.refuse} color={RED} testId="wait-refuse" onTap={() => void refuse(person)} />
        <RowButton
          label={S.current.accept}
          color={BLUE}
          testId="wait-agree"
          onTap={() => void holder.buttonAction(person.id, CellButtonAction.agree, resetContactsProviderData)}
        />
      </span>
    ) : (
      <RowButton
        label={S.current.resend}
        color={BLUE}
        testId="wait-resend"
        onTap={() => void openRoute(navigator, INVITE_SEND_URL_ROUTE, { userId: person.id, mobile: person.phone })}
      />
    );

  // The empty placeholder sits inside the refresh area, so a page opened with no people can still
  // be pulled to ask the server.
  return (
    <div className="lkv-page" data-testid="wait-list-page" data-type={holder.type}>
      <AppBar title={holder.type === ContactsWaitListType.willAudit ? S.current.willAudit : S.current.willActivate} centerTitle />
      <div className="lkv-contacts__search">
        <SearchWidget controller={search} onChanged={(text) => holder.searchUser(text)} />
      </div>
      <div className="lkv-page__body">
        <RefreshWidget controller={refresh} refreshAction={refreshAction} loadMoreAction={loadMoreAction} canRefresh canLoadMore>
          {holder.showList.length === 0 ? (
            <EmptyPlaceHolder />
          ) : (
            <div className="lkv-wait__list">
              {holder.showList.map((person) => (
                <ContactListCell key={person.id} member={person} onTap={() => void openCard(person)} trailing={trailing(person)} />
              ))}
            </div>
          )}
        </RefreshWidget>
      </div>
    </div>
  );
}

/**
 * Prefers the directory holder from the arguments, then the one in scope, then none. The choice is
 * made once in the state initialiser and stays the same across redraws.
 */
export default function ContactsWaitListPage(): ReactNode {
  const args = readArguments(useRouteArguments());
  const scope = useStoreScope();
  // Without a holder handed in, the nearest directory holder above the page gets the changes.
  const [contacts] = useState(() => args.provider ?? scope?.lookup(ContactsProvider) ?? null);
  return Store.init(<Content contacts={contacts} />, [Store.provide(ContactsWaitListProvider, () => new ContactsWaitListProvider(args.type, args.list))]);
}
