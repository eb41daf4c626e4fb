// The app-wide look of pull-to-refresh lists: the header drawn while pulling down and refreshing,
// and the footer of loading more. The root wraps the app in one configuration without a header;
// a page that wants another header wraps its list in a second one.
import './frame.css';
import { createContext, useContext, type ReactNode } from 'react';
import type { LoadStatus, RefreshStatus } from './refresh_controller';

/** The header at a pull: its status and how far the list has been pulled (CSS px). */
export type RefreshHeaderBuilder = (status: RefreshStatus, distance: number) => ReactNode;

export interface RefreshLook {
  header: RefreshHeaderBuilder;
  footer: (status: LoadStatus, retry: () => void) => ReactNode;
}

/** Pull distance from which a release refreshes. */
export const REFRESH_TRIGGER_DISTANCE = 60;
/** Height the header keeps while it refreshes. */
export const REFRESH_HEADER_HEIGHT = 80;
/** The furthest a list can be pulled down beyond its top. */
export const MAX_TOP_OVERSCROLL = 100;
/** How long a completed or failed refresh stays on screen. */
export const REFRESH_RESULT_HOLD_MS = 500;

const THEME_BLUE = '#1479d7';

/** The circling indicator of a load in progress. */
export function ActivityIndicator({ color = '#999999' }: { color?: string }): ReactNode {
  return (
    <svg className="lkv-activity" viewBox="0 0 24 24" data-testid="activity-indicator" aria-label="加载中">
      {Array.from({ length: 12 }, (_, i) => (
        <rect key={i} x="11" y="2" width="2" height="6" rx="1" fill={color} opacity={(i + 1) / 12} transform={`rotate(${i * 30} 12 12)`} />
      ))}
    </svg>
  );
}

/** The drop that slides down in front of the list: the theme blue with a white indicator. */
function waterDropHeader(status: RefreshStatus, distance: number): ReactNode {
  const progress = Math.min(1, distance / REFRESH_TRIGGER_DISTANCE);
  let inner: ReactNode;
  if (status === 'refreshing') inner = <ActivityIndicator color="#ffffff" />;
  else if (status === 'completed') inner = <span style={{ color: '#ffffff', fontSize: 18 }}>✓</span>;
  else if (status === 'failed') inner = <span style={{ color: '#ffffff', fontSize: 18 }}>✕</span>;
  else
    inner = (
      <svg width="22" height="22" viewBox="0 0 24 24" style={{ transform: `rotate(${progress * 270}deg)` }}>
        <circle cx="12" cy="12" r="8" fill="none" stroke="#ffffff" strokeWidth="2.4" strokeDasharray={`${progress * 44} 60`} strokeLinecap="round" />
      </svg>
    );
  return (
    <div style={{ width: '100%', height: '100%', borderRadius: '50%', background: THEME_BLUE, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="refresh-header" data-status={status}>
      {inner}
    </div>
  );
}

/** Texts of the footer by load status. */
export const FOOTER_TEXTS: Readonly<Record<Exclude<LoadStatus, 'loading'>, string>> = {
  idle: '上拉加载',
  failed: '加载失败！点击重试！',
  canLoading: '松手,加载更多!',
  noMore: '没有更多数据了!',
};

function footer(status: LoadStatus, retry: () => void): ReactNode {
  return (
    <div className="lkv-refresh__footer" data-testid="refresh-footer" data-status={status}>
      <div className="lkv-refresh__footer-box" onClick={status === 'failed' ? retry : undefined}>
        {status === 'loading' ? <ActivityIndicator /> : FOOTER_TEXTS[status]}
      </div>
    </div>
  );
}

const DEFAULT_LOOK: RefreshLook = { header: waterDropHeader, footer };

const RefreshLookContext = createContext<RefreshLook>(DEFAULT_LOOK);

export function useRefreshLook(): RefreshLook {
  return useContext(RefreshLookContext);
}

export interface LKVRefreshConfigurationProps {
  children?: ReactNode;
  header?: RefreshHeaderBuilder;
}

export function LKVRefreshConfiguration({ children, header }: LKVRefreshConfigurationProps): ReactNode {
  return <RefreshLookContext.Provider value={{ header: header ?? waterDropHeader, footer }}>{children}</RefreshLookContext.Provider>;
}
