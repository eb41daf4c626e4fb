// A list that refreshes when pulled down from its top and loads more when pulled up at its end.
// It is one scroll container with touch handling of its own at the two ends: pulled down at the
// top, the header slides down in front of the list (at most 100 beyond the top) and a release from
// 60 on refreshes; pulled up at the end, the footer asks to be released and a release loads more.
// The list never overscrolls at its end. The owner ends a refresh or a load through `controller`.
import './frame.css';
import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  MAX_TOP_OVERSCROLL,
  REFRESH_HEADER_HEIGHT,
  REFRESH_RESULT_HOLD_MS,
  REFRESH_TRIGGER_DISTANCE,
  useRefreshLook,
} from './lkv_refresh_configuration';
import type { RefreshController } from './refresh_controller';

export interface RefreshWidgetProps {
  controller: RefreshController;
  refreshAction?: () => void;
  loadMoreAction?: () => void;
  /** The list's content. */
  children?: ReactNode;
  canRefresh?: boolean;
  canLoadMore?: boolean;
}

/** Pull-up distance beyond the end from which a release loads more. */
const LOAD_TRIGGER_DISTANCE = 15;
/** A pull moves the header by this share of the finger's way. */
const PULL_RESISTANCE = 0.5;
/** Size of the header's drop. */
const DROP_SIZE = 40;

const ScrollElementContext = createContext<HTMLDivElement | null>(null);

/** The list's scroll container, for virtualised content. */
export function useRefreshScrollElement(): HTMLDivElement | null {
  return useContext(ScrollElementContext);
}

interface Pull {
  startY: number;
  atTop: boolean;
  atEnd: boolean;
  /** Which end the finger took: decided by its first move. */
  end: 'top' | 'bottom' | null;
}

export function RefreshWidget({ controller, refreshAction, loadMoreAction, children, canRefresh = false, canLoadMore = false }: RefreshWidgetProps): ReactNode {
  const look = useRefreshLook();
  useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.snapshot,
  );
  const header = controller.headerStatus;
  const footer = controller.footerStatus;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [distance, setDistance] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [pullingUp, setPullingUp] = useState(false);
  const pull = useRef<Pull | null>(null);
  const latest = useRef({ refreshAction, loadMoreAction, canRefresh, canLoadMore, distance });
  latest.current = { refreshAction, loadMoreAction, canRefresh, canLoadMore, distance };

  // A finished refresh stays on screen a moment, then the header goes.
  useEffect(() => {
    if (header !== 'completed' && header !== 'failed') return;
    const timer = setTimeout(() => {
      controller.setHeader('idle');
      setDistance(0);
    }, REFRESH_RESULT_HOLD_MS);
    return () => clearTimeout(timer);
  }, [header, controller]);

  const startLoad = useCallback(() => {
    controller.setFooter('loading');
    latest.current.loadMoreAction?.();
  }, [controller]);

  useEffect(() => {
    if (!scroller) return;
    const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        pull.current = null;
        return;
      }
      pull.current = { startY: e.touches[0].clientY, atTop: scroller.scrollTop <= 0, atEnd: atEnd(), end: null };
    };
    const onMove = (e: TouchEvent) => {
      const p = pull.current;
      if (!p || e.touches.length !== 1) return;
      const dy = e.touches[0].clientY - p.startY;
      if (p.end === null) {
        const { canRefresh: refreshOn, canLoadMore: loadOn } = latest.current;
        if (dy > 0 && p.atTop && refreshOn && controller.headerStatus === 'idle') p.end = 'top';
        else if (dy < 0 && p.atEnd && loadOn && (controller.footerStatus === 'idle' || controller.footerStatus === 'canLoading')) p.end = 'bottom';
        else {
          pull.current = null;
          return;
        }
      }
      if (p.end === 'top') {
        if (e.cancelable) e.preventDefault();
        const d = Math.max(0, Math.min(MAX_TOP_OVERSCROLL, dy * PULL_RESISTANCE));
        setDragging(true);
        setDistance(d);
        controller.setHeader(d >= REFRESH_TRIGGER_DISTANCE ? 'canRefresh' : 'idle');
      } else {
        if (e.cancelable) e.preventDefault();
        setPullingUp(true);
        controller.setFooter(-dy >= LOAD_TRIGGER_DISTANCE ? 'canLoading' : 'idle');
      }
    };
    const onEnd = () => {
      const p = pull.current;
      pull.current = null;
      if (!p || p.end === null) return;
      if (p.end === 'top') {
        setDragging(false);
        if (controller.headerStatus === 'canRefresh') {
          controller.setHeader('refreshing');
          setDistance(REFRESH_HEADER_HEIGHT);
          latest.current.refreshAction?.();
        } else {
          setDistance(0);
        }
      } else {
        setPullingUp(false);
        if (controller.footerStatus === 'canLoading') startLoad();
      }
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull at either end keeps the browser from scrolling the page instead.
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller, controller, startLoad]);

  // The footer takes room only when it has something to say; once it does, it is brought into view.
  const footerShown = canLoadMore && (pullingUp || footer !== 'idle');
  useEffect(() => {
    if (footerShown && (footer === 'canLoading' || footer === 'loading') && scroller) scroller.scrollTop = scroller.scrollHeight;
  }, [footerShown, footer, scroller]);

  const headerShown = canRefresh && (distance > 0 || header !== 'idle');
  return (
    <div className="lkv-refresh" data-testid="refresh-widget">
      {headerShown && (
        <div
          className={dragging ? 'lkv-refresh__drop' : 'lkv-refresh__drop lkv-refresh__drop--settling'}
          style={{ transform: `translateY(${distance - DROP_SIZE}px)`, opacity: distance > 0 ? 1 : 0 }}
        >
          {look.header(header, distance)}
        </div>
      )}
      <div className="lkv-refresh__scroller" ref={setScroller} data-testid="refresh-scroller">
        <ScrollElementContext.Provider value={scroller}>{children}</ScrollElementContext.Provider>
        {footerShown && look.footer(footer, startLoad)}
      </div>
    </div>
  );
}
