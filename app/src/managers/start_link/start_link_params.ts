// Reading the parameters of a start link from where it arrives: the query of an app link, or a
// JSON object on the clipboard.
import { isJsonMap, type JsonMap } from 'lkv_entity/common/json_reader';

/**
 * The parameters of an app link: the text after its last "?" (the whole text when it has none),
 * split at every "&"; each piece splits at its first "=" into key and value (a piece without "="
 * is its own key and value), and each is percent-decoded on its own, so that a value may carry
 * "=", "&" or "?" escaped (Base64, JSON). A malformed escape throws a URIError.
 */
export function startLinkParams(link: string): JsonMap {
  const at = link.lastIndexOf('?');
  const query = at < 0 ? link : link.slice(at + 1);
  const entries = query.split('&').map((piece): [string, string] => {
    const eq = piece.indexOf('=');
    if (eq < 0) {
      const text = decodeURIComponent(piece);
      return [text, text];
    }
    return [decodeURIComponent(piece.slice(0, eq)), decodeURIComponent(piece.slice(eq + 1))];
  });
  // Own properties for every key, "__proto__" included.
  return Object.fromEntries(entries) as JsonMap;
}

/** The start-link object on the clipboard, or null when the text is no non-empty JSON object. */
export function clipboardStartParams(text: string): JsonMap | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonMap(decoded) && Object.keys(decoded).length > 0 ? decoded : null;
}
