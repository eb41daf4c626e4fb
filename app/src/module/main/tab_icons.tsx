// The tab icons, drawn for the asset names of the tab table: the outline in dark grey when the tab
// is not selected, filled in the theme blue when it is.
import type { ReactNode } from 'react';
import { AppTheme } from '../../basic/const';

const NORMAL = '#181818';
const SELECTED = AppTheme.applicationThemeCss;

/**
 * Both colours come in as arguments, so one drawing serves the selected and the unselected state.
 */
type Shape = (fill: string, stroke: string) => ReactNode;

/**
 * The keys are the part of the asset name before "_normal" or "_select". A new tab needs an entry
 * here under exactly that part, in lower-case letters, or its icon stays blank.
 */
const shapes: Record<string, Shape> = {
  xiaoxi: (fill, stroke) => (
    <path d="M5 6.5h20a2.5 2.5 0 0 1 2.5 2.5v11a2.5 2.5 0 0 1-2.5 2.5H13l-5.5 4v-4H5A2.5 2.5 0 0 1 2.5 20V9A2.5 2.5 0 0 1 5 6.5Z" fill={fill} stroke={stroke} strokeWidth="2" strokeLinejoin="round" />
  ),
  yingyong: (fill, stroke) => (
    <g fill={fill} stroke={stroke} strokeWidth="2">
      <rect x="4" y="4" width="9" height="9" rx="2" />
      <rect x="17" y="4" width="9" height="9" rx="2" />
      <rect x="4" y="17" width="9" height="9" rx="2" />
      <rect x="17" y="17" width="9" height="9" rx="2" />
    </g>
  ),
  tongxunlu: (fill, stroke) => (
    <g fill={fill} stroke={stroke} strokeWidth="2" strokeLinejoin="round">
      <circle cx="12" cy="10" r="4.5" />
      <path d="M3.5 25c0-4.7 3.8-8 8.5-8s8.5 3.3 8.5 8Z" />
      <path d="M19 6.2a4.5 4.5 0 0 1 0 8.1M22 17.6c2.7 1.2 4.5 3.8 4.5 7.4" fill="none" />
    </g>
  ),
  wo: (fill, stroke) => (
    <g fill={fill} stroke={stroke} strokeWidth="2" strokeLinejoin="round">
      <circle cx="15" cy="10" r="5" />
      <path d="M5 26c0-5.5 4.5-9 10-9s10 3.5 10 9Z" />
    </g>
  ),
};

/** "assets/img/xiaoxi_select.png" → ["xiaoxi", true]. */
function parseAsset(asset: string): [string, boolean] {
  // The pattern is tied to the end only, so any folder in front is skipped:
  // "assets/img/wo_normal.png" gives ["wo", false]. A name of another form gives '', which has no
  // drawing.
  const name = /([a-z]+)_(normal|select)\.png$/.exec(asset);
  return name ? [name[1], name[2] === 'select'] : ['', false];
}

export function TabIcon({ asset }: { asset: string }): ReactNode {
  const [name, selected] = parseAsset(asset);
  // Undefined for a name without a drawing; the svg is then still rendered, but empty, and keeps
  // its data-asset.
  const shape = shapes[name];
  return (
    <svg viewBox="0 0 30 30" width="100%" height="100%" aria-hidden="true" data-asset={asset}>
      {shape ? (selected ? shape(SELECTED, SELECTED) : shape('none', NORMAL)) : null}
    </svg>
  );
}
