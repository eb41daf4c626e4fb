// A thin light bar that sweeps across the top of a page while its request runs. The sweep is a
// CSS animation: it runs while the bar is shown and starts again from the left edge each time the
// bar comes back.
import './interaction.css';
import type { ReactNode } from 'react';

export interface AnimationLoadingBarProps {
  children?: ReactNode;
  /** Whether the page's holder is in its networking request status. */
  loading: boolean;
  /** The bar colour; the theme blue by default. */
  color?: string;
}

const THEME_BLUE = '#1479d7';

/** The moving strip: transparent, the colour, transparent, from its left to its right edge. */
export function AnimationWidget({ color }: { color: string }): ReactNode {
  return (
    <div
      className="lkv-loading-bar__strip"
      data-testid="loading-strip"
      style={{ background: `linear-gradient(to right, transparent, ${color}, transparent)` }}
    />
  );
}

export function AnimationLoadingBar({ children, loading, color = THEME_BLUE }: AnimationLoadingBarProps): ReactNode {
  return (
    <div className="lkv-loading-bar">
      {children}
      {loading && (
        <div className="lkv-loading-bar__track">
          <AnimationWidget color={color} />
        </div>
      )}
    </div>
  );
}
