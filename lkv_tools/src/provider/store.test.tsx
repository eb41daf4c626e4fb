// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseProvide } from './base_provide';
import { EventBus } from './event_bus';
import { Store, useConnect, useStore } from './store';

// The holder base class imports the toast widget, so a stub takes its place here.
vi.mock('../widgets/app_toast', () => ({ AppToast: { showMessage: vi.fn() } }));

class Tick {}

/** A holder that counts, and counts up on every Tick of its bus for as long as it lives. */
class CounterProvider extends BaseProvide {
  static made = 0;
  count = 0;

  constructor(bus: EventBus) {
    super();
    CounterProvider.made++;
    // Handing the subscription to the holder ties it to `dispose`, which lets the tests read the
    // holder's end from `bus.subscriptionCount`.
    this.addSubscription(bus.on(Tick, () => this.increment()));
  }

  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

class OtherProvider extends BaseProvide {}

/**
 * Waits one timer turn inside `act`, so that bus deliveries and the scope's deferred dispose have
 * run and React has applied the resulting updates.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  cleanup();
  CounterProvider.made = 0;
});

/**
 * Never reset between tests, so the counts are only meaningful as a before and after comparison.
 */
const renders = { reader: 0, connected: 0 };

function Reader() {
  renders.reader++;
  // Looks the holder up without listening to it, so a change of `count` must not draw this view
  // again.
  const holder = useStore(CounterProvider);
  return <button onClick={() => holder.increment()}>add</button>;
}

function Connected() {
  renders.connected++;
  const holder = useConnect(CounterProvider);
  return <span data-testid="count">{holder.count}</span>;
}

function Page({ bus }: { bus: EventBus }) {
  return Store.init(
    <>
      <Reader />
      <Connected />
      <Store.connect type={CounterProvider}>{(h) => <i data-testid="again">{h.count}</i>}</Store.connect>
    </>,
    [Store.provide(CounterProvider, () => new CounterProvider(bus))],
  );
}

/**
 * Removes the page while the root stays mounted, so the scope ends through its own effect cleanup.
 */
function Toggle({ bus }: { bus: EventBus }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown(false)}>close</button>
      {shown && <Page bus={bus} />}
    </>
  );
}

describe('Store', () => {
  it('redraws only the connected parts, through bus events too, and ends the holder with its scope', async () => {
    const bus = new EventBus();
    render(
      <StrictMode>
        <Toggle bus={bus} />
      </StrictMode>,
    );
    // Development mode draws twice and mounts twice: still one holder, kept alive.
    await flush();
    // The scope sits in a ref, and the remount clears `pendingDispose` before the queued microtask
    // checks it, so the first holder survives.
    expect(CounterProvider.made).toBe(1);
    expect(bus.subscriptionCount).toBe(1);
    const readerRenders = renders.reader;

    act(() => screen.getByText('add').click());
    expect(screen.getByTestId('count').textContent).toBe('1');
    expect(screen.getByTestId('again').textContent).toBe('1');
    // The click took the count from 0 to 1; this event takes it to 2 through the holder's
    // subscription.
    bus.fire(new Tick());
    await flush();
    expect(screen.getByTestId('count').textContent).toBe('2');
    expect(renders.reader).toBe(readerRenders);

    act(() => screen.getByText('close').click());
    // The scope disposes its holders in a microtask after the cleanup, so the subscription count
    // is read only after a flush.
    await flush();
    expect(bus.subscriptionCount).toBe(0);
    const connectedRenders = renders.connected;
    bus.fire(new Tick());
    await flush();
    expect(renders.connected).toBe(connectedRenders);
  });

  it('creates a holder on first lookup only, finds one of an outer scope, and leaves an existing one alone', async () => {
    const bus = new EventBus();
    const existing = new OtherProvider();
    const create = vi.fn(() => new CounterProvider(bus));
    function Inner() {
      const other = useStore(OtherProvider);
      return <span data-testid="inner">{other === existing ? 'outer holder' : 'wrong'}</span>;
    }
    // The inner scope has no entry for `OtherProvider`, so the lookup goes on to the parent scope
    // without touching the inner factory.
    const view = render(
      Store.init(Store.init(<Inner />, [Store.provide(CounterProvider, create)]), [Store.provideExisting(OtherProvider, existing)]),
    );
    expect(screen.getByTestId('inner').textContent).toBe('outer holder');
    expect(create).not.toHaveBeenCalled();
    view.unmount();
    await flush();
    // A scope disposes only the holders it created, and one passed as `existing` never enters that
    // map.
    expect(existing.disposed).toBe(false);
  });

  it('a lookup without a holder above fails with the class name', () => {
    // React logs errors thrown while rendering, and this test provokes one on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow(/No CounterProvider above this view/);
  });
});
