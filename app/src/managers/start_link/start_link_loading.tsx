// The modal dialog shown while a start link signs the user in: a white spinner over its text in
// the middle of the screen. Neither a tap outside nor the back action closes it; only the sign-in
// does, when it ends either way.
import { lazy, Suspense, type ReactNode } from 'react';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useWillPop } from 'lkv_tools/router/navigator_view';
import { PopupRoute, type Route } from 'lkv_tools/router/route';

export const START_LINK_LOADING_ROUTE = 'startLinkLoading';

const SPINNER_SIZE = 60;
/** The spinner's code (and its animation library) comes when a dialog first shows, not with the links' service. */
const SpinLoading = lazy(() => import('antd-mobile/es/components/spin-loading'));

function StartLinkLoading({ text }: { text: string }): ReactNode {
  useWillPop(() => false);
  return (
    <div data-testid="start-link-loading" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Suspense fallback={<span style={{ width: SPINNER_SIZE, height: SPINNER_SIZE }} />}>
        <SpinLoading color="#ffffff" style={{ '--size': `${SPINNER_SIZE}px` }} />
      </Suspense>
      <span style={{ marginTop: 12, color: '#ffffff', fontSize: 14 }}>{text}</span>
    </div>
  );
}

/** Shows the dialog on the navigator; gives its route, to close it with `closeStartLinkLoading`. */
export function showStartLinkLoading(navigator: Navigator, text: string): Route {
  const route = new PopupRoute(() => <StartLinkLoading text={text} />, { name: START_LINK_LOADING_ROUTE }, { barrierDismissible: false, position: 'center' });
  void navigator.push(route);
  return route;
}

/** Closes the dialog wherever it stands now; nothing when it is gone already. */
export function closeStartLinkLoading(route: Route | null): void {
  route?.navigator?.removeRoute(route);
}
