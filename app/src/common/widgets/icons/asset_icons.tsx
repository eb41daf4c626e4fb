// The pictures the app draws itself, by the asset path the code or the data names: application
// and menu icons ("assets/img/workbenchImg/<name>.png"), the custom buttons' icons
// ("assets/img/cb_<icon>.png"), the worksheet's top-menu icons, the add button, the drafts icon and
// the picture placeholder. They are drawn as SVG in the line colour the caller gives, so one
// drawing serves a grey top menu and a white button alike. A name we have no picture for gets a
// neutral tile, never a broken image.
import type { ReactNode } from 'react';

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
  common_add: (c) => (
    <g {...stroke(c)}>
      <path d="M15 6v18M6 15h18" />
    </g>
  ),
  // The custom buttons' pictures ("assets/img/cb_<icon>.png", the icon name the server gives).
  cb_add: (c) => (
    <g {...stroke(c)}>
      <circle cx="15" cy="15" r="10" />
      <path d="M15 10v10M10 15h10" />
    </g>
  ),
  cb_add_circle: (c) => (
    <g {...stroke(c)}>
      <circle cx="15" cy="15" r="10" />
      <path d="M15 10v10M10 15h10" />
    </g>
  ),
  cb_edit: (c) => (
    <g {...stroke(c)}>
      <path d="m6 24 1.5-5.5L19 7l4 4-11.5 11.5Z" />
      <path d="M16.5 9.5l4 4M5 26h20" />
    </g>
  ),
  cb_delete: (c) => (
    <g {...stroke(c)}>
      <path d="M5 8h20M12 8V5h6v3M8 8l1.5 17h11L22 8M13 12v9M17 12v9" />
    </g>
  ),
  cb_close: (c) => (
    <g {...stroke(c)}>
      <path d="m8 8 14 14M22 8 8 22" />
    </g>
  ),
  cb_scan: (c) => (
    <g {...stroke(c)}>
      <path d="M5 11V5h6M19 5h6v6M25 19v6h-6M11 25H5v-6M5 15h20" />
    </g>
  ),
  cb_rfid: (c) => (
    <g {...stroke(c)}>
      <rect x="5" y="9" width="13" height="16" rx="2" />
      <path d="M9 14h5M9 18h5M21 10a6 6 0 0 1 0 8M24 7a10 10 0 0 1 0 14" />
    </g>
  ),
  cb_inventory: (c) => (
    <g {...stroke(c)}>
      <path d="M8 5h14v20H8Z" />
      <path d="M11 5V3h8v2M11 12l2 2 4-4M11 20h8" />
    </g>
  ),
  cb_checkout: (c) => (
    <g {...stroke(c)}>
      <path d="M13 5H6v20h7M12 15h13M20 10l5 5-5 5" />
    </g>
  ),
  cb_checkin: (c) => (
    <g {...stroke(c)}>
      <path d="M17 5h7v20h-7M5 15h13M13 10l5 5-5 5" />
    </g>
  ),
  cb_send: (c) => (
    <g {...stroke(c)}>
      <path d="M4 14 26 5l-8 21-4-8Z" />
      <path d="m14 18 12-13" />
    </g>
  ),
  cb_finish: (c) => (
    <g {...stroke(c)}>
      <circle cx="15" cy="15" r="10" />
      <path d="m10 15 3.5 3.5L20 12" />
    </g>
  ),
  cb_cancel: (c) => (
    <g {...stroke(c)}>
      <circle cx="15" cy="15" r="10" />
      <path d="m11 11 8 8M19 11l-8 8" />
    </g>
  ),
  cb_notice: (c) => (
    <g {...stroke(c)}>
      <path d="M8 21V13a7 7 0 0 1 14 0v8l2 2H6Z" />
      <path d="M12.5 26a2.5 2.5 0 0 0 5 0" />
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

/** The names that have a picture of their own. */
export function drawnAssetNames(): string[] {
  return Object.keys(shapes);
}

export interface AssetIconProps {
  asset: string;
  /** CSS colour of the lines. */
  color?: string;
  /** CSS size (width and height); a design length (`calc(n * var(--dp))`) too. */
  size: string;
  testId?: string;
}

export function AssetIcon({ asset, color = '#999999', size, testId }: AssetIconProps): ReactNode {
  const name = assetName(asset);
  const shape = hasAssetIcon(asset) ? shapes[name] : neutral;
  return (
    <svg viewBox="0 0 30 30" width={size} height={size} aria-hidden="true" data-asset={asset} data-testid={testId} style={{ width: size, height: size, flexShrink: 0, display: 'block' }}>
      {shape(color)}
    </svg>
  );
}
