// What a list shows in place of its rows when it has none.
import './frame.css';
import type { ReactNode } from 'react';
import { dp } from '../../extension/dp';

export const EMPTY_PICTURE = 'assets/img/common_empty.svg';

export function EmptyPlaceHolder(): ReactNode {
  return (
    <div className="lkv-empty" data-testid="empty-place-holder">
      <img src={EMPTY_PICTURE} alt="暂无数据" style={{ width: dp(600) }} />
    </div>
  );
}
