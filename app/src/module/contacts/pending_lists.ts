// The two stored lists of people who are not members yet, per organisation and signed-in user:
// join requests ("<organisation>_<user>_willAuditList") and invited people who have not activated
// their account ("…_willActiveList"). The main holder writes each as {"read", "data", "total"}
// with the first page of people; the directory reads "data", the pending page takes a handled
// person out. A stored value that does not read counts as the empty object, never as an error.
import { enumeration } from 'lkv_entity/common/enumeration';
import { isJsonMap, type JsonMap } from 'lkv_entity/common/json_reader';

/** The two kinds of pending people; the index is the "type" argument of the card and the pending page. */
export const ContactsWaitListType = enumeration('ContactsWaitListType', ['willAudit', 'willActivate']);
export type ContactsWaitListType = (typeof ContactsWaitListType.values)[number];

const SUFFIX: Readonly<Record<ContactsWaitListType, string>> = { willAudit: '_willAuditList', willActivate: '_willActiveList' };

export function pendingListKey(companyId: number, userId: string, kind: ContactsWaitListType): string {
  return `${companyId}_${userId}${SUFFIX[kind]}`;
}

/** The stored object, or the empty object when the text is missing or is no JSON object. */
function storedObject(text: string | null | undefined): JsonMap {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : {};
  } catch {
    return {};
  }
}

/** The member maps under "data"; anything else there counts as no one. */
export function storedPendingData(text: string | null | undefined): JsonMap[] {
  const data = storedObject(text).data;
  return Array.isArray(data) ? data.filter(isJsonMap) : [];
}

/**
 * The stored text after a person was handled: "total" one lower (never below 0) and every map
 * whose "id", as text, is the id taken out of "data"; the other keys ("read") are kept. A step
 * whose key is missing or of another type is skipped.
 */
export function withoutPerson(text: string | null | undefined, id: string): string {
  const stored = storedObject(text);
  if (typeof stored.total === 'number' && stored.total > 0) stored.total = stored.total - 1;
  if (Array.isArray(stored.data) && stored.data.length > 0) {
    stored.data = stored.data.filter((entry) => !(isJsonMap(entry) && entry.id !== undefined && entry.id !== null && String(entry.id) === id));
  }
  return JSON.stringify(stored);
}
