// The message list: the display list drawn from the bottom up (the newest entry at the bottom),
// virtualised so that a long chat draws only what is on screen. Entries that appear between two
// versions of the list grow in, those that go shrink and fade; the set of keys decides which, as
// an entry that only moved or changed is drawn in place. Near the oldest end it asks for earlier
// messages with a small indicator; when the input takes the focus it scrolls to the newest entry;
// while the keyboard is up, scrolling the list puts it away.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { keyboardService } from 'lkv_tools/platform/keyboard';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { ChatInputBecomeFocusEvent } from 'lkv_tools/provider/events';
import { dismissKeyboard } from '../../../../basic/const';
import { displayKey, MessageEntry, type DisplayItem } from '../models/chat_types';
import { useChatTheme } from './inherited';

/** How long an entry takes to grow in or shrink away. */
export const ENTRY_ANIMATION_MS = 300;
const HIDE_KEYBOARD_AGAIN_MS = 1_000;
/** How long a glide to the newest end may take before the list goes there at once (a browser without `scrollend`). */
const GLIDE_MS = 1_500;
/** How far from its newest end (px) the list still counts as being there. */
const AT_NEWEST_END_PX = 4;
/**
 * How long after the reader's last touch move, wheel turn or key a scroll still counts as theirs
 * (a flick's first scroll event can come after the finger is lifted); a fling's own scrolls then
 * carry it on.
 */
const READER_SCROLL_MS = 300;
/** The events the list follows on its scroller: its scrolls, and the reader's input that scrolls it. */
const READER_EVENTS = ['scroll', 'scrollend', 'touchstart', 'touchmove', 'touchend', 'touchcancel', 'wheel', 'keydown'] as const;
/** The list's estimate of an entry not measured yet: a message row of one line. */
const ESTIMATED_ROW_PX = 56;
/** How many entries beyond the screen are kept drawn on either side. */
const OVERSCAN = 4;

type Phase = 'enter' | 'stay' | 'leave';

export interface Row {
  key: string;
  item: DisplayItem;
  phase: Phase;
}

export interface ChatListProps {
  /** Newest first. */
  items: readonly DisplayItem[];
  itemBuilder: (item: DisplayItem) => ReactNode;
  onEndReached?: () => Promise<unknown>;
  /** The share of the list scrolled from the newest end beyond which earlier messages are asked for. */
  onEndReachedThreshold?: number;
}

/** Puts the list at its newest end, marked as the list's own scroll. */
function toNewestEnd(element: HTMLElement, ownScroll: { current: boolean }): void {
  const end = element.scrollHeight - element.clientHeight;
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

/** Whether two display items show the same: the display list is made anew when an older page comes. */
function sameItem(a: DisplayItem, b: DisplayItem): boolean {
  if (a === b) return true;
  if (a instanceof MessageEntry) {
    return b instanceof MessageEntry && a.message === b.message && a.nextMessageInGroup === b.nextMessageInGroup && a.showName === b.showName && a.showStatus === b.showStatus;
  }
  return a.equals(b);
}

/**
 * One entry. The list draws its entries again at every step of a scroll and whenever entries come
 * or go; an entry that shows the same is not built again. Its view is the same element whatever
 * the entry's phase, so that an entry that has come in is not drawn anew when it comes to rest.
 */
const Entry = memo(
  function Entry({ row, build }: { row: Row; build: ChatListProps['itemBuilder'] }): ReactNode {
    return build(row.item);
  },
  (a, b) => a.build === b.build && sameItem(a.row.item, b.row.item),
);

/**
 * The element the list measures for each entry. An entry that comes only fades in: it stands at
 * its full height from its first frame, so that the list measures it once and a reader at the
 * newest end sees all of it, however tall. One that goes shrinks and fades.
 */
function EntryItem({ row, index, measure, children }: { row: Row; index: number; measure: (node: Element | null) => void; children: ReactNode }): ReactNode {
  const phase = row.phase === 'stay' ? undefined : `lkv-chat-entry lkv-chat-entry--${row.phase}`;
  return (
    <div ref={measure} data-index={index} className={phase} style={phase ? { animationDuration: `${ENTRY_ANIMATION_MS}ms` } : undefined}>
      {children}
    </div>
  );
}

/**
 * An entry's height as laid out, fractions kept: the entries stand one below the other, so the
 * place the list works out for one is the sum of the heights above it, and rounded heights would
 * be off by a pixel every few entries.
 */
function entryHeight(element: Element, entry: ResizeObserverEntry | undefined): number {
  const box = entry?.borderBoxSize?.[0];
  return box ? box.blockSize : element.getBoundingClientRect().height;
}

/** The rows once those that went have gone and those that came stand. */
const settledRows = (current: readonly Row[]): Row[] => current.filter((r) => r.phase !== 'leave').map((r) => (r.phase === 'enter' ? { ...r, phase: 'stay' } : r));

/**
 * The indicator that earlier messages are coming: over the top of the screen, taking no room in
 * the list, so that it moves nothing the reader is looking at when it comes or goes.
 */
function LoadingHeader({ loading, color }: { loading: boolean; color: string }): ReactNode {
  return (
    <div className="lkv-chat-list__loading" data-testid="chat-list-loading" data-shown={loading}>
      {loading && <span className="lkv-chat-list__spinner" style={{ borderColor: color, borderTopColor: 'transparent' }} />}
    </div>
  );
}

/**
 * Runs `run` once the list is drawn, before the entries drawn are measured: it comes before them,
 * and React runs the layout effects of what comes first first.
 */
function AfterDrawing({ run }: { run: () => void }): null {
  useLayoutEffect(run);
  return null;
}

export function ChatList({ items, itemBuilder, onEndReached, onEndReachedThreshold = 0.9 }: ChatListProps): ReactNode {
  const theme = useChatTheme();
  const [rows, setRows] = useState(() => nextRows([], items, false));
  const shownRows = useRef(rows);
  shownRows.current = rows;
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  const scroller = useRef<HTMLElement | null>(null);
  const entries = useRef<HTMLDivElement | null>(null);
  // Where the list has to be scrolled to keep the reader's place once the new rows are drawn.
  const placeTo = useRef<number | null>(null);
  // Whether the reader is at the newest end, from where the list stands after their last scroll.
  // Judged by position alone it would turn false as soon as the list gets shorter (the keyboard
  // coming up, the input growing) or a new entry is added below, which would leave a message just
  // sent below the fold; a resize or a longer content scrolls nobody, so it stays as it is.
  //
  // Only the reader's own scrolling takes the list away from the newest end. The list also
  // scrolls by itself (a viewport that got shorter, a correction once entries above are
  // measured); its scroll event comes a frame later, by when the newest entry may have been
  // measured taller or grown on: judged by position, such a scroll would leave the reader pinned a
  // few pixels short for good, so a scroll the reader did not make is put back at the end instead.
  const atBottom = useRef(true);
  const ownScroll = useRef(false);
  // While the list glides to its newest end, the end is not aimed at anew at every step.
  const gliding = useRef(false);
  const glideEnd = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The reader's input on the list: a touch that moved, and until when a scroll is still theirs.
  const reader = useRef({ touching: false, moved: false, until: Number.NEGATIVE_INFINITY });
  const mayHideKeyboard = useRef(true);
  const keyboardVisible = useRef(false);
  const hideAgain = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(items);

  const itemKey = useCallback((index: number) => rows[index]?.key ?? index, [rows]);
  // The first entry in view that the next rows keep, and how far below the top of the screen it
  // stood, taken just before the rows change.
  const place = useRef<{ rows: readonly Row[]; key: string; below: number } | null>(null);
  const list = useVirtualizer<HTMLElement, Element>({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    getItemKey: itemKey,
    overscan: OVERSCAN,
    paddingEnd: 4,
    // Drawing follows the scroll in a task of its own, not inside the frame that scrolled.
    useFlushSync: false,
    measureElement: entryHeight,
    initialOffset: () => Math.max(0, rows.length * ESTIMATED_ROW_PX),
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
  });

  // Sizes that change while the reader is at the newest end keep the newest entry wholly in
  // view: the list's own height (the keyboard, the input growing) and the entries' height as they
  // are measured (a very long message).
  const pin = useCallback(() => {
    const element = scroller.current;
    if (element && atBottom.current && !gliding.current) toNewestEnd(element, ownScroll);
  }, []);
  // Once the entries put above are drawn and measured, the entry whose place is kept is put back
  // where it stood if it is off still (the list placed it by the estimated heights of entries it
  // had not measured yet), until the reader scrolls.
  const held = useRef<{ key: string; below: number } | null>(null);
  /** How far below the top of the screen the drawn entry at `index` stands; null when it is not drawn. */
  const entryBelowTop = useCallback((index: number): number | null => {
    const element = scroller.current;
    const entry = index < 0 ? null : entries.current?.querySelector(`[data-index="${index}"]`);
    return entry && element ? entry.getBoundingClientRect().top - element.getBoundingClientRect().top : null;
  }, []);
  const holdPlace = useCallback(() => {
    const hold = held.current;
    const element = scroller.current;
    if (!hold || !element || atBottom.current) return;
    const below = entryBelowTop(shownRows.current.findIndex((r) => r.key === hold.key));
    if (below === null || Math.abs(below - hold.below) < 0.5) return;
    ownScroll.current = true;
    element.scrollTop += below - hold.below;
  }, [entryBelowTop]);
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      holdPlace();
      pin();
    });
    observer.observe(element);
    if (entries.current) observer.observe(entries.current, { box: 'border-box' });
    return () => observer.disconnect();
  }, [pin, holdPlace]);
  // Entries put above (an older page) or taken away above keep the reader where they are: the
  // entry kept stands as far below the top of the screen as it did. Set before the rows in view
  // are worked out, so that those drawn are the ones around it.
  const kept = place.current;
  if (kept?.rows === rows) {
    place.current = null;
    const at = rows.findIndex((r) => r.key === kept.key);
    // The total works the entries' places out for the new rows first.
    list.getTotalSize();
    const start = at < 0 ? undefined : list.measurementsCache[at]?.start;
    if (start !== undefined) {
      const target = Math.max(0, start - kept.below);
      if (target !== list.scrollOffset) {
        list.scrollOffset = target;
        placeTo.current = target;
      }
    }
  }
  const total = list.getTotalSize();
  useLayoutEffect(pin, [pin, total]);

  /** A glide to the newest end has come (or taken too long): the list stands at the end as it is now. */
  const glided = useRef(() => {});
  glided.current = () => {
    if (glideEnd.current !== null) clearTimeout(glideEnd.current);
    glideEnd.current = null;
    if (!gliding.current) return;
    gliding.current = false;
    const element = scroller.current;
    if (element && atBottom.current) toNewestEnd(element, ownScroll);
  };

  const keepPlace = useCallback(() => {
    const target = placeTo.current;
    placeTo.current = null;
    const element = scroller.current;
    if (target === null || !element || Math.abs(element.scrollTop - target) < 0.5) return;
    ownScroll.current = true;
    element.scrollTop = target;
  }, []);

  /** The next rows, with the place of the first entry in view that they keep. */
  const changeRows = useCallback(
    (next: readonly Row[]) => {
      const previous = shownRows.current;
      if (next === previous) return;
      const top = list.scrollOffset ?? 0;
      const keys = new Set(next.filter((r) => r.phase !== 'leave').map((r) => r.key));
      const first = list.getVirtualItems().find((v) => v.end > top && keys.has(String(v.key)));
      place.current = first ? { rows: next, key: String(first.key), below: first.start - top } : null;
      const below = first ? entryBelowTop(first.index) : null;
      held.current = first && below !== null ? { key: String(first.key), below } : null;
      setRows(next as Row[]);
    },
    [list, entryBelowTop],
  );

  // A new display list: the entries that are new grow in, those gone shrink away.
  useLayoutEffect(() => {
    if (shown.current === items) return;
    shown.current = items;
    changeRows(nextRows(shownRows.current, items, true));
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      // Nothing came or went (an older page, put above): the list stays as it is, not drawn again.
      const current = shownRows.current;
      if (!current.every((r) => r.phase === 'stay')) changeRows(settledRows(current));
    }, ENTRY_ANIMATION_MS);
  }, [items, changeRows]);

  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
      if (hideAgain.current !== null) clearTimeout(hideAgain.current);
      if (glideEnd.current !== null) clearTimeout(glideEnd.current);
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
        // The list goes to the newest entry: no place above is kept any longer.
        held.current = null;
        if (hideAgain.current !== null) clearTimeout(hideAgain.current);
        hideAgain.current = setTimeout(() => {
          hideAgain.current = null;
          mayHideKeyboard.current = true;
        }, HIDE_KEYBOARD_AGAIN_MS);
        const element = scroller.current;
        if (!element) return;
        const fromBottom = element.scrollHeight - element.clientHeight - element.scrollTop;
        if (fromBottom <= 0) return;
        // The reader is taken to the newest end, and kept there once the glide has come: entries
        // drawn on the way may make the end move on meanwhile.
        atBottom.current = true;
        gliding.current = true;
        if (glideEnd.current !== null) clearTimeout(glideEnd.current);
        glideEnd.current = setTimeout(() => glided.current(), GLIDE_MS);
        element.scrollTo({ top: element.scrollHeight - element.clientHeight, behavior: 'smooth' });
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
    // The reader's own scrolling ends the hold on the place kept, and a glide to the end.
    if (event.type === 'scrollend') {
      if (gliding.current) glided.current();
      return;
    }
    if (event.type !== 'scroll') {
      held.current = null;
      gliding.current = false;
    }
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
      if (byReader) held.current = null;
      if (maxExtent - element.scrollTop <= AT_NEWEST_END_PX) atBottom.current = true;
      else if (byReader) atBottom.current = false;
      else if (atBottom.current) {
        // Not the reader's scroll (the list's own, or its library's), short of the end: the end
        // moved on after it was aimed at; the list follows it there (once a glide has come).
        if (!gliding.current) toNewestEnd(element, ownScroll);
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
    (element: HTMLDivElement | null) => {
      const previous = scroller.current;
      if (previous) {
        for (const type of READER_EVENTS) previous.removeEventListener(type, onScrolled);
      }
      scroller.current = element;
      for (const type of READER_EVENTS) scroller.current?.addEventListener(type, onScrolled, { passive: true });
    },
    [onScrolled],
  );

  const drawn = list.getVirtualItems();
  const first = drawn[0]?.start ?? 0;
  return (
    <div ref={setScroller} className="lkv-chat-list" data-testid="chat-list">
      <LoadingHeader loading={loading} color={theme.primaryColor} />
      <div className="lkv-chat-list__content">
        <AfterDrawing run={keepPlace} />
        <div className="lkv-chat-list__total" style={{ height: total }}>
          <div ref={entries} style={{ transform: `translateY(${first}px)` }}>
            {drawn.map((v) => {
              const row = rows[v.index];
              return (
                <EntryItem key={row.key} row={row} index={v.index} measure={list.measureElement}>
                  <Entry row={row} build={itemBuilder} />
                </EntryItem>
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
}
