// Our stack navigator. Pages are opened by name from the route table with an argument (kept as the
// very object given, in memory; nothing goes into the URL), or pushed directly as routes. Every
// route stays mounted while it is on the stack, so a page below the top keeps its state; dialogs and
// sheets are pop-up routes of the same stack. The bottom route is never popped: the app always
// shows something.
import { PageRoute, type Route, type RouteBuilder } from './route';

export type RoutePredicate = (route: Route) => boolean;

/** A predicate for `popUntil` and the `...RemoveUntil` pushes: the route of that name. */
export const withName =
  (name: string): RoutePredicate =>
  (route) =>
    route.settings.name === name;

/** Told of every change of a navigator's stack. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

/** What a system back action (Android's back button, the browser's back) came to. */
export type BackOutcome = 'popped' | 'kept' | 'leave';

export interface NavigatorOptions {
  /** The named routes: name to page. */
  routes?: Readonly<Record<string, RouteBuilder>>;
  /** The first page, the route named `homeName`. */
  home: RouteBuilder;
  homeName?: string;
  observers?: readonly NavigatorObserver[];
}

/** Raised when a name is not in the route table: there is no fallback page. */
export class UnknownRouteError extends Error {
  override readonly name = 'UnknownRouteError';
}

/** The development server and tests; not a product build. */
function developmentBuild(): boolean {
  return (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;
}

export class Navigator {
  private readonly table: Readonly<Record<string, RouteBuilder>>;
  private readonly observers: readonly NavigatorObserver[];
  private routes: Route[] = [];
  private readonly listeners = new Set<() => void>();
  /** The system back actions being decided, by the route each one asks. */
  private readonly backs = new Map<Route, Promise<BackOutcome>>();
  private _version = 0;

  constructor(options: NavigatorOptions) {
    this.table = options.routes ?? {};
    this.observers = options.observers ?? [];
    const home = new PageRoute(options.home, { name: options.homeName ?? '/' });
    this.insert(home);
    this.changed(() => this.tell((o) => o.didPush?.(home, null)));
  }

  /** The routes from the bottom to the top. */
  get stack(): readonly Route[] {
    return this.routes;
  }

  get top(): Route {
    return this.routes[this.routes.length - 1];
  }

  /** Whether there is a route above the bottom one. */
  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Whether the table has a page of that name. */
  hasRoute(name: string): boolean {
    return Object.hasOwn(this.table, name);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    this.insert(route);
    this.changed(() => this.tell((o) => o.didPush?.(route, previous)));
    return route.popped;
  }

  /** Opens the page of that name with the argument; settles with what the page is popped with. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.named<T>(name, args);
    return route ? this.push(route) : Promise.reject(this.unknown(name));
  }

  /** Puts the route in place of the top one, which settles with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    this.routes = [...this.routes.slice(0, -1)];
    this.insert(route);
    this.changed(() => this.tell((o) => o.didReplace?.(route, old)));
    old.complete(result);
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this.named<T>(name, args);
    return route ? this.pushReplacement(route, result) : Promise.reject(this.unknown(name));
  }

  /** Pushes the route, then removes the routes below it until one for which `predicate` holds. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const previous = this.top;
    this.insert(route);
    const removed: Route[] = [];
    // A predicate that never holds takes every route below the new one away: a fresh start.
    while (this.routes.length > 1) {
      const below = this.routes[this.routes.length - 2];
      if (predicate(below)) break;
      this.routes = [...this.routes.slice(0, -2), route];
      removed.push(below);
    }
    this.changed(() => {
      this.tell((o) => o.didPush?.(route, previous));
      for (const r of removed) this.tell((o) => o.didRemove?.(r, route));
    });
    for (const r of removed) r.complete(undefined);
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    const route = this.named<T>(name, args);
    return route ? this.pushAndRemoveUntil(route, predicate) : Promise.reject(this.unknown(name));
  }

  /**
   * Pops the top route, which settles with `result`. The bottom route stays: popping it would
   * leave nothing on screen. Gives whether a route was popped.
   */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.routes[this.routes.length - 1];
    this.routes = this.routes.slice(0, -1);
    this.changed(() => this.tell((o) => o.didPop?.(route, this.top)));
    route.complete(result);
    return true;
  }

  /** Pops routes until the top one satisfies the predicate (or only the bottom one is left). */
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.top)) this.pop();
  }

  /** Takes a route out of the stack wherever it is; the bottom route stays when it is the only one. */
  removeRoute(route: Route): boolean {
    const i = this.routes.indexOf(route);
    if (i < 0 || this.routes.length === 1) return false;
    this.routes = this.routes.filter((r) => r !== route);
    const previous = i > 0 ? this.routes[i - 1] : null;
    this.changed(() => this.tell((o) => o.didRemove?.(route, previous)));
    route.complete(undefined);
    return true;
  }

  /** A back action within the app (a barrier tap): asks the top route, then pops it if it agrees. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    if (!this.canPop() || !(await route.willPop())) return false;
    // The stack may have changed while the route was being asked.
    return this.top === route ? this.pop(result) : false;
  }

  /**
   * The system back action: the top route may keep itself; otherwise it is popped, and at the
   * bottom route the app is to be left.
   *
   * Presses come one after another: one that comes while the top route is still being asked waits
   * for that answer and then goes to whatever is on top, so two quick presses close two pages (or
   * ask a page that kept itself once more). A route opened over the one being asked (the question
   * its handler shows) is asked at once: the back press closes the question.
   */
  async handleSystemBack(): Promise<BackOutcome> {
    for (let running = this.backs.get(this.top); running; running = this.backs.get(this.top)) {
      await running.catch(() => undefined);
    }
    const route = this.top;
    const back = this.systemBackOf(route);
    this.backs.set(route, back);
    try {
      return await back;
    } finally {
      if (this.backs.get(route) === back) this.backs.delete(route);
    }
  }

  private async systemBackOf(route: Route): Promise<BackOutcome> {
    if (!(await route.willPop()) || this.top !== route) return 'kept';
    return this.pop() ? 'popped' : 'leave';
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes with every change of the stack. */
  get version(): number {
    return this._version;
  }

  private named<T>(name: string, args: unknown): Route<T> | null {
    const builder = this.hasRoute(name) ? this.table[name] : undefined;
    return builder ? new PageRoute<T>(builder, { name, arguments: args }) : null;
  }

  private unknown(name: string): UnknownRouteError {
    const error = new UnknownRouteError(`No route named "${name}"`);
    // Callers seldom wait on a push, so a misspelt name would be a tap that does nothing: say it
    // where a developer looks. A product build stays quiet (the promise still rejects).
    if (developmentBuild()) console.error(error.message);
    return error;
  }

  private insert(route: Route): void {
    if (route.navigator || this.routes.includes(route)) throw new Error('A route can be on one stack once');
    route.navigator = this;
    this.routes = [...this.routes, route];
  }

  private changed(tellObservers: () => void): void {
    this._version++;
    tellObservers();
    for (const listener of [...this.listeners]) listener();
  }

  private tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) call(observer);
  }
}
