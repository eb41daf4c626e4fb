// The red count badge on the corner of an icon: the tab bar, unread counts, the contacts list.
import type { CSSProperties, ReactNode } from 'react';
import { dpFont } from '../../extension/dp';

export interface BadgeWidgetProps {
  count: number;
  /** What the badge sits on; without it the badge stands alone. */
  children?: ReactNode;
  /** Showing and hiding fade. */
  toAnimate?: boolean;
}

const FADE_MS = 500;
const BADGE_RED = '#f44336';

/** The label: the count, or "99+" from 100 on. */
export function badgeLabel(count: number): string {
  return count < 100 ? String(count) : '99+';
}

function Badge({ count, shown, toAnimate, anchored }: { count: number; shown: boolean; toAnimate: boolean; anchored: boolean }) {
  const round = count < 10;
  const style: CSSProperties = {
    boxSizing: 'content-box',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: '1em',
    height: '1em',
    lineHeight: 1,
    padding: round ? 6 : 2,
    borderRadius: round ? '50%' : 20,
    background: BADGE_RED,
    color: '#ffffff',
    fontWeight: 500,
    fontSize: dpFont(30),
    boxShadow: '0 1px 2px rgba(0, 0, 0, 0.3)',
    whiteSpace: 'nowrap',
    opacity: shown ? 1 : 0,
    transition: toAnimate ? `opacity ${FADE_MS}ms` : undefined,
    pointerEvents: 'none',
    ...(anchored ? { position: 'absolute', top: -8, right: -10, zIndex: 1 } : {}),
  };
  return (
    <span style={style} data-testid="badge" data-shape={round ? 'circle' : 'rounded'} aria-hidden={!shown}>
      {badgeLabel(count)}
    </span>
  );
}

export function BadgeWidget({ count, children, toAnimate = false }: BadgeWidgetProps): ReactNode {
  const shown = count >= 1;
  // A fading badge stays in place while hidden, so that it can fade out and in again.
  const badge = shown || toAnimate ? <Badge count={Math.max(count, 0)} shown={shown} toAnimate={toAnimate} anchored={children !== undefined} /> : null;
  if (children === undefined) return badge;
  return (
    <span style={{ position: 'relative', display: 'inline-block', overflow: 'visible' }}>
      {children}
      {badge}
    </span>
  );
}
