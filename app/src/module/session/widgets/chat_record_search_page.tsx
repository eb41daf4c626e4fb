// The search in one chat's messages: a floating bar at the top offering the last five texts while
// it is open, and the matches with author, preview (the searched text in red) and time.
import './chat_record_search_page.css';
import { useState, type ReactNode } from 'react';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { useNavigator, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { S } from '../../../generated/l10n';
import { dismissKeyboard } from '../../../basic/const';
import { AppBar } from '../../../common/widgets/frame/appbar';
import { BackArrowIcon } from '../../../common/widgets/frame/back_icon';
import { EmptyPlaceHolder } from '../../../common/widgets/frame/empty_place_holder';
import { AvatarMaker } from '../../../common/widgets/page/avatar_maker';
import { ChatRecordSearchProvider, markedParts, searchResultTime } from '../provider/chat_record_search_provider';

/**
 * Keeps the text being typed apart from the text last searched: the field shows query, while the
 * red marks follow holder.searchText. Typing a new text therefore does not change the marks in the
 * results already listed.
 */
function Content(): ReactNode {
  const holder = useConnect(ChatRecordSearchProvider);
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  // Tells whether the earlier texts may be offered. Focusing the field sets it; a search or the
  // close button resets it. Losing focus does not, so a tapped row is still there when its click
  // arrives.
  const [open, setOpen] = useState(false);
  // The one way into a search, for the submitted form and for a tapped earlier text alike.
  const search = (text: string) => {
    // Changes nothing after a submit, but puts an earlier text into the field when its row was
    // tapped.
    setQuery(text);
    setOpen(false);
    dismissKeyboard();
    // Not awaited: the loading sign and the matches come from the holder, which this component is
    // connected to.
    void holder.searchChatRecord(text);
  };
  return (
    <div className="lkv-record-search" data-testid="chat-record-search">
      <div className="lkv-record-search__bar">
        <button
          type="button"
          className="lkv-record-search__icon"
          aria-label="返回"
          data-testid="record-search-back"
          onClick={() => {
            // The keyboard is put away before the route is popped, while the field that holds the
            // focus still exists.
            dismissKeyboard();
            navigator.pop();
          }}
        >
          <BackArrowIcon size={18} />
        </button>
        <form
          className="lkv-record-search__form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the app's state.
            event.preventDefault();
            search(query);
          }}
        >
          <input
            className="lkv-record-search__input"
            data-testid="record-search-input"
            type="search"
            enterKeyHint="search"
            placeholder={S.current.search}
            value={query}
            onFocus={() => setOpen(true)}
            onChange={(event) => setQuery(event.target.value)}
          />
        </form>
        <button
          type="button"
          className="lkv-record-search__icon"
          aria-label="关闭"
          data-testid="record-search-close"
          onClick={() => {
            // Empties the field, closes the offered texts and clears the holder, but stays on the
            // page; leaving is up to the back button.
            setQuery('');
            setOpen(false);
            holder.clear();
          }}
        >
          ✕
        </button>
        {holder.isLoading ? <span className="lkv-record-search__progress" data-testid="record-search-loading" /> : null}
      </div>
      {open && holder.searchHistory.length > 0 ? (
        <div className="lkv-record-search__history" data-testid="record-search-history">
          {holder.searchHistory.map((text) => (
            <div key={text} className="lkv-record-search__history-row" data-testid="record-search-history-row" onClick={() => search(text)}>
              {text}
            </div>
          ))}
        </div>
      ) : null}
      <div className="lkv-record-search__list">
        {holder.historyList.map((message, index) => (
          <div key={message.id ?? `i${index}`} className="lkv-record-search__row" data-testid="record-search-result">
            {AvatarMaker.getAvatar(message.author, { originWidth: 40, originHeight: 40 })}
            <div className="lkv-record-search__main">
              <div className="lkv-record-search__name">{AvatarMaker.getName(message.author, { style: { fontSize: 15, color: '#333333' } })}</div>
              <div className="lkv-record-search__preview">
                {markedParts(message.data.toLastMessage(), holder.searchText).map((part, i) =>
                  part.marked ? (
                    <span key={i} className="lkv-record-search__mark">
                      {part.text}
                    </span>
                  ) : (
                    <span key={i}>{part.text}</span>
                  ),
                )}
              </div>
            </div>
            <div className="lkv-record-search__time">{searchResultTime(Number(message.time))}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

export default function ChatRecordSearchPage(): ReactNode {
  const args = useRouteArguments();
  // Route arguments are of unknown shape, so they are checked before the session is read. The null
  // check is needed because typeof null is 'object' too.
  const session = args !== null && typeof args === 'object' ? (args as { session?: unknown }).session : undefined;
  // Demands a real SessionEntity: a plain object with the same properties is refused and shows the
  // empty page with its own back button, since Content's bar is not drawn then.
  if (!(session instanceof SessionEntity)) {
    return (
      <div className="lkv-record-search" data-testid="chat-record-search">
        <AppBar title={S.current.searchChatRecord} centerTitle needBack />
        <EmptyPlaceHolder />
      </div>
    );
  }
  // The provider is created for this one session, and the check above guarantees that there is
  // one, so Content needs no case for a missing chat.
  return Store.init(<Content />, [Store.provide(ChatRecordSearchProvider, () => new ChatRecordSearchProvider(session))]);
}
