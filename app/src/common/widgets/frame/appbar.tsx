// The standard top bar of the app's pages: a back arrow on pages that can go back, the title, and
// actions on the right.
import './frame.css';
import { Fragment, createElement, type ReactNode } from 'react';
import { dpFont } from '../../extension/dp';
import { useOptionalNavigator, useOptionalRoute } from '../../extension/optional_navigator';
import { BackArrowIcon } from './back_icon';

export interface AppBarOptions {
  actions?: ReactNode[];
  /** Kept for callers: the bar never adds a back button of its own accord. */
  automaticallyImplyLeading?: boolean;
  backIcon?: ReactNode;
  backIconColor?: string;
  backgroundColor?: string;
  centerTitle?: boolean;
  elevation?: number;
  flexibleSpace?: ReactNode;
  leadingWidget?: ReactNode;
  needBack?: boolean;
  /** The arrow leaves as the system back does: the page's leave guard (an edited form) asks first. */
  backAsksFirst?: boolean;
  title?: string;
  titleColor?: string;
  titleWidget?: ReactNode;
}

export function AppBar({
  actions,
  backIcon,
  backIconColor = '#000000',
  backgroundColor = '#ffffff',
  centerTitle = false,
  elevation = 0,
  flexibleSpace,
  leadingWidget,
  needBack = true,
  backAsksFirst = false,
  title = '',
  titleColor = '#000000',
  titleWidget,
}: AppBarOptions): ReactNode {
  const navigator = useOptionalNavigator();
  const route = useOptionalRoute();
  // The page can go back when its route has a page below it.
  const canGoBack = navigator !== null && route !== null && navigator.stack.indexOf(route) > 0;
  const hasFlexible = flexibleSpace !== undefined && flexibleSpace !== null;

  let titlePart: ReactNode = null;
  if (titleWidget !== undefined) titlePart = titleWidget;
  else if (!hasFlexible)
    titlePart = (
      <span style={{ color: titleColor, fontSize: dpFont(46), fontWeight: 400 }} data-testid="app-bar-title">
        {title}
      </span>
    );

  let leading: ReactNode;
  if (leadingWidget !== undefined) leading = leadingWidget;
  else if (canGoBack && !hasFlexible && needBack)
    leading = (
      <button
        type="button"
        className="lkv-app-bar__back"
        aria-label="返回"
        data-testid="app-bar-back"
        onClick={() => {
          if (!route?.isActive) return;
          if (route.isCurrent) void (backAsksFirst ? navigator?.maybePop() : navigator?.pop());
          else navigator?.removeRoute(route);
        }}
      >
        {backIcon ?? <BackArrowIcon color={backIconColor} />}
      </button>
    );
  else leading = null;

  return (
    <header
      className="lkv-app-bar"
      data-testid="app-bar"
      style={{ background: backgroundColor, boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.2)` : undefined }}
    >
      {hasFlexible && <div className="lkv-app-bar__flexible">{flexibleSpace}</div>}
      <div className="lkv-app-bar__leading">{leading}</div>
      <div className={centerTitle ? 'lkv-app-bar__title lkv-app-bar__title--center' : 'lkv-app-bar__title'}>{titlePart}</div>
      {actions && actions.length > 0 && <div className="lkv-app-bar__actions">{actions.map((a, i) => <Fragment key={i}>{a}</Fragment>)}</div>}
    </header>
  );
}

export const appbar = Object.freeze({
  /** The top bar of a page, drawn in the page's own route. */
  appBar(options: AppBarOptions = {}): ReactNode {
    return createElement(AppBar, options);
  },
});
