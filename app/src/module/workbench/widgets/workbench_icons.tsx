// The icons of the workbench: our own pictures by asset name (drawn by the app's one asset
// registry), or icons on the platform's resource host. Those are SVG files of the server: they are
// shown through a CSS mask (so that they can be tinted) and never put into the page as markup.
import type { CSSProperties, ReactNode } from 'react';
import { AssetIcon } from '../../../common/widgets/icons/asset_icons';

export { AssetIcon, assetName, hasAssetIcon, type AssetIconProps } from '../../../common/widgets/icons/asset_icons';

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
