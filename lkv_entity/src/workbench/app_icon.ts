// Icons of applications and menu entries: either a picture on the platform's resource host, kept
// as sent, or the name of a built-in picture, turned into its asset path.
import { isSafeAssetName } from '../common/asset_path';
import { buildSettings } from '../common/build_settings';

const BUILT_IN_FOLDER = 'assets/img/workbenchImg/';
const BUILT_IN_EXTENSION = '.png';
/** What a resolved built-in path holds between folder and extension ("-" became "_"). */
const RESOLVED_NAME = /^[A-Za-z0-9_]*$/;

/**
 * The base address of the resource host: "https://", the host and "/". An empty host setting means
 * the page's own origin; null where there is neither (then no icon counts as a network one).
 */
export function resourceBaseAddress(): string | null {
  const host = buildSettings.resourceHost.trim().replace(/\/+$/, '');
  if (host !== '') return host.includes('://') ? `${host}/` : `https://${host}/`;
  const origin = typeof location === 'undefined' ? '' : location.origin;
  return origin === '' || origin === 'null' ? null : `${origin}/`;
}

export interface ResolvedIcon {
  icon: string;
  isNetwork: boolean;
}

function isResolvedBuiltIn(value: string): boolean {
  return (
    value.startsWith(BUILT_IN_FOLDER) &&
    value.endsWith(BUILT_IN_EXTENSION) &&
    value.length >= BUILT_IN_FOLDER.length + BUILT_IN_EXTENSION.length &&
    RESOLVED_NAME.test(value.slice(BUILT_IN_FOLDER.length, value.length - BUILT_IN_EXTENSION.length))
  );
}

/**
 * Resolves an icon value as sent by the server or as written back by a record. A network address
 * stays as it is; a built-in path that was resolved before stays as it is too, so that writing a
 * record and reading it again does not wrap the path a second time. Any other value is a built-in
 * name: "-" becomes "_", and a name that could point the path elsewhere counts as missing.
 */
export function resolveAppIcon(value: string | null): ResolvedIcon {
  const text = value ?? '';
  const base = resourceBaseAddress();
  if (value !== null && base !== null && text.startsWith(base)) return { icon: text, isNetwork: true };
  if (isResolvedBuiltIn(text)) return { icon: text, isNetwork: false };
  const name = text.replaceAll('-', '_');
  return { icon: BUILT_IN_FOLDER + (isSafeAssetName(name) ? name : '') + BUILT_IN_EXTENSION, isNetwork: false };
}
