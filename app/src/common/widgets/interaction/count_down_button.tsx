// The button that asks for a verification code and then counts 60 seconds down. The page that
// shows it owns the controller; the page's send-code handling starts the count.
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { dp } from '../../extension/dp';
import { NoMultiGes } from './no_multi_ges';

const TICK_MS = 1000;
const ACTIVE_COLOR = '#1479d7';
const INACTIVE_COLOR = '#9e9e9e';

export class CountDownButtonController {
  /** The label while no count runs. */
  readonly text = '获取验证码';
  /** Seconds of one count. */
  readonly total = 60;
  private _value = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  /** Seconds left; 0 when no count runs. */
  get value(): number {
    return this._value;
  }

  /** Whether a count is running. */
  get counting(): boolean {
    return this.timer !== null;
  }

  /** Starts the count at 60, unless one is running. */
  startTiming(): void {
    if (this.disposed || this.timer !== null) return;
    this.set(this.total);
    this.timer = setInterval(() => this.countdown(), TICK_MS);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops the count and lets go of every listener. */
  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.disposed = true;
  }

  private countdown(): void {
    if (this._value > 0) this.set(this._value - 1);
    // The count ends with the tick that reaches 0, so that a code asked for as soon as the label
    // is back starts a new count rather than finding the old one still running.
    if (this._value === 0) this.stop();
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private set(value: number): void {
    this._value = value;
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface CountDownButtonProps {
  controller: CountDownButtonController;
  /** Sends the code; the caller starts the count from its send-code handling. */
  onTap: () => unknown;
  /** The caller's condition for sending a code (a valid phone number, say). */
  enabled: boolean;
  /** Design sizes. */
  width: number;
  height: number;
  margin?: CSSProperties['margin'];
  textStyle?: CSSProperties;
}

export function CountDownButton({ controller, onTap, enabled, width, height, margin, textStyle }: CountDownButtonProps): ReactNode {
  const value = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
  );
  const active = value < 1 && enabled;
  return (
    <NoMultiGes
      time={1000}
      testId="count-down-button"
      style={{
        width: dp(width),
        height: dp(height),
        margin,
        borderRadius: 8,
        background: active ? ACTIVE_COLOR : INACTIVE_COLOR,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        cursor: active ? 'pointer' : 'default',
      }}
      onTap={() => (active ? onTap() : undefined)}
    >
      <span style={textStyle} data-active={active}>
        {value === 0 ? controller.text : `${value}s`}
      </span>
    </NoMultiGes>
  );
}
