// A page with a header that scrolls away above a body of lists, scrolled as one: a drag up first
// collapses the header and then scrolls the list, a drag down first brings the list back to its
// top and then expands the header, and a fling carries on from one to the other.
//
// It is one scroll container: the header items come first, a pinned item (one styled
// `position: sticky; top: 0`) stays at the top, and the body follows, at least as tall as the
// screen below the pinned items so that the header can always collapse fully. The browser's own
// scrolling and momentum then divide every movement in the right order. A body that holds several
// lists (one per tab) shows one at a time; each list keeps its own offset, restored when its page
// comes back on screen (see `useNestedScrollInner`).
import {
  Fragment,
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

/** One list of the body, as the view tracks it. */
interface InnerList {
  active: boolean;
  /** How far the list is scrolled past its top, kept while it is the one on screen. */
  offset: number;
}

interface NestedScrollLayout {
  /** How far the header scrolls before only the pinned items are left. */
  outerExtent: number;
  /** Height of the screen below the pinned items: the body is at least this tall. */
  remaining: number;
  /** Where the body begins in the scroll content. */
  bodyTop: number;
  /** The body's content fits on the screen below the pinned items. */
  fits: boolean;
}

interface NestedScrollContextValue {
  scrollElement: HTMLDivElement | null;
  layout: NestedScrollLayout;
  register(list: InnerList): () => void;
  activated(list: InnerList): void;
}

const NestedScrollContext = createContext<NestedScrollContextValue | null>(null);

export interface ExtendedNestedScrollViewProps {
  /**
   * The header items, top first; called at every build with whether the list on screen is
   * scrolled past its top. An item that pins is styled `position: sticky; top: 0`.
   */
  headerBuilder: (bodyScrolled: boolean) => ReactNode[];
  /** What fills the rest of the screen below the header. */
  body: ReactNode;
}

// Scroll offsets come in device-pixel steps; closer than this to the top counts as at the top.
const AT_TOP_TOLERANCE = 0.5;

const SCROLLER_STYLE: CSSProperties = {
  position: 'relative',
  height: '100%',
  overflowX: 'hidden',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  scrollbarWidth: 'none',
};

const EMPTY_LAYOUT: NestedScrollLayout = { outerExtent: 0, remaining: 0, bodyTop: 0, fits: false };

function sameLayout(a: NestedScrollLayout, b: NestedScrollLayout): boolean {
  return a.outerExtent === b.outerExtent && a.remaining === b.remaining && a.bodyTop === b.bodyTop && a.fits === b.fits;
}

export function ExtendedNestedScrollView({ headerBuilder, body }: ExtendedNestedScrollViewProps) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const bodyContentRef = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState(EMPTY_LAYOUT);
  const layoutRef = useRef(layout);
  layoutRef.current = layout;
  const [bodyScrolled, setBodyScrolled] = useState(false);
  const lists = useRef(new Set<InnerList>());
  const lastScrollTop = useRef(0);

  /** The lists that take part in scrolling: the one on screen, or all when none is marked. */
  const chosen = useCallback((): InnerList[] => {
    const all = [...lists.current];
    if (all.length < 2) return all;
    const active = all.filter((l) => l.active);
    return active.length > 0 ? active : all;
  }, []);

  const measure = useCallback(() => {
    const scroller = scrollElement;
    const bodyEl = bodyRef.current;
    const content = bodyContentRef.current;
    if (!scroller || !bodyEl || !content) return;
    let pinned = 0;
    for (const child of scroller.children) {
      if (child === bodyEl) break;
      if (child instanceof HTMLElement && getComputedStyle(child).position === 'sticky') pinned += child.offsetHeight;
    }
    const remaining = Math.max(0, scroller.clientHeight - pinned);
    const next: NestedScrollLayout = {
      outerExtent: Math.max(0, bodyEl.offsetTop - pinned),
      remaining,
      bodyTop: bodyEl.offsetTop,
      fits: content.offsetHeight <= remaining + AT_TOP_TOLERANCE,
    };
    setLayout((l) => (sameLayout(l, next) ? l : next));
  }, [scrollElement]);

  // Header items and the body may change size at any time (texts, images, loaded pages).
  useLayoutEffect(measure);
  useLayoutEffect(() => {
    if (!scrollElement) return;
    const observer = new ResizeObserver(measure);
    observer.observe(scrollElement);
    for (const child of scrollElement.children) observer.observe(child);
    if (bodyContentRef.current) observer.observe(bodyContentRef.current);
    return () => observer.disconnect();
  }, [scrollElement, measure]);

  useLayoutEffect(() => {
    if (!scrollElement) return;
    const onScroll = () => {
      const top = scrollElement.scrollTop;
      lastScrollTop.current = top;
      const inner = Math.max(0, top - layoutRef.current.outerExtent);
      for (const l of chosen()) l.offset = inner;
      setBodyScrolled(inner > AT_TOP_TOLERANCE);
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement, chosen]);

  const register = useCallback((list: InnerList) => {
    lists.current.add(list);
    return () => {
      lists.current.delete(list);
    };
  }, []);

  // A list comes back on screen: the header stays as it is when the list was at its top;
  // a list that was scrolled returns to where it was, below the collapsed header.
  const activated = useCallback(
    (list: InnerList) => {
      if (!scrollElement || lists.current.size < 2) return;
      const { outerExtent } = layoutRef.current;
      const target = list.offset > AT_TOP_TOLERANCE ? outerExtent + list.offset : Math.min(lastScrollTop.current, outerExtent);
      scrollElement.scrollTop = target;
      lastScrollTop.current = scrollElement.scrollTop;
      list.offset = Math.max(0, scrollElement.scrollTop - outerExtent);
      setBodyScrolled(list.offset > AT_TOP_TOLERANCE);
    },
    [scrollElement],
  );

  const context = useMemo(() => ({ scrollElement, layout, register, activated }), [scrollElement, layout, register, activated]);
  const header = headerBuilder(bodyScrolled);
  // A body whose content fits cannot be dragged up or down; the header still can.
  const bodyStyle: CSSProperties = { minHeight: layout.remaining, touchAction: layout.fits ? 'pan-x' : undefined };
  return (
    <NestedScrollContext.Provider value={context}>
      <div ref={setScrollElement} style={SCROLLER_STYLE} data-testid="nested-scroll">
        {header.map((item, i) => (
          <Fragment key={i}>{item}</Fragment>
        ))}
        <div ref={bodyRef} style={bodyStyle} data-testid="nested-scroll-body">
          <div ref={bodyContentRef}>{body}</div>
        </div>
      </div>
    </NestedScrollContext.Provider>
  );
}

export interface NestedScrollInner {
  /** The view's scroll container: the scroll element of a virtualised list in the body. */
  scrollElement: HTMLDivElement | null;
  /** Where the body begins in the scroll content: a virtualised list's scroll margin. */
  scrollMargin: number;
}

/**
 * Marks a list of the body. With several lists (one per page of a pager) pass whether this one is
 * on screen: only that list moves, the others keep their offsets, and a list coming back on screen
 * returns to its own offset. The caller shows only the page on screen (the others hidden).
 */
export function useNestedScrollInner(active = true): NestedScrollInner {
  const context = useContext(NestedScrollContext);
  if (!context) throw new Error('useNestedScrollInner must be used inside ExtendedNestedScrollView');
  const { register, activated, scrollElement, layout } = context;
  // Marked inactive until its first layout, so that a list that mounts on screen beside others
  // (a page built on its first visit) is brought on like any page coming back.
  const [list] = useState<InnerList>(() => ({ active: false, offset: 0 }));
  useLayoutEffect(() => register(list), [register, list]);
  useLayoutEffect(() => {
    const was = list.active;
    list.active = active;
    if (active && !was) activated(list);
  }, [active, list, activated]);
  return { scrollElement, scrollMargin: layout.bodyTop };
}
