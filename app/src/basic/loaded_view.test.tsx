// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadedView } from './loaded_view';

function Greeting({ name }: { name: string }): ReactNode {
  return <p data-testid="view">你好，{name}</p>;
}

/**
 * An error boundary whose button clears `failed`. The failed children were unmounted, so the retry
 * mounts a new `Loaded` with no stored failure, and its effect calls `preload` again.
 */
class Guard extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? <button onClick={() => this.setState({ failed: false })}>重试</button> : this.props.children;
  }
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a view loaded on first use', () => {
  it('shows the placeholder, then the view with its props as soon as its code has run', async () => {
    let arrive: (view: typeof Greeting) => void = () => {};
    // The executor hands its `resolve` out through `arrive`. The loader runs only in the view's
    // effect, which `render` flushes before it returns, so `arrive` is the real resolver by the
    // time it is called.
    const View = loadedView(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    render(<View name="王建国" placeholder={<p data-testid="placeholder" />} />);
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    await act(async () => arrive(Greeting));
    expect(screen.getByTestId('view').textContent).toBe('你好，王建国');
    expect(screen.queryByTestId('placeholder')).toBeNull();
  });

  it('draws a view loaded ahead in the very first render, loading it once', async () => {
    const load = vi.fn(async () => Greeting);
    const View = loadedView(load);
    // Waiting here fills `loaded`, which the view reads as its initial state. Its effect then
    // returns at once, so the loader's call count stays at one.
    await View.preload();
    render(<View name="李娜" placeholder={<p data-testid="placeholder" />} />);
    // Synchronously: no placeholder frame, nothing held back.
    expect(screen.getByTestId('view').textContent).toBe('你好，李娜');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the render for the guard when its code cannot be loaded, and loads it again on a retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first call rejects. That rejection sets `loading` back to null, so the retry
    // reaches the loader a second time instead of getting the same failed promise.
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(Greeting);
    const View = loadedView(load);
    render(
      <Guard>
        <View name="张伟" />
      </Guard>,
    );
    // The empty `act` lets the rejection arrive and the guard redraw; before that there is no
    // retry button to click.
    await act(async () => {});
    fireEvent.click(screen.getByText('重试'));
    await act(async () => {});
    expect(screen.getByTestId('view').textContent).toBe('你好，张伟');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
