// The modal loading dialog of record actions: a square in the theme colour that keeps flipping,
// over a white veil. Nothing but `dismiss` closes it, neither the back action nor a tap, and
// `dismiss` needs no handle on it: the code that handles the server's answer is seldom the page
// that showed it, so it removes every loading dialog it finds by route name, wherever each stands.
import './loading_double_flipping.css';
import type { CSSProperties, ReactNode } from 'react';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useWillPop } from 'lkv_tools/router/navigator_view';
import { PopupRoute, type Route } from 'lkv_tools/router/route';

export const LOADING_DIALOG_ROUTE = 'LoadingDoubleFlippingDia';
const THEME = '#1479d7';
const SQUARE_SIZE = 80;
const CYCLE_MS = 900;

interface LoadingDoubleFlippingProps {
  color: string;
  borderColor: string;
  size: number;
  /** One cycle: a half turn about the horizontal axis, then one about the vertical axis. */
  duration: number;
  shape?: 'rectangle';
}

/** The flipping square. */
export function LoadingDoubleFlipping({ color, borderColor, size, duration }: LoadingDoubleFlippingProps): ReactNode {
  const style: CSSProperties = { width: size, height: size, background: color, borderColor, animationDuration: `${duration}ms` };
  return <div className="lkv-double-flipping" style={style} data-testid="loading-double-flipping" />;
}

function LoadingDialogContent(): ReactNode {
  useWillPop(() => false);
  return <LoadingDoubleFlipping color={THEME} borderColor={THEME} size={SQUARE_SIZE} duration={CYCLE_MS} />;
}

let showing = false;
let shownOn: Navigator | null = null;

export const LoadingDoubleFlippingDia = Object.freeze({
  /** Whether a loading dialog is shown. */
  get isShowing(): boolean {
    return showing;
  },

  /** Covers the screen with the loading dialog; returns at once. */
  show(navigator: Navigator): void {
    showing = true;
    shownOn = navigator;
    const route = new PopupRoute(() => <LoadingDialogContent />, { name: LOADING_DIALOG_ROUTE }, {
      barrierDismissible: false,
      barrierColor: 'rgba(255, 255, 255, 0.5)',
      position: 'center',
    });
    void navigator.push(route);
  },

  /** Removes every loading dialog, including those under pages pushed since. */
  dismiss(): void {
    if (!showing || !shownOn) return;
    // Collected first: removing a route changes the history being read.
    const found = new Set<Route>(MainAppNavigatorObserver.history.filter((r) => r.name === LOADING_DIALOG_ROUTE));
    // The dialogs on the navigator they were shown on, too, should it keep no history.
    for (const route of shownOn.stack) if (route.name === LOADING_DIALOG_ROUTE) found.add(route);
    for (const route of found) route.navigator?.removeRoute(route);
    showing = false;
    shownOn = null;
  },
});
