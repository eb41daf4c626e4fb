// The tap guard around nearly every button, cell and icon. An accepted tap locks the control for
// `time` milliseconds, so a double tap runs the action once. A `tag` names the action app-wide:
// while the tag is in `noMultiGesTags` the action is under way and no control with that tag starts
// it again.
//
// The tag goes when the action ends. An action that returns a promise has ended when the promise
// settles, fulfilled or rejected, so a failed action never keeps its tag; an action that throws
// has ended at once. An action that returns nothing hands its end to its owner, which removes the
// tag itself (the worksheet page does so when its add request has answered).
//
// While locked, the control carries `data-tap-locked`, so that whoever drives the page (a browser
// scenario) can wait for the control to take taps again rather than for a guessed time.
import { useEffect, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { reportUncaught } from 'lkv_tools/provider/uncaught';
import { useLongPress } from './use_long_press';

/** Marks a control whose lock after a tap still runs. */
const LOCKED_ATTRIBUTE = 'data-tap-locked';

/** Tags of the actions under way, for the whole app. */
export const noMultiGesTags = new Set<string>();

export { LONG_PRESS_MS } from './use_long_press';

export interface NoMultiGesProps {
  children?: ReactNode;
  /** Lock time after an accepted tap, in milliseconds. */
  time: number;
  /** Run by an accepted tap; a returned promise is the action's run (see above). */
  onTap?: () => unknown;
  /** Run by every long press, without lock or tag. */
  onLongPress?: () => void;
  tag?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

export function NoMultiGes({ children, time, onTap, onLongPress, tag, className, style, testId }: NoMultiGesProps): ReactNode {
  const locked = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const unlockTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPress = useLongPress(onLongPress, { endOnLeave: true });

  useEffect(
    () => () => {
      if (unlockTimer.current !== null) clearTimeout(unlockTimer.current);
    },
    [],
  );

  const handleClick = (event: MouseEvent) => {
    // The click that ends a long press is no tap.
    if (longPress.takeFired()) return;
    event.stopPropagation();
    if (tag !== undefined && noMultiGesTags.has(tag)) return;
    // A refused tap adds no tag: only an action that runs holds one.
    if (locked.current) return;
    if (tag !== undefined) noMultiGesTags.add(tag);
    locked.current = true;
    box.current?.setAttribute(LOCKED_ATTRIBUTE, '');
    unlockTimer.current = setTimeout(() => {
      locked.current = false;
      unlockTimer.current = null;
      box.current?.removeAttribute(LOCKED_ATTRIBUTE);
    }, time);
    if (!onTap) return;
    const release = () => {
      if (tag !== undefined) noMultiGesTags.delete(tag);
    };
    let result: unknown;
    try {
      result = onTap();
    } catch (error) {
      release();
      reportUncaught(error);
      return;
    }
    if (tag !== undefined && isThenable(result)) {
      result.then(release, (error: unknown) => {
        release();
        reportUncaught(error);
      });
    }
  };

  return (
    <div
      ref={box}
      className={className}
      style={style}
      data-testid={testId}
      onClick={handleClick}
      {...longPress.handlers}
    >
      {children}
    </div>
  );
}
