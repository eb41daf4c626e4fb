// Draws a navigator's stack: every route stays mounted, one layer over the other. A page hides the
// routes below it (they keep their state, their scroll position included); a pop-up leaves the
// route below in view under its barrier. Only the top route takes input.
import { createContext, createElement as h, memo, useContext, useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { Navigator } from './navigator';
import { PopupRoute, type Route, type WillPopHandler } from './route';
import { systemBack } from './system_back';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The navigator of the calling view. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}

/** The route the calling view is drawn in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a NavigatorView');
  return route;
}

/** The argument the calling view's route was opened with, as it was given. */
export function useRouteArguments<T = unknown>(): T {
  return useRoute().settings.arguments as T;
}

/**
 * Asks `handler` before a back action pops the calling view's route, while the view is mounted;
 * false keeps the route. The newest handler is asked first.
 */
export function useWillPop(handler: WillPopHandler): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => route.addWillPop(() => latest.current()), [route]);
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

const popupAlign: Record<PopupRoute['position'], CSSProperties> = {
  center: { display: 'flex', alignItems: 'center', justifyContent: 'center' },
  bottom: { display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' },
  fill: {},
};

interface LayerProps {
  route: Route;
  visible: boolean;
  interactive: boolean;
}

const RouteLayer = memo(function RouteLayer({ route, visible, interactive }: LayerProps): ReactElement {
  const content = h(RouteContext.Provider, { value: route }, route.builder());
  const layer: CSSProperties = { ...fill, visibility: visible ? 'visible' : 'hidden' };
  const marks = { inert: !interactive, 'aria-hidden': !visible, 'data-route': route.name ?? undefined };
  if (route instanceof PopupRoute) {
    const onBarrier = () => {
      if (route.barrierDismissible && route.isCurrent) void route.navigator?.maybePop();
    };
    const box: CSSProperties = route.position === 'fill' ? { ...fill, pointerEvents: 'auto' } : { pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%' };
    return h(
      'div',
      { style: layer, ...marks, 'data-route-kind': 'popup' },
      h('div', { style: { ...fill, background: route.barrierColor }, 'data-testid': 'route-barrier', onClick: onBarrier }),
      h('div', { style: { ...fill, pointerEvents: 'none', ...popupAlign[route.position] } }, h('div', { style: box }, content)),
    );
  }
  return h('div', { style: { ...layer, overflowY: 'auto' }, ...marks, 'data-route-kind': 'page' }, content);
});

interface NavigatorViewProps {
  navigator: Navigator;
  /** Whether this navigator takes the system back action (the root navigator does). */
  handlesSystemBack?: boolean;
}

/** Draws the navigator's routes and, for the root, takes the system back action. */
export function NavigatorView({ navigator, handlesSystemBack = false }: NavigatorViewProps): ReactNode {
  useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.version,
  );
  useEffect(() => (handlesSystemBack ? systemBack().attach(navigator) : undefined), [navigator, handlesSystemBack]);
  const routes = navigator.stack;
  // Routes from the topmost page up are in view; everything under that page is hidden.
  let firstVisible = routes.length - 1;
  while (firstVisible > 0 && !routes[firstVisible].opaque) firstVisible--;
  return h(
    NavigatorContext.Provider,
    { value: navigator },
    h(
      'div',
      { style: { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' } },
      routes.map((route, i) => h(RouteLayer, { key: route.id, route, visible: i >= firstVisible, interactive: i === routes.length - 1 })),
    ),
  );
}
