// One entry of a navigator's stack: a page (covers what is below it) or a pop-up (a dialog or a
// sheet over the page below, which stays in view). A route hands its result to whoever pushed it
// through `popped`, which settles when the route leaves the stack: with the value it was popped
// with, or undefined when it was popped without one or removed.
import type { ReactNode } from 'react';
import type { Navigator } from './navigator';

export interface RouteSettings {
  /** The route's name: its key in the route table for named routes; may be null for pushed ones. */
  readonly name: string | null;
  /** The argument the route was opened with, as given: a live object, never copied or encoded. */
  readonly arguments: unknown;
}

/** Asked before a back action (system back, a barrier tap) pops the route; false keeps it. */
export type WillPopHandler = () => boolean | Promise<boolean>;

export type RouteBuilder = () => ReactNode;

let nextRouteId = 1;

export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;
  /** A page hides what is below it; a pop-up leaves the page below in view. */
  abstract readonly opaque: boolean;
  /** The navigator holding the route, null before it is pushed and after it has left. */
  navigator: Navigator | null = null;
  // A pop's result is whatever the page gives; `T` is what the pusher expects of it.
  private settle!: (result: unknown) => void;
  private completed = false;
  private readonly willPopHandlers: WillPopHandler[] = [];

  constructor(
    readonly builder: RouteBuilder,
    settings: Partial<RouteSettings> = {},
  ) {
    this.settings = { name: settings.name ?? null, arguments: settings.arguments };
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = (result) => resolve(result as T | undefined);
    });
  }

  get name(): string | null {
    return this.settings.name;
  }

  /** Whether the route is on top of its navigator. */
  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }

  /** Whether the route is on a navigator's stack. */
  get isActive(): boolean {
    return this.navigator !== null;
  }

  /** Adds a handler asked before a back action pops this route; gives the function that removes it. */
  addWillPop(handler: WillPopHandler): () => void {
    this.willPopHandlers.push(handler);
    return () => {
      const i = this.willPopHandlers.indexOf(handler);
      if (i >= 0) this.willPopHandlers.splice(i, 1);
    };
  }

  /** Asks the handlers, newest first; the first that says no keeps the route. */
  async willPop(): Promise<boolean> {
    for (const handler of [...this.willPopHandlers].reverse()) {
      if (!(await handler())) return false;
    }
    return true;
  }

  /** @internal The navigator calls this when the route leaves its stack. */
  complete(result: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.navigator = null;
    this.settle(result);
  }
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
}

export type PopupPosition = 'center' | 'bottom' | 'fill';

export interface PopupOptions {
  /** Whether a tap on the dimmed area outside the content closes the pop-up (as a back action would). */
  barrierDismissible?: boolean;
  /** The colour laid over the page below. */
  barrierColor?: string;
  /** Where the content sits: in the middle (dialogs), at the bottom (sheets) or over everything. */
  position?: PopupPosition;
}

/** A dialog or a bottom sheet: the page below stays in view under a barrier. */
export class PopupRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly position: PopupPosition;

  constructor(builder: RouteBuilder, settings: Partial<RouteSettings> = {}, options: PopupOptions = {}) {
    super(builder, settings);
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.5)';
    this.position = options.position ?? 'center';
  }
}
