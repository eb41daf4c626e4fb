// A list row whose header opens and closes, with a short animation, the group of rows beneath it.
// It is compact (no padding of its own, no divider lines), shows its background only while
// closed, leaves the group out of the page while closed, and, given a storage key, is open again
// when its list draws it anew (its page keeps the state). With `canExpand` false the header shows
// no arrow and ignores taps, so the group stays as it was created.
import './lkv_expansion_tile.css';
import { DownOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Route } from 'lkv_tools/router/route';
import { useOptionalRoute } from '../../extension/optional_navigator';

/** Length of the opening and closing animation. */
export const EXPANSION_MS = 200;

/** Small states of the views of a page, by key, kept while the page is on the stack. */
const pageStorage = new WeakMap<Route, Map<string, unknown>>();

function storageOf(route: Route | null): Map<string, unknown> | null {
  if (!route) return null;
  let storage = pageStorage.get(route);
  if (!storage) pageStorage.set(route, (storage = new Map()));
  return storage;
}

interface LKVExpansionTileProps {
  leading?: ReactNode;
  title: ReactNode;
  onExpansionChanged?: (expanded: boolean) => void;
  children?: ReactNode;
  /** The background while closed. */
  backgroundColor?: string;
  /** Shown, unturned, in place of the arrow. */
  trailing?: ReactNode;
  initiallyExpanded?: boolean;
  /** Keep the group in the page while closed. */
  maintainState?: boolean;
  /** Padding of the header's content (CSS). */
  tilePadding?: string;
  /** Padding around the group (CSS). */
  childrenPadding?: string;
  canExpand?: boolean;
  /** Under this key the page keeps whether the tile is open. */
  storageKey?: string;
}

export function LKVExpansionTile({
  leading,
  title,
  onExpansionChanged,
  children,
  backgroundColor,
  trailing,
  initiallyExpanded = false,
  maintainState = false,
  tilePadding,
  childrenPadding,
  canExpand = true,
  storageKey,
}: LKVExpansionTileProps): ReactNode {
  const storage = storageOf(useOptionalRoute());
  const storageId = storageKey === undefined ? null : `LKVExpansionTile:${storageKey}`;
  const [expanded, setExpanded] = useState(() => {
    const stored = storageId !== null ? storage?.get(storageId) : undefined;
    return typeof stored === 'boolean' ? stored : initiallyExpanded;
  });
  // The group is in the page while open and while it shrinks; `opened` drives the animation.
  const [mounted, setMounted] = useState(expanded);
  const [opened, setOpened] = useState(expanded);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const opening = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (closing.current !== null) clearTimeout(closing.current);
      if (opening.current !== null) cancelAnimationFrame(opening.current);
    },
    [],
  );

  const handleTap = () => {
    if (!canExpand) return;
    const next = !expanded;
    setExpanded(next);
    if (closing.current !== null) clearTimeout(closing.current);
    if (opening.current !== null) cancelAnimationFrame(opening.current);
    closing.current = null;
    opening.current = null;
    if (next) {
      setMounted(true);
      // One frame at the closed size first, so that the group grows into place.
      opening.current = requestAnimationFrame(() => {
        opening.current = null;
        setOpened(true);
      });
    } else {
      setOpened(false);
      closing.current = setTimeout(() => {
        closing.current = null;
        setMounted(false);
      }, EXPANSION_MS);
    }
    if (storageId !== null) storage?.set(storageId, next);
    onExpansionChanged?.(next);
  };

  const box: CSSProperties = { background: opened ? 'transparent' : (backgroundColor ?? 'transparent') };
  const group = mounted || maintainState;
  return (
    <div className={opened ? 'lkv-expansion lkv-expansion--open' : 'lkv-expansion'} style={box} data-testid="expansion-tile" data-expanded={expanded}>
      <div className="lkv-expansion__header" style={{ padding: tilePadding }} onClick={handleTap} role="button" aria-expanded={expanded}>
        {leading != null ? <div className="lkv-expansion__leading">{leading}</div> : null}
        <div className="lkv-expansion__title">{title}</div>
        {canExpand ? <div className="lkv-expansion__trailing">{trailing ?? <DownOutline className="lkv-expansion__arrow" />}</div> : null}
      </div>
      {group ? (
        <div className="lkv-expansion__body" aria-hidden={!opened}>
          <div className="lkv-expansion__clip">
            <div style={{ padding: childrenPadding, visibility: !mounted ? 'hidden' : undefined }} data-testid="expansion-group">
              {children}
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
}
