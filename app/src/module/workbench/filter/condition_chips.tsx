// The pieces the condition rows share: a value chip with its close icon and the add chip.
import type { ReactNode } from 'react';
import { NoMultiGes } from '../../../common/widgets/interaction/no_multi_ges';

/**
 * Lock time given to NoMultiGes by the add chip here and by the field and operator selectors of
 * the normal cell, so that a quick second tap doesn't open a second sheet.
 */
export const TAP_LOCK_MS = 1000;

/**
 * Holds no state: the caller deletes the value and redraws. Its close button is a plain one,
 * without the tap lock.
 */
export function ValueChip({ text, onDelete, testId = 'condition-chip' }: { text: string; onDelete: () => void; testId?: string }): ReactNode {
  return (
    <span className="lkv-chip" data-testid={testId}>
      <span className="lkv-chip__text" data-testid="condition-chip-text">
        {text}
      </span>
      <button type="button" className="lkv-chip__close" aria-label="删除" data-testid="condition-chip-close" onClick={onDelete}>
        ×
      </button>
    </span>
  );
}

/**
 * onTap may return anything, so a caller can pass an async handler that waits for a sheet.
 */
export function AddChip({ onTap, testId = 'condition-add' }: { onTap: () => unknown; testId?: string }): ReactNode {
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={onTap} className="lkv-add-chip" testId={testId}>
      <svg width="25" height="25" viewBox="0 0 24 24" aria-label="添加">
        <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.6" />
        <path d="M12 7v10M7 12h10" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </NoMultiGes>
  );
}
