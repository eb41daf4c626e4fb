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

export class EventBus {
  private subscriptions: Subscription[] = [];
  private readonly queue: Pending[] = [];
  private scheduled = false;
  private readonly schedule: Scheduler;

  constructor(schedule: Scheduler = (run) => queueMicrotask(run)) {
    this.schedule = schedule;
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
    this.scheduled = false;
    // Events fired by a handler join the end of the queue and are delivered in this same turn,
    // after the ones already waiting, so the firing order holds across nested fires.
    for (let pending = this.queue.shift(); pending; pending = this.queue.shift()) {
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
  }
}

/** The application's bus, created on first use of this module. */
export const eventBus = new EventBus();
