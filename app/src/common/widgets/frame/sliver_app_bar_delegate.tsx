// The fixed-height header that stays at the top of a nested scroll view once the rest of the
// header has scrolled away: a tab bar, or the session list's row to the backlog. As an item of
// the view's header it is sticky at the top (see ExtendedNestedScrollView).
import type { CSSProperties, ReactNode } from 'react';

export class SliverAppBarDelegate {
  /** Heights in CSS pixels; callers scale design sizes first (LKVNum.fitWidth(120)). */
  constructor(
    readonly minHeight: number,
    readonly maxHeight: number,
    readonly child: ReactNode,
  ) {}

  get minExtent(): number {
    return this.minHeight;
  }

  get maxExtent(): number {
    return Math.max(this.maxHeight, this.minHeight);
  }

  /** Whether a new delegate in this one's place has to draw again. */
  shouldRebuild(oldDelegate: unknown): boolean {
    if (!(oldDelegate instanceof SliverAppBarDelegate) || oldDelegate.constructor !== this.constructor) return true;
    return this.maxHeight !== oldDelegate.maxHeight || this.minHeight !== oldDelegate.minHeight || this.child !== oldDelegate.child;
  }

  /** The pinned header item: the child on white, filling the header's height. */
  build(key?: string): ReactNode {
    return <PinnedHeader key={key} height={this.maxExtent} child={this.child} />;
  }
}

const PINNED: CSSProperties = { position: 'sticky', top: 0, zIndex: 2, background: '#ffffff', overflow: 'hidden' };

function PinnedHeader({ height, child }: { height: number; child: ReactNode }): ReactNode {
  return (
    <div style={{ ...PINNED, height }} data-testid="pinned-header">
      {child}
    </div>
  );
}
