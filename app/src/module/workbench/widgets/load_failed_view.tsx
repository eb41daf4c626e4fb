// In place of a list that could not be loaded: "加载失败", the reason, and "重试". The compact form
// stands above rows that are still shown from before.
import type { ReactNode } from 'react';
import { LOAD_FAILED_TEXT } from '../provider/load_failure';

export const RETRY_TEXT = '重试';

export function LoadFailedView({ text, onRetry, compact = false, testId = 'load-failed' }: { text: string; onRetry: () => void; compact?: boolean; testId?: string }): ReactNode {
  return (
    <div className={compact ? 'lkv-load-failed lkv-load-failed--compact' : 'lkv-load-failed'} role="alert" data-testid={testId}>
      <div className="lkv-load-failed__title">{LOAD_FAILED_TEXT}</div>
      {text !== '' && text !== LOAD_FAILED_TEXT ? (
        <div className="lkv-load-failed__text" data-testid="load-failed-text">
          {text}
        </div>
      ) : null}
      <button type="button" className="lkv-load-failed__retry" data-testid="load-failed-retry" onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}
