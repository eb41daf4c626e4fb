// The message list: the display list drawn from the bottom up (the newest entry at the bottom),
// virtualised so that a long chat draws only what is on screen. Entries that appear between two
// versions of the list grow in, those that go shrink and fade; the set of keys decides which, as
// an entry that only moved or changed is drawn in place. Near the oldest end it asks for earlier
// messages with a small indicator; when the input takes the focus it scrolls to the newest entry;
// while the keyboard is up, scrolling the list puts it away.
import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type ContextProp, type ItemProps, type VirtuosoHandle } from 'react-virtuoso';
import { keyboardService } from 'lkv_tools/platform/keyboard';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { ChatInputBecomeFocusEvent } from 'lkv_tools/provider/events';
import { dismissKeyboard } from '../../../../basic/const';
import { displayKey, type DisplayItem } from '../models/chat_types';
import { useChatTheme } from './inherited';

/** How long an entry takes to grow in or shrink away. */
export const ENTRY_ANIMATION_MS = 300;
const HIDE_KEYBOARD_AGAIN_MS = 1_000;
/** How far from its newest end (px) the list still counts as being there. */
const AT_NEWEST_END_PX = 4;
/**
 * How long after the reader's last touch move, wheel turn or key a scroll still counts as theirs
 * (a flick's first scroll event can come after the finger is lifted); a fling's own scrolls then
 * carry it on.
 */
const READER_SCROLL_MS = 300;
/** The events the list follows on its scroller: its scrolls, and the reader's input that scrolls it. */
const READER_EVENTS = ['scroll', 'touchstart', 'touchmove', 'touchend', 'touchcancel', 'wheel', 'keydown'] as const;
/** The list's estimate of an entry not measured yet: a message row of one line. */
const ESTIMATED_ROW_PX = 56;
/** Virtuoso counts item indices from here down, so that older pages can be put before the first. */
const FIRST_INDEX = 1_000_000_000;

type Phase = 'enter' | 'stay' | 'leave';

export interface Row {
  key: string;
  item: DisplayItem;
  phase: Phase;
}

export interface ChatListProps {
  /** Newest first. */
  items: readonly DisplayItem[];
  itemBuilder: (item: DisplayItem, index: number) => ReactNode;
  onEndReached?: () => Promise<unknown>;
  /** The share of the list scrolled from the newest end beyond which earlier messages are asked for. */
  onEndReachedThreshold?: number;
}

/**
 * Puts the list at its newest end, marked as the list's own scroll. The end is where the list's
 * library has told its total to be (`told`, NaN before it has told one), not farther: an entry
 * drawn but not measured yet makes the content taller than the library knows, and a scroll
 * beyond the end it knows makes it draw nothing, which takes the entry away before it is
 * measured, over and over. Content shorter than told is the library's total not drawn yet: the
 * end drawn is as far as the list can go until then.
 */
function toNewestEnd(element: HTMLElement, ownScroll: { current: boolean }, told: number): void {
  const height = Number.isNaN(told) ? element.scrollHeight : Math.min(element.scrollHeight, told);
  const end = height - element.clientHeight;
  if (end - element.scrollTop <= 0.5) return;
  ownScroll.current = true;
  element.scrollTop = end;
}

/**
 * Oldest first, as the list draws them top to bottom; entries that went stay until they have
 * shrunk. Older history put above the oldest entry still shown stands at once, and what went
 * from above that entry goes at once: rows growing or shrinking above the screen would move what
 * the reader is looking at.
 */
export function nextRows(previous: readonly Row[], items: readonly DisplayItem[], animate: boolean): Row[] {
  const ordered = [...items].reverse();
  const before = new Set(previous.filter((r) => r.phase !== 'leave').map((r) => r.key));
  const now = new Set<string>();
  const keys = ordered.map((item) => {
    const key = displayKey(item);
    now.add(key);
    return key;
  });
  // The first entry shown before and still there: all that comes before it is older history.
  const kept = keys.findIndex((key) => before.has(key));
  const rows: Row[] = ordered.map((item, i) => {
    const key = keys[i];
    const phase: Phase = animate && kept >= 0 && i > kept && !before.has(key) ? 'enter' : 'stay';
    return { key, item, phase };
  });
  if (!animate) return rows;
  // Each entry that went stands after the entry it followed (the first ones at the top), while it shrinks.
  const after = new Map<string | null, Row[]>();
  let anchor: string | null = null;
  for (const row of previous) {
    if (now.has(row.key)) {
      anchor = row.key;
      continue;
    }
    // Above every entry still shown, and with entries still there: it goes without shrinking.
    if (anchor === null && kept >= 0) continue;
    const list = after.get(anchor) ?? [];
    list.push({ ...row, phase: 'leave' });
    after.set(anchor, list);
  }
  if (after.size === 0) return rows;
  const out: Row[] = [...(after.get(null) ?? [])];
  for (const row of rows) {
    out.push(row);
    out.push(...(after.get(row.key) ?? []));
  }
  return out;
}

/**
 * One entry. The list draws its entries again at every step of a scroll; an entry whose row and
 * place are unchanged is not built again. Its view is the same element whatever the entry's
 * phase, so that an entry that has come in is not drawn anew when it comes to rest.
 */
const Entry = memo(function Entry({ row, index, build }: { row: Row; index: number; build: ChatListProps['itemBuilder'] }): ReactNode {
  return build(row.item, index);
});

/**
 * The element the list's library places and measures for each entry. An entry that comes only
 * fades in: it stands at its full height from its first frame, so that the list measures it once
 * and a reader at the newest end sees all of it, however tall. One that goes shrinks and fades.
 */
function EntryItem({ item, context: _context, ...props }: ItemProps<Row> & ContextProp<unknown>): ReactNode {
  if (!item || item.phase === 'stay') return <div {...props} />;
  return <div {...props} className={`lkv-chat-entry lkv-chat-entry--${item.phase}`} style={{ ...props.style, animationDuration: `${ENTRY_ANIMATION_MS}ms` }} />;
}

const rowKey = (_index: number, row: Row) => row.key;

/** The rows once those that went have gone and those that came stand. */
const settledRows = (current: readonly Row[]): Row[] => current.filter((r) => r.phase !== 'leave').map((r) => (r.phase === 'enter' ? { ...r, phase: 'stay' } : r));

/**
 * What the indicator above the oldest entry shows. The list's parts stay the same components for
 * the list's life: new ones would make its library draw its scroller anew and drop the reader's
 * place and the scroll listeners with the old one.
 */
const HeaderState = createContext({ loading: false, color: '' });

function LoadingHeader(): ReactNode {
  const { loading, color } = useContext(HeaderState);
  return (
    <div className="lkv-chat-list__loading" data-testid="chat-list-loading" data-shown={loading} style={{ height: loading ? 48 : 0 }}>
      {loading && <span className="lkv-chat-list__spinner" style={{ borderColor: color, borderTopColor: 'transparent' }} />}
    </div>
  );
}

const LIST_PARTS = { Header: LoadingHeader, Footer: () => <div style={{ height: 4 }} />, Item: EntryItem };

/** How many places the first entry kept from `previous` moved down in `next` (0 when none is kept). */
export function shiftAbove(previous: readonly Row[], next: readonly Row[]): number {
  const at = new Map(next.map((r, i) => [r.key, i]));
  for (let i = 0; i < previous.length; i++) {
    const j = at.get(previous[i].key);
    if (j !== undefined && previous[i].phase !== 'leave') return j - i;
  }
  return 0;
}

export function ChatList({ items, itemBuilder, onEndReached, onEndReachedThreshold = 0.9 }: ChatListProps): ReactNode {
  const theme = useChatTheme();
  // The rows and the index of the first one change together: the list's library keeps its sizes
  // by index, and a row whose index moved without it would take another row's size.
  const [{ rows, firstItemIndex }, setList] = useState(() => ({ rows: nextRows([], items, false), firstItemIndex: FIRST_INDEX - items.length }));
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  const scroller = useRef<HTMLElement | null>(null);
  const list = useRef<VirtuosoHandle>(null);
  // Whether the reader is at the newest end, from where the list stands after their last scroll.
  // The list's own bottom state turns false as soon as the list gets shorter (the keyboard
  // coming up, the input growing) or a new entry is added below, which left a message just sent
  // below the fold; a resize or a longer content scrolls nobody, so it keeps this one as it is.
  //
  // Only the reader's own scrolling takes the list away from the newest end. The list's library
  // also scrolls (following an arrival, a viewport that got shorter, a size correction), to where
  // its size estimates put the end; its scroll event comes a frame later, by when the newest entry
  // may have been measured taller or grown on: judged by position, such a scroll would leave the
  // reader pinned a few pixels short for good, so a scroll the reader did not make is put back at
  // the end instead.
  const atBottom = useRef(true);
  const ownScroll = useRef(false);
  // The reader's input on the list: a touch that moved, and until when a scroll is still theirs.
  const reader = useRef({ touching: false, moved: false, until: Number.NEGATIVE_INFINITY });
  const mayHideKeyboard = useRef(true);
  const keyboardVisible = useRef(false);
  const hideAgain = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(items);

  // Sizes that change while the reader is at the newest end keep the newest entry wholly in
  // view: the list's own height (the keyboard, the input growing) and the entries' total once the
  // list's library has measured them. The end is never aimed at from the drawn content before
  // that: a scroll beyond where the library puts the end leaves it drawing nothing.
  //
  // The library tells of a new total before its entries' element has taken that height, so the
  // end is aimed at again when that element's height changes: an entry measured much taller (a
  // very long message) would otherwise leave the reader short of the newest end, with nothing to
  // move the list again.
  const toldTotal = useRef(Number.NaN);
  const pin = useCallback(() => {
    const element = scroller.current;
    if (element && atBottom.current) toNewestEnd(element, ownScroll, toldTotal.current);
  }, []);
  const totalChanged = useCallback(
    (height: number) => {
      toldTotal.current = height;
      pin();
    },
    [pin],
  );
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(pin);
    observer.observe(element);
    const entries = element.querySelector('[data-testid="virtuoso-item-list"]');
    if (entries) observer.observe(entries, { box: 'border-box' });
    return () => observer.disconnect();
  }, [pin]);

  const follow = useCallback((): 'auto' | false => (atBottom.current ? 'auto' : false), []);

  // A new display list: the entries that are new grow in, those gone shrink away.
  useLayoutEffect(() => {
    if (shown.current === items) return;
    shown.current = items;
    setList((previous) => {
      const next = nextRows(previous.rows, items, true);
      // Entries put before the oldest keep the list where the reader is: the first entry that
      // stays keeps its index, whatever came or went above it.
      return { rows: next, firstItemIndex: previous.firstItemIndex - shiftAbove(previous.rows, next) };
    });
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      setList((current) => {
        // Nothing came or went (an older page, put above): the list stays as it is, not drawn again.
        if (current.rows.every((r) => r.phase === 'stay')) return current;
        const next = settledRows(current.rows);
        return { rows: next, firstItemIndex: current.firstItemIndex - shiftAbove(current.rows, next) };
      });
    }, ENTRY_ANIMATION_MS);
  }, [items]);

  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
      if (hideAgain.current !== null) clearTimeout(hideAgain.current);
    },
    [],
  );

  useEffect(() => {
    const unsubscribe = keyboardService().onChange((state) => {
      keyboardVisible.current = state.visible;
    });
    keyboardVisible.current = keyboardService().state.visible;
    return unsubscribe;
  }, []);

  useEffect(
    () =>
      eventBus.on(ChatInputBecomeFocusEvent, () => {
        // The keyboard coming up moves the list too: for a moment no scroll puts it away, and
        // after that the reader's scrolls do again, also when the list was at its end already.
        mayHideKeyboard.current = false;
        if (hideAgain.current !== null) clearTimeout(hideAgain.current);
        hideAgain.current = setTimeout(() => {
          hideAgain.current = null;
          mayHideKeyboard.current = true;
        }, HIDE_KEYBOARD_AGAIN_MS);
        const element = scroller.current;
        if (!element) return;
        const fromBottom = element.scrollHeight - element.clientHeight - element.scrollTop;
        if (fromBottom <= 0) return;
        list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' });
      }),
    [],
  );

  const itemsRef = useRef(items);
  itemsRef.current = items;
  const endReached = useRef(onEndReached);
  endReached.current = onEndReached;

  /**
   * Every scroll, and the reader's input that scrolls (a touch, a wheel, a key). A drag on a list
   * too short to scroll also asks for earlier messages near the oldest end.
   */
  const onScrolled = useCallback((event: Event) => {
    const element = scroller.current;
    if (!element) return;
    const now = performance.now();
    const input = reader.current;
    switch (event.type) {
      case 'touchstart':
        input.touching = true;
        input.moved = false;
        return;
      case 'touchend':
      case 'touchcancel':
        input.touching = false;
        if (input.moved) input.until = now + READER_SCROLL_MS;
        return;
      case 'keydown':
        input.until = now + READER_SCROLL_MS;
        return;
      case 'touchmove':
        input.moved = true;
        break;
    }
    const maxExtent = Math.max(0, element.scrollHeight - element.clientHeight);
    // A touch move or a wheel turn is the reader's; a scroll is theirs while their input lasts.
    let byReader = event.type !== 'scroll';
    if (event.type === 'scroll') {
      const own = ownScroll.current;
      ownScroll.current = false;
      byReader = !own && ((input.touching && input.moved) || now <= input.until);
      if (maxExtent - element.scrollTop <= AT_NEWEST_END_PX) atBottom.current = true;
      else if (byReader) atBottom.current = false;
      else if (atBottom.current) {
        // Not the reader's scroll (the list's own, or its library's), short of the end: the end
        // moved on after it was aimed at; the list follows it there.
        toNewestEnd(element, ownScroll, toldTotal.current);
        return;
      }
      // A scroll of the list's own is never the reader's: it neither puts the keyboard away nor
      // asks for earlier messages.
      if (own) return;
      // A fling goes on after the finger is lifted: its scrolls are the reader's too.
      if (byReader) input.until = now + READER_SCROLL_MS;
    } else {
      // A touch or a wheel: the scroll that follows is the reader's, whatever the list did before.
      ownScroll.current = false;
      input.until = now + READER_SCROLL_MS;
    }
    // Only the reader's scrolling puts the keyboard away: the list moving by itself (the keyboard
    // coming up, a message arriving) never does, however late its scroll event comes.
    if (byReader && keyboardVisible.current && mayHideKeyboard.current) dismissKeyboard();
    loadOlder.current();
  }, []);

  /**
   * Asks for earlier messages when the reader is near the oldest end: past the share of the list
   * given, or within a screen of its top, whichever comes first, so that the next page is there
   * before the reader is. A page that brought entries looks again once drawn: a fling that
   * stopped at the top goes on into it without another touch.
   */
  const loadOlder = useRef(() => {});
  loadOlder.current = () => {
    const element = scroller.current;
    if (!element || itemsRef.current.length === 0 || loadingRef.current) return;
    const maxExtent = Math.max(0, element.scrollHeight - element.clientHeight);
    const offset = maxExtent - element.scrollTop;
    if (offset < onEndReachedThreshold * maxExtent && element.scrollTop > element.clientHeight) return;
    const handler = endReached.current;
    if (!handler) return;
    loadingRef.current = true;
    setLoading(true);
    const count = itemsRef.current.length;
    void handler()
      .catch(() => {})
      .finally(() => {
        loadingRef.current = false;
        setLoading(false);
        requestAnimationFrame(() => {
          const current = scroller.current;
          if (itemsRef.current.length !== count && current && current.scrollHeight > current.clientHeight) loadOlder.current();
        });
      });
  };

  const setScroller = useCallback(
    (element: HTMLElement | Window | null) => {
      const previous = scroller.current;
      if (previous) {
        for (const type of READER_EVENTS) previous.removeEventListener(type, onScrolled);
      }
      scroller.current = element instanceof HTMLElement ? element : null;
      for (const type of READER_EVENTS) scroller.current?.addEventListener(type, onScrolled, { passive: true });
    },
    [onScrolled],
  );

  const header = useMemo(() => ({ loading, color: theme.primaryColor }), [loading, theme]);

  const itemContent = useCallback((index: number, row: Row) => <Entry row={row} index={index - firstItemIndex} build={itemBuilder} />, [firstItemIndex, itemBuilder]);

  return (
    <HeaderState.Provider value={header}>
    <Virtuoso
      ref={list}
      className="lkv-chat-list"
      data-testid="chat-list"
      style={{ height: '100%' }}
      data={rows}
      firstItemIndex={firstItemIndex}
      initialTopMostItemIndex={Math.max(0, rows.length - 1)}
      computeItemKey={rowKey}
      defaultItemHeight={ESTIMATED_ROW_PX}
      alignToBottom
      followOutput={follow}
      totalListHeightChanged={totalChanged}
      scrollerRef={setScroller}
      // Rows just below the screen are kept drawn, so that a message arriving while the reader
      // is at the bottom is there at once; above the screen nothing extra: a fling towards older
      // messages would draw it again at every step.
      increaseViewportBy={{ top: 0, bottom: 200 }}
      components={LIST_PARTS}
      itemContent={itemContent}
    />
    </HeaderState.Provider>
  );
}
