// A button that shows a spinner while its action runs, a check mark when told of success and its
// label again when reset. Presses while it is busy or done are ignored.
import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';

export interface LoadingButtonController {
  success(): void;
  reset(): void;
}

type ButtonState = 'idle' | 'loading' | 'success';

interface Props {
  label: string;
  color: string;
  onPress: () => void;
  controller: Ref<LoadingButtonController>;
  testId?: string;
}

export function LoadingButton({ label, color, onPress, controller, testId }: Props): ReactNode {
  const [state, setState] = useState<ButtonState>('idle');
  useImperativeHandle(controller, () => ({ success: () => setState('success'), reset: () => setState('idle') }), []);
  return (
    <button
      type="button"
      className="lkv-loading-button"
      style={{ background: color }}
      data-state={state}
      data-testid={testId}
      aria-busy={state === 'loading'}
      onClick={() => {
        if (state !== 'idle') return;
        setState('loading');
        onPress();
      }}
    >
      {state === 'idle' ? label : null}
      {state === 'loading' ? <span className="lkv-loading-spinner" aria-label="加载中" /> : null}
      {state === 'success' ? (
        <svg viewBox="0 0 24 24" width="24" height="24" aria-label="成功">
          <path d="m5 12.5 4.5 4.5L19 7.5" fill="none" stroke="#ffffff" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      ) : null}
    </button>
  );
}
