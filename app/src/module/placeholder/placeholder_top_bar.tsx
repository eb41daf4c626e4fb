// The top bar of the placeholder pages: a back button while there is a page to go back to, and
// the page's title.
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from 'lkv_tools/router/navigator_view';
import './placeholder.css';

export function PlaceholderTopBar({ title }: { title: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const canGoBack = route.isCurrent && navigator.canPop();
  return (
    <div className="lkv-placeholder-bar">
      {canGoBack ? (
        <button type="button" className="lkv-placeholder-back" aria-label="返回" data-testid="page-back" onClick={() => void navigator.maybePop()}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      ) : null}
      <div className="lkv-placeholder-title" data-testid="page-title">
        {title}
      </div>
    </div>
  );
}
