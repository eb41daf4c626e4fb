// The pictures of the workbench drawn here as SVG, by the asset path the data names: application
// and menu icons ("assets/img/workbenchImg/<name>.png"), the worksheet's top-menu icons, the drafts
// icon and the picture placeholder. A name we have no picture for gets a neutral tile, never a
// broken image. Icons on the platform's resource host are SVG files of the server: they are shown
// through a CSS mask (so that they can be tinted) and never put into the page as markup.
import type { CSSProperties, ReactNode } from 'react';

type Shape = (color: string) => ReactNode;

const stroke = (color: string) => ({ fill: 'none', stroke: color, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' }) as const;

const shapes: Record<string, Shape> = {
  purchase_approval: (c) => (
    <g {...stroke(c)}>
      <path d="M6 4h13l5 5v17H6Z" />
      <path d="M10 14l3 3 6-6M10 22h10" />
    </g>
  ),
  equipment_ledger: (c) => (
    <g {...stroke(c)}>
      <rect x="4" y="7" width="22" height="15" rx="2" />
      <path d="M10 26h10M15 22v4M9 12h6M9 16h10" />
    </g>
  ),
  customer_visit: (c) => (
    <g {...stroke(c)}>
      <circle cx="12" cy="10" r="4" />
      <path d="M4 25c0-4.4 3.6-7.5 8-7.5s8 3.1 8 7.5M21 9l2.5 2.5L27 7" />
    </g>
  ),
  form_apply: (c) => (
    <g {...stroke(c)}>
      <path d="M7 4h16v22H7Z" />
      <path d="M11 10h8M11 15h8M11 20h4" />
    </g>
  ),
  form_supplier: (c) => (
    <g {...stroke(c)}>
      <path d="M4 12 15 5l11 7v13H4Z" />
      <path d="M11 25v-7h8v7" />
    </g>
  ),
  form_report: (c) => (
    <g {...stroke(c)}>
      <path d="M5 25h20M8 21v-6M13 21V9M18 21v-9M23 21V6" />
    </g>
  ),
  form_equipment: (c) => (
    <g {...stroke(c)}>
      <circle cx="15" cy="15" r="4" />
      <path d="M15 4v4M15 22v4M4 15h4M22 15h4M7.2 7.2l2.8 2.8M20 20l2.8 2.8M7.2 22.8 10 20M20 10l2.8-2.8" />
    </g>
  ),
  form_log: (c) => (
    <g {...stroke(c)}>
      <circle cx="15" cy="15" r="10" />
      <path d="M15 9v6l4 3" />
    </g>
  ),
  form_customer: (c) => (
    <g {...stroke(c)}>
      <circle cx="15" cy="10" r="5" />
      <path d="M5 26c0-5.5 4.5-9 10-9s10 3.5 10 9" />
    </g>
  ),
  form_visit: (c) => (
    <g {...stroke(c)}>
      <path d="M15 26s-8-7.5-8-13a8 8 0 0 1 16 0c0 5.5-8 13-8 13Z" />
      <circle cx="15" cy="13" r="3" />
    </g>
  ),
  folder: (c) => (
    <g {...stroke(c)}>
      <path d="M4 8h8l3 3h11v13H4Z" />
    </g>
  ),
  common_search: (c) => (
    <g {...stroke(c)}>
      <circle cx="13" cy="13" r="8" />
      <path d="m19 19 6 6" />
    </g>
  ),
  common_filter: (c) => (
    <g {...stroke(c)}>
      <path d="M4 6h22l-8.5 10v8l-5 2V16Z" />
    </g>
  ),
  form_filefield_download: (c) => (
    <g {...stroke(c)}>
      <path d="M15 4v15M9 13l6 6 6-6M5 25h20" />
    </g>
  ),
  form_draft: (c) => (
    <g {...stroke(c)}>
      <path d="M6 4h13l5 5v17H6Z" />
      <path d="m11 21 1-4 7-7 3 3-7 7Z" />
    </g>
  ),
  image_placeholder: (c) => (
    <g {...stroke(c)}>
      <rect x="4" y="6" width="22" height="18" rx="2" />
      <circle cx="11" cy="12" r="2" />
      <path d="m5 22 7-6 5 4 3-3 5 5" />
    </g>
  ),
  app_management: (c) => (
    <g {...stroke(c)}>
      <circle cx="15" cy="10" r="5" />
      <path d="M5 26c0-5.5 4.5-9 10-9s10 3.5 10 9" />
    </g>
  ),
};

/** A neutral tile for a name without a picture. */
const neutral: Shape = (c) => (
  <g {...stroke(c)}>
    <rect x="6" y="6" width="18" height="18" rx="4" />
  </g>
);

/** "assets/img/workbenchImg/form_apply.png" → "form_apply". */
export function assetName(asset: string): string {
  const match = /([A-Za-z0-9_]+)\.(png|svg)$/.exec(asset);
  return match ? match[1] : '';
}

/** Whether a picture is drawn for the asset (else the neutral tile). */
export function hasAssetIcon(asset: string): boolean {
  return Object.prototype.hasOwnProperty.call(shapes, assetName(asset));
}

export interface AssetIconProps {
  asset: string;
  /** CSS colour of the lines. */
  color?: string;
  /** CSS size (width and height). */
  size: string;
  testId?: string;
}

export function AssetIcon({ asset, color = '#999999', size, testId }: AssetIconProps): ReactNode {
  const name = assetName(asset);
  const shape = hasAssetIcon(asset) ? shapes[name] : neutral;
  return (
    <svg viewBox="0 0 30 30" width={size} height={size} aria-hidden="true" data-asset={asset} data-testid={testId} style={{ flexShrink: 0, display: 'block' }}>
      {shape(color)}
    </svg>
  );
}

/** An address as a CSS url(): quoted, with what could end the quotes percent-encoded. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

/**
 * A server's SVG icon tinted in one colour: the file is only the mask of a coloured box, so that
 * nothing in it is ever run or laid out as part of the page.
 */
export function NetworkSvgIcon({ url, color, size, testId }: { url: string; color: string; size: string; testId?: string }): ReactNode {
  const mask = `${cssUrl(url)} center / contain no-repeat`;
  const style: CSSProperties = { width: size, height: size, flexShrink: 0, display: 'block', background: color, mask, WebkitMask: mask };
  return <span role="img" aria-hidden="true" data-asset={url} data-testid={testId} style={style} />;
}

/** An application or menu icon: the server's SVG or our picture of the asset name. */
export function EntityIcon({ icon, isNetwork, color, size, testId }: { icon: string; isNetwork: boolean; color: string; size: string; testId?: string }): ReactNode {
  return isNetwork ? <NetworkSvgIcon url={icon} color={color} size={size} testId={testId} /> : <AssetIcon asset={icon} color={color} size={size} testId={testId} />;
}
