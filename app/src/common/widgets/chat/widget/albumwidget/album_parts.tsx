// Small parts that the album panel and both album pages share.
import type { ReactNode } from 'react';
import { S } from '../../../../../generated/l10n';

/** The result of an album page that has sent. */
export const ALBUM_SENT = 1;

/** "发送", and the count in brackets while something is chosen: "发送(3)". */
export function sendLabel(count: number): string {
  return count > 0 ? `${S.current.send}(${count})` : S.current.send;
}

export interface AlbumCheckBoxProps {
  checked: boolean;
  onChange: () => void;
  testId: string;
  /** CSS pixels. */
  size?: number;
}

/** The round check box at a cell's top right, over a small dark disc; its tap is its own. */
export function AlbumCheckBox({ checked, onChange, testId, size = 24 }: AlbumCheckBoxProps): ReactNode {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      className="lkv-album-check"
      data-testid={testId}
      data-checked={checked}
      style={{ width: size, height: size }}
      onClick={(event) => {
        event.stopPropagation();
        onChange();
      }}
    >
      {checked && (
        <svg viewBox="0 0 24 24" width={size * 0.7} height={size * 0.7} aria-hidden="true">
          <path fill="none" stroke="#ffffff" strokeWidth={3} d="M5 12l5 5 9-10" />
        </svg>
      )}
    </button>
  );
}

/** The picture of the page without gallery permission: a photo crossed out. */
export function NoPermissionPicture(): ReactNode {
  return (
    <svg width={120} height={120} viewBox="0 0 48 48" aria-hidden="true" data-testid="album-no-permission-picture">
      <rect x={6} y={10} width={36} height={28} rx={3} fill="none" stroke="#B0B0B0" strokeWidth={2.5} />
      <circle cx={17} cy={20} r={3.5} fill="#B0B0B0" />
      <path d="M9 35l10-10 7 7 5-5 8 8" fill="none" stroke="#B0B0B0" strokeWidth={2.5} />
      <path d="M8 42L40 6" stroke="#E0514B" strokeWidth={3} />
    </svg>
  );
}
