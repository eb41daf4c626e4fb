/*
 * Drives real `EventBus` instances through the rules of delivery: order, class filter,
 * unsubscription, the budget of one run, and handlers that throw. Each test makes its own bus,
 * fires synchronously, then awaits `settle` before looking at what the handlers recorded. The one
 * thing the tests share is the module-wide uncaught reporter, which the last test replaces and
 * `afterEach` puts back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EVENTS_PER_TURN, EventBus } from './event_bus';
import { setUncaughtReporter, type UncaughtReporter } from './uncaught';

class Ping {
  constructor(readonly n: number) {}
}
/**
 * Has the same shape as `Ping`, so only the `instanceof` check in `fire` can keep the two apart.
 */
class Pong {
  constructor(readonly n: number) {}
}
class LoudPing extends Ping {}

/**
 * A zero timeout runs after the microtask queue has drained, so a delivery that stays within one
 * run's budget is complete when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let previousReporter: UncaughtReporter | null = null;
// Runs after a failed test too, so a replaced reporter cannot leak into the next one; null means
// nothing was replaced.
afterEach(() => {
  if (previousReporter) setUncaughtReporter(previousReporter);
  previousReporter = null;
});

describe('EventBus', () => {
  it('delivers later, in firing order, to the subscriptions that existed at each fire', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Ping, (e) => seen.push(`early ${e.n}`));
    bus.fire(new Ping(1));
    bus.on(Ping, (e) => seen.push(`late ${e.n}`));
    bus.fire(new Ping(2));
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['early 1', 'early 2', 'late 2']);
  });

  it('filters by class (subclasses included) and gives every event to an untyped subscriber', async () => {
    const bus = new EventBus();
    const typed: unknown[] = [];
    const all: unknown[] = [];
    bus.on(Ping, (e) => typed.push(e));
    bus.on((e) => all.push(e));
    const events = [new Ping(1), new Pong(2), new LoudPing(3)];
    events.forEach((e) => bus.fire(e));
    await settle();
    expect(typed).toEqual([events[0], events[2]]);
    expect(all).toEqual(events);
  });

  it('an unsubscription takes effect at once, even during the delivery of the same event', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    let stopSecond = () => {};
    bus.on(Ping, () => {
      seen.push('first');
      stopSecond();
    });
    // The first handler reads this variable when it is called, so it finds the real unsubscription
    // assigned here and not the empty placeholder.
    stopSecond = bus.on(Ping, () => seen.push('second'));
    const stopThird = bus.on(Ping, () => seen.push('third'));
    bus.fire(new Ping(1));
    stopThird(); // after the fire, before delivery
    stopThird(); // twice is harmless
    await settle();
    expect(seen).toEqual(['first']);
    // Three subscriptions less the two ended ones; the repeated `stopThird` returned early on its
    // inactive subscription.
    expect(bus.subscriptionCount).toBe(1);
  });

  it('lets other tasks run while handlers keep firing, and delivers the rest in order afterwards', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const last = 3 * EVENTS_PER_TURN;
    // Each event fires its successor, so without a budget the chain from 0 to `last` would be
    // delivered in a single run.
    bus.on(Ping, (e) => {
      seen.push(e.n);
      if (e.n < last) bus.fire(new Ping(e.n + 1));
    });
    bus.fire(new Ping(0));
    let atTimer = -1;
    // Set before any delivery starts, this timer is ahead of the zero timeout with which the bus
    // resumes. It therefore sees exactly the first run: with a budget of 1000, events 0 to 999.
    const timer = new Promise<void>((resolve) => setTimeout(() => ((atTimer = seen.length), resolve()), 0));
    await timer;
    expect(atTimer).toBe(EVENTS_PER_TURN);
    // `last + 1` events are expected because numbering starts at 0: 3001 for a budget of 1000,
    // which takes four runs.
    while (seen.length <= last) await settle();
    expect(seen).toEqual(Array.from({ length: last + 1 }, (_, i) => i));
  });

  it('events fired by a handler come after those already waiting', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Ping, (e) => {
      seen.push(`ping ${e.n}`);
      // Fired while Ping 2 is already queued, so the Pong joins behind it.
      if (e.n === 1) bus.fire(new Pong(1));
    });
    bus.on(Pong, (e) => seen.push(`pong ${e.n}`));
    bus.fire(new Ping(1));
    bus.fire(new Ping(2));
    await settle();
    expect(seen).toEqual(['ping 1', 'ping 2', 'pong 1']);
  });

  it('a throwing handler is reported and the others still hear the event', async () => {
    const reported: unknown[] = [];
    previousReporter = setUncaughtReporter((e) => reported.push(e));
    const bus = new EventBus();
    const seen: number[] = [];
    const boom = new Error('boom');
    bus.on(Ping, () => {
      throw boom;
    });
    bus.on(Ping, (e) => seen.push(e.n));
    bus.fire(new Ping(7));
    await settle();
    expect(seen).toEqual([7]);
    expect(reported).toEqual([boom]);
  });
});
