// What a scanned text can be: the platform's web invitation link, a record link, a web-client
// sign-in code, or anything else. Every id taken from a scanned text is checked here before it
// can reach a request path.
import { enumeration } from 'lkv_entity/common/enumeration';
import { isJsonMap } from 'lkv_entity/common/json_reader';
import { siteBase } from '../../common/extension/site_pages';

/** How the scanner works: one code and close, or a list of codes until the user confirms. */
export const ScanNodeType = enumeration('ScanNodeType', ['single', 'continuous']);
export type ScanNodeType = (typeof ScanNodeType.values)[number];

/** The route argument "type": 2 is continuous; 1, nothing, or any other value is single. */
export function scanNodeTypeOf(type: unknown): ScanNodeType {
  return type === 2 ? ScanNodeType.continuous : ScanNodeType.single;
}

export const RECORD_LINK_SCHEME = 'openWorksheetDetail://';
export const WEB_LOGIN_SCHEME = 'webScanLogin://';
/** The path of the web site's invitation links, before the invitation id. */
const INVITATION_PATH = '/login/#/l/';

/**
 * The invitation id of the platform's web invitation link, or null for any other text. The whole
 * prefix (site address and path) must match: a link of another host that merely contains the
 * path is not an invitation.
 */
export function invitationIdOf(text: string, site: string = siteBase()): string | null {
  if (site === '' || !text.startsWith(site + INVITATION_PATH)) return null;
  return text.slice(text.lastIndexOf('/') + 1);
}

/** What a record link names: the view and form to open and the record's id. */
export interface RecordLink {
  viewId: number;
  formId: number;
  /** The record id as the link gives it, a decimal text. */
  recordId: string;
}

const DECIMAL = /^\d{1,15}$/;

/** An id of the link: an integer, or an integer written as a decimal text. */
function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return null;
}

/**
 * The record link after its first "openWorksheetDetail://": a JSON object with integer "viewId"
 * and "formId" and "selectedIds" whose first element is the record id as a decimal text; null
 * for anything else (the text then names no record and nothing is requested).
 */
export function parseRecordLink(text: string): RecordLink | null {
  const at = text.indexOf(RECORD_LINK_SCHEME);
  if (at < 0) return null;
  let json: unknown;
  try {
    json = JSON.parse(text.slice(0, at) + text.slice(at + RECORD_LINK_SCHEME.length));
  } catch {
    return null;
  }
  if (!isJsonMap(json)) return null;
  const viewId = idOf(json.viewId);
  const formId = idOf(json.formId);
  const ids = json.selectedIds;
  const first = Array.isArray(ids) ? ids[0] : undefined;
  const recordId = typeof first === 'number' ? (idOf(first) === null ? null : String(first)) : typeof first === 'string' && DECIMAL.test(first) ? first : null;
  if (viewId === null || formId === null || recordId === null) return null;
  return { viewId, formId, recordId };
}

/** The code of a web-client sign-in: the text without its first "webScanLogin://". */
export function webLoginCodeOf(text: string): string {
  return text.replace(WEB_LOGIN_SCHEME, '');
}
