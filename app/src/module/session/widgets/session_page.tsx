// The sessions tab: a search field, the backlog entry with its count (it stays at the top while the
// list scrolls under it), and the user's sessions from the app-wide session holder. The page keeps
// no session data of its own: the cells keep only their last built titles and avatars.
import './session_page.css';
import { useCallback, useDeferredValue, useEffect, useState, type ReactNode } from 'react';
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import type { SessionEntity } from 'lkv_entity/chat/session_entity';
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { MainPageChangedEvent, MainPageType } from 'lkv_tools/provider/events';
import { useConnect, useStore } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { S } from '../../../generated/l10n';
import { dismissKeyboard, mainScaffoldKey } from '../../../basic/const';
import { push2ChatPage } from '../../../basic/chat_openers';
import { AppBar } from '../../../common/widgets/frame/appbar';
import { MenuIcon } from '../../../common/widgets/frame/menu_icon';
import { EmptyPlaceHolder } from '../../../common/widgets/frame/empty_place_holder';
import { SearchWidget } from '../../../common/widgets/frame/search_widget';
import { TextEditingController } from '../../../common/widgets/frame/text_editing_controller';
import { NoMultiGes } from '../../../common/widgets/interaction/no_multi_ges';
import { afterNextPaint, afterTabsSettled } from '../../../basic/first_paint';
import { MainProvider } from '../../main/main_provider';
import { SessionProvider } from '../provider/session_provider';
import { SessionCell, type MemberLookup, type SwipeActionKey } from './session_cell';
import { loadSessionExtras, useSessionExtras } from './session_extras_gate';
import { SessionRows } from './session_rows';
import { BacklogIcon, MoreIcon } from './session_icons';
import { BACKLOG_ROUTE, CONTACTS_SELECTOR_ROUTE, SCAN_ROUTE, openRoute } from '../../../basic/route_names';

/**
 * After the first read, how long an empty list waits before it shows as empty: the read hands its
 * list on only after the pinned sessions are read too.
 */
const EMPTY_GRACE_MS = 300;
/** A second tap on the backlog entry within this time is ignored. */
const TAP_LOCK_MS = 1000;
/** The pop-up menu's entries, the same in both languages. */
export const START_CHAT = '发起聊天';
export const SCAN = '扫一扫';

/** "待办", followed by "（n）" from one open task on. */
export function backlogLabel(count: number): string {
  return count >= 1 ? `${S.current.backlog}（${count}）` : S.current.backlog;
}

async function clearNotifications(session: SessionEntity): Promise<void> {
  const { PushManager } = await import('../../../managers/push/push_manager');
  if (session.id !== null) PushManager._getInstance().clearNotificationsByTopic(session.id);
}

/**
 * The list scrolls with the tab that holds it, so the tab keeps its scroll position as every tab
 * does; a page drawn outside the tabs scrolls by itself.
 */
function scrollerOf(element: HTMLElement | null): HTMLElement | null {
  if (!element) return null;
  const tab = element.closest<HTMLElement>('[data-tab]');
  if (tab) return tab;
  element.classList.add('lkv-session--alone');
  return element;
}

export default function SessionPage(): ReactNode {
  const holder = useConnect(SessionProvider);
  const main = useStore(MainProvider);
  const navigator = useNavigator();
  const [search] = useState(() => new TextEditingController());
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const attach = useCallback((element: HTMLElement | null) => setScroller(scrollerOf(element)), []);
  const [menuOpen, setMenuOpen] = useState(false);
  const extras = useSessionExtras();
  // The backlog entry's picture and label come in the frame after the first: every new font size
  // on a screen is a font look-up in the layout, and the first frame has the bar's and the search
  // field's already. Its box is there from the start, so nothing moves.
  const [drawn, setDrawn] = useState(false);
  // Whether the list has been read once: until then an empty list means "not here yet", not "none"
  // (and the empty picture, an SVG document of its own, would cost a frame for nothing).
  const [listed, setListed] = useState(() => holder.sessionList.length > 0);

  // The swipe actions and the menu come once the tabs have settled (or at the first touch).
  useEffect(() => {
    void afterTabsSettled()
      .then(loadSessionExtras)
      .catch(() => {});
  }, []);
  const wantExtras = () => void loadSessionExtras().catch(() => {});

  useEffect(() => {
    const session = GlobalManager.instance;
    if (session.company === null && session.accessToken !== '') eventBus.fire(new MainPageChangedEvent(MainPageType.chooseCompany));
  }, []);

  // Once the first frame is drawn (in a task of its own after it, not inside the frame's layout
  // and paint): the chat handlers, and the list, read again also when the holder has one already
  // (the tabs shown again: the list may have changed meanwhile); the backlog count once the list
  // is on screen (its request would otherwise come before the rows).
  useEffect(() => {
    let listedTimer: ReturnType<typeof setTimeout> | undefined;
    let startTimer: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      holder.initChatReceivedHandle();
      const shown = holder.sessionList.length > 0;
      if (shown) setListed(true);
      const listRead = holder.getChatList().finally(() => {
        if (!shown) listedTimer = setTimeout(() => setListed(true), EMPTY_GRACE_MS);
      });
      void listRead.then(afterNextPaint, afterNextPaint).then(() => holder.getBacklogTotalCount());
    };
    const frame = requestAnimationFrame(() => {
      setDrawn(true);
      startTimer = setTimeout(start, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(startTimer);
      clearTimeout(listedTimer);
    };
  }, [holder]);

  // Each time the main holder notifies while it shows the main tabs (back from the organisation
  // step, a new organisation, a new sign-in), the list and the count are read again; loads asked
  // for while one runs are folded into one more. Only on its changes, never on a render.
  useEffect(() => {
    const reload = () => {
      if (main.type !== MainPageType.main) return;
      void holder.getChatList();
      void holder.getBacklogTotalCount();
    };
    main.addListener(reload);
    return () => main.removeListener(reload);
  }, [main, holder]);

  useEffect(() => () => search.dispose(), [search]);

  const lookup = useCallback<MemberLookup>((ids, isGroup) => holder.searchUser(ids, isGroup), [holder]);

  const open = useCallback(
    (session: SessionEntity) => {
      dismissKeyboard();
      void clearNotifications(session);
      const topic = session.topic;
      push2ChatPage(navigator, { session, delay: 0, popHandle: () => topic !== null && holder.markReadAction(topic) });
    },
    [navigator, holder],
  );

  const act = useCallback(
    (action: SwipeActionKey, topic: string) => {
      if (action === 'setTop') void holder.setTopAction(topic);
      else if (action === 'unsetTop') void holder.unsetTopAction(topic);
      else if (action === 'markRead') holder.markReadAction(topic);
      else void holder.deleteTopicAction(topic);
    },
    [holder],
  );

  const startChat = async () => {
    const self = sessionUserId(GlobalManager.instance);
    const chosen = await openRoute<typeof CONTACTS_SELECTOR_ROUTE, ContactsEntity[]>(navigator, CONTACTS_SELECTOR_ROUTE, { limit: 0, ignoreData: self === null ? [] : [self] });
    if (!Array.isArray(chosen) || chosen.length === 0) return;
    // The chat page's holder finds or makes the session; its read mark refreshes the cell.
    push2ChatPage(navigator, { members: chosen, delay: 0 });
  };

  const choose = (text: string) => {
    setMenuOpen(false);
    dismissKeyboard();
    if (text === START_CHAT) void startChat();
    else void openRoute(navigator, SCAN_ROUTE, { fromSessionPage: true });
  };

  const moreButton = (
    <button type="button" className="lkv-session__icon" aria-label="更多" data-testid="session-more" onPointerDown={wantExtras} onClick={extras ? undefined : () => setMenuOpen(true)}>
      <MoreIcon />
    </button>
  );

  // The rows follow a new list (a store or a server answer) in a background render that React
  // slices and yields between, so a long list's redraw never holds a tap up. The first rows (no
  // list shown yet) are drawn at once: the start waits for them, and there is nothing to tap yet.
  const deferred = useDeferredValue(holder.sessionList);
  const sessions = deferred.length === 0 ? holder.sessionList : deferred;
  return (
    <div className="lkv-session" data-testid="tab-page-sessionPage" ref={attach} onTouchStart={wantExtras}>
      <div className="lkv-session__bar">
      <AppBar
        title={S.current.message}
        centerTitle
        leadingWidget={
          <button
            type="button"
            className="lkv-session__icon"
            aria-label="组织"
            data-testid="session-drawer"
            onClick={() => {
              dismissKeyboard();
              mainScaffoldKey.currentContext?.openDrawer();
            }}
          >
            <MenuIcon />
          </button>
        }
        actions={[
          extras ? (
            <extras.SessionMoreMenu key="more" visible={menuOpen} onVisibleChange={setMenuOpen} entries={[START_CHAT, SCAN]} onChoose={choose}>
              {moreButton}
            </extras.SessionMoreMenu>
          ) : (
            <span key="more">{moreButton}</span>
          ),
        ]}
      />
      </div>
        <div className="lkv-session__search">
          <SearchWidget controller={search} onChanged={(text) => holder.searchText(text)} />
        </div>
        <NoMultiGes
          time={TAP_LOCK_MS}
          className="lkv-session__backlog"
          testId="session-backlog"
          onTap={() => {
            dismissKeyboard();
            void openRoute(navigator, BACKLOG_ROUTE);
          }}
        >
          {drawn && (
            <>
              <BacklogIcon className="lkv-session__backlog-icon" />
              <span>{backlogLabel(holder.backlogCount)}</span>
            </>
          )}
        </NoMultiGes>
        {sessions.length === 0 ? (
          listed && (
            <EmptyPlaceHolder />
          )
        ) : scroller ? (
          <SessionRows
            scroller={scroller}
            items={sessions}
            keyOf={(session, index) => session.topic ?? `i${index}`}
            arm={extras !== null}
            render={(session, armed) => (
              <SessionCell
                extras={armed ? extras : null}
                session={session}
                pinned={session.topic !== null && holder.topTopicList.includes(session.topic)}
                unread={holder.loadSessionUnreadCount(session.topic ?? '')}
                version={holder.memberVersion}
                lookup={lookup}
                onOpen={open}
                onAction={act}
              />
            )}
          />
        ) : null}
    </div>
  );
}
