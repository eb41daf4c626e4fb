// A view whose code is fetched on its first use and put in by the showing view's own state as soon
// as it has run. A suspended lazy view would do the same, but the view library holds back what a
// suspended view reveals until some 300 ms after its placeholder was drawn (to batch reveals): on a
// start, where the code comes within that time, the sign-in form and the first tab's rows would
// wait for nothing. The placeholder shows meanwhile; code that cannot be loaded fails the render,
// for the crash guard around it to say so and offer a retry (which loads it again).
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

export interface LoadedView<P extends object> {
  /** Shows the view, `placeholder` until its code has run. */
  (props: P & { placeholder?: ReactNode }): ReactNode;
  /** Fetches and runs the view's code ahead of its first showing; the same loading every time. */
  preload(): Promise<ComponentType<P>>;
}

export function loadedView<P extends object>(load: () => Promise<ComponentType<P>>): LoadedView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        // The next showing (a retry) asks again.
        loading = null;
        throw error;
      },
    ));

  function Loaded({ placeholder = null, ...props }: P & { placeholder?: ReactNode }): ReactNode {
    const [View, setView] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (View) return;
      let live = true;
      preload().then(
        (view) => {
          if (live) setView(() => view);
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [View]);
    if (failure) throw failure.error;
    return View ? <View {...(props as P)} /> : placeholder;
  }
  return Object.assign(Loaded, { preload });
}
