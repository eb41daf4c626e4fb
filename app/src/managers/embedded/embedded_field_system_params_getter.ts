// The address of an embedded page, assembled from its parts in order: text parts as they stand
// (scheme, host, path, "?", "name=", "&"), and reference parts giving a system value of the
// signed-in user, the organisation, the application, the open form/view/record, the access token
// or the time. Every value put into the address is encoded, so that a value holding "&", "#" or
// "?" can neither add a parameter nor cut off the rest of the address.
import type { EmbeddedFieldItem } from 'lkv_entity/workbench/relation_field_entities';
import { GlobalManager } from 'lkv_tools/managers/global_manager';

/** The record context of an address; a report page has none, and each id gives "null". */
export interface EmbeddedAddressContext {
  /** The organisation of the open record; the current one when absent. */
  companyId?: number | string | null;
  formId?: number | string | null;
  viewId?: number | string | null;
  recordId?: number | string | null;
  /** A record's value of a field, for parts of the group "_record". */
  recordValue?: (fieldId: string) => unknown;
}

const SYSTEM_GROUPS = new Set(['_system_user', '_system_company']);

function text(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function systemValue(parameter: string, context: EmbeddedAddressContext, now: () => number): string | null {
  const global = GlobalManager.instance;
  switch (parameter) {
    case '_userId':
      return text(global.userInfo?.id ?? null);
    case '_phone':
      return text(global.userInfo?.phone ?? null);
    case '_company':
      return text(context.companyId ?? global.company?.id ?? null);
    case '_app':
      return text(global.appId);
    case '_table':
      return text(context.formId ?? null);
    case '_view':
      return text(context.viewId ?? null);
    case '_record':
      return text(context.recordId ?? null);
    case '_token':
      // The token of the secure store: never a copy kept in the plain preferences.
      return global.accessToken;
    case '_time':
      return String(Math.trunc(now()));
    default:
      return null;
  }
}

export const EmbeddedFieldSystemParamsGetter = {
  getParams(parts: readonly EmbeddedFieldItem[], context: EmbeddedAddressContext = {}, now: () => number = Date.now): string {
    let address = '';
    for (const part of parts) {
      if (part.type === '3') {
        if (typeof part.value === 'string') address += part.value;
        continue;
      }
      if (part.type !== '1' || !Array.isArray(part.value) || part.value.length === 0) continue;
      const group = part.value[0].value ?? '';
      const parameter = part.value[part.value.length - 1].value ?? '';
      let value: string | null = null;
      if (SYSTEM_GROUPS.has(group)) value = systemValue(parameter, context, now);
      else if (group === '_record' && context.recordValue) value = text(context.recordValue(parameter));
      if (value !== null) address += encodeURIComponent(value);
    }
    return address;
  },
};
