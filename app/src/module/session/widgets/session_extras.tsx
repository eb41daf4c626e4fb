// The parts of the sessions tab that its first frame does not draw: the rows' swipe actions (their
// springs and drag handlers) and the pop-up menu of the top bar. The page loads them once the tabs
// have settled, or at the first touch or tap that needs them.
import type { ReactElement, ReactNode } from 'react';
import { Popover, SwipeAction } from 'antd-mobile';

export interface SwipeEntry {
  key: string;
  text: string;
  color: string;
  onClick: () => void;
}

export function SessionSwipe({ actions, children }: { actions: SwipeEntry[]; children: ReactNode }): ReactNode {
  return (
    <SwipeAction rightActions={actions} closeOnAction>
      {children}
    </SwipeAction>
  );
}

export interface MoreMenuProps {
  visible: boolean;
  onVisibleChange: (visible: boolean) => void;
  entries: readonly string[];
  onChoose: (text: string) => void;
  children: ReactElement;
}

export function SessionMoreMenu({ visible, onVisibleChange, entries, onChoose, children }: MoreMenuProps): ReactNode {
  return (
    <Popover.Menu
      visible={visible}
      onVisibleChange={onVisibleChange}
      trigger="click"
      placement="bottom-end"
      actions={entries.map((text) => ({ key: text, text: <span className="lkv-session__menu-item">{text}</span> }))}
      onAction={(action) => onChoose(String(action.key))}
    >
      {children}
    </Popover.Menu>
  );
}
