// The show-more row at the end of a paged list: "展开查看更多" with a downward arrow, or, while the
// next page is on its way, only a small spinner that takes no taps.
import '../company.css';
import type { ReactNode } from 'react';
import { DownOutline } from 'antd-mobile-icons';
import { S } from '../../../generated/l10n';

export interface ShowMoreWidgetProps {
  isLoading: boolean;
  onTap: () => void;
  /** Names the row (its test id), so that two lists on one page tell their rows apart. */
  rowKey: string;
}

export function ShowMoreWidget({ isLoading, onTap, rowKey }: ShowMoreWidgetProps): ReactNode {
  if (isLoading) {
    return (
      <div className="lkv-show-more" data-testid={rowKey} data-loading="true">
        <span className="lkv-show-more__spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  return (
    <div className="lkv-show-more" data-testid={rowKey} data-loading="false" role="button" onClick={onTap}>
      <span>{S.current.unfoldShowMore}</span>
      <DownOutline fontSize={14} />
    </div>
  );
}
