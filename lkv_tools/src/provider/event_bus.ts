// The one application-wide bus of typed events. An event fired is handed to the subscriptions that
// exist at the moment of the fire, later (never inside the fire call), in the order the events were
// fired; a subscription made after a fire does not see that event. Each subscriber ends its own
// subscription (in its dispose); the bus never closes.
import { reportUncaught } from './uncaught';

/** An event class: subscribers name it and receive its instances (subclasses included). */
export type EventType<T extends object> = abstract new (...args: never[]) => T;

/** Ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

interface Subscription {
  readonly type: EventType<object> | null;
  readonly handler: (event: object) => void;
  active: boolean;
}

interface Pending {
  readonly event: object;
  readonly receivers: readonly Subscription[];
}

export type Scheduler = (run: () => void) => void;

/**
 * How many events one run delivers before it lets the page draw and take input. Handlers that
 * keep firing (a chain of fields that never settles) would otherwise hold the microtask queue,
 * and with it the whole page, for as long as they go on.
 */
export const EVENTS_PER_TURN = 1000;

export class EventBus {
  private subscriptions: Subscription[] = [];
  private readonly queue: Pending[] = [];
  private scheduled = false;
  private readonly schedule: Scheduler;
  private readonly resume: Scheduler;

  /** `resume` carries on after a run that reached its budget; it must wait for a later task. */
  constructor(schedule: Scheduler = (run) => queueMicrotask(run), resume: Scheduler = (run) => setTimeout(run, 0)) {
    this.schedule = schedule;
    this.resume = resume;
  }

  /** Adds an event to the bus. */
  fire(event: object): void {
    const receivers = this.subscriptions.filter((s) => s.type === null || event instanceof s.type);
    if (receivers.length === 0) return;
    this.queue.push({ event, receivers });
    if (!this.scheduled) {
      this.scheduled = true;
      this.schedule(() => this.deliver());
    }
  }

  /** Every event of the given class, in firing order. */
  on<T extends object>(type: EventType<T>, handler: (event: T) => void): Unsubscribe;
  /** Every event on the bus, for listeners that dispatch on the event's class themselves. */
  on(handler: (event: object) => void): Unsubscribe;
  on<T extends object>(typeOrHandler: EventType<T> | ((event: object) => void), handler?: (event: T) => void): Unsubscribe {
    const subscription: Subscription =
      handler === undefined
        ? { type: null, handler: typeOrHandler as (event: object) => void, active: true }
        : { type: typeOrHandler as EventType<object>, handler: handler as (event: object) => void, active: true };
    this.subscriptions.push(subscription);
    return () => {
      if (!subscription.active) return;
      subscription.active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
    };
  }

  /** How many subscriptions are open (for tests that check that holders let go of theirs). */
  get subscriptionCount(): number {
    return this.subscriptions.length;
  }

  private deliver(): void {
    // Events fired by a handler join the end of the queue and are delivered in this same run,
    // after the ones already waiting, so the firing order holds across nested fires. A run
    // that reaches its budget leaves the rest, in order, to a later task.
    let budget = EVENTS_PER_TURN;
    for (let pending = this.queue.shift(); pending; pending = budget > 0 ? this.queue.shift() : undefined) {
      budget--;
      for (const receiver of pending.receivers) {
        // A subscription ended after the fire, even by an earlier handler of this very event,
        // hears nothing more.
        if (!receiver.active) continue;
        try {
          receiver.handler(pending.event);
        } catch (error) {
          reportUncaught(error);
        }
      }
    }
    if (this.queue.length > 0) this.resume(() => this.deliver());
    else this.scheduled = false;
  }
}

/** The application's bus, created on first use of this module. */
export const eventBus = new EventBus();
