// Asset paths built from names that the server sends. A name is joined into a path only when it is
// made of letters, digits, "_" and "-": anything else ("../x", "a/b", "a.svg", blanks) could point
// the path elsewhere, so it gives the empty path, as a missing name does.

const SAFE_ASSET_NAME = /^[A-Za-z0-9_-]+$/;

export function isSafeAssetName(name: string | null | undefined): name is string {
  return typeof name === 'string' && SAFE_ASSET_NAME.test(name);
}

/** `folder` + name + `extension`, or the empty text for a missing, empty or unsafe name. */
export function assetPath(folder: string, name: string | null | undefined, extension: string): string {
  return isSafeAssetName(name) ? folder + name + extension : '';
}

/** The name inside a path made by `assetPath`; the empty text for a path it did not make. */
export function assetName(path: string | null | undefined, folder: string, extension: string): string {
  if (typeof path !== 'string' || !path.startsWith(folder) || !path.endsWith(extension)) return '';
  const name = path.slice(folder.length, path.length - extension.length);
  return isSafeAssetName(name) ? name : '';
}
