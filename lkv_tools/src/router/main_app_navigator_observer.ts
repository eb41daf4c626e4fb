// Keeps the list of the root navigator's routes in the order they were shown, for code that needs
// to know which page is on top or to go back to a page. A replaced route's successor goes to the
// end of the list, not into the old one's place.
import type { NavigatorObserver } from './navigator';
import type { Route } from './route';

export class MainAppNavigatorObserver implements NavigatorObserver {
  /** The routes of the root navigator, oldest first. */
  static readonly history: Route[] = [];

  didPush(route: Route): void {
    MainAppNavigatorObserver.history.push(route);
  }

  didPop(route: Route): void {
    MainAppNavigatorObserver.take(route);
  }

  didRemove(route: Route): void {
    MainAppNavigatorObserver.take(route);
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    MainAppNavigatorObserver.take(oldRoute);
    MainAppNavigatorObserver.history.push(newRoute);
  }

  private static take(route: Route): void {
    const i = MainAppNavigatorObserver.history.indexOf(route);
    if (i >= 0) MainAppNavigatorObserver.history.splice(i, 1);
  }
}
