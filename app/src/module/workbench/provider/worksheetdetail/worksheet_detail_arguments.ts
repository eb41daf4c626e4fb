// What the record page is opened with: a route's argument map, or the values of an opener that
// builds the page directly (a list cell, the scanner), which then bring the view, the record id,
// the form id and the form's title field themselves.
import type { ReactNode } from 'react';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { WORKSHEET_DETAIL_ROUTE, routeArgumentsOf } from '../../../../basic/route_names';

/** Called with the record values once a save went through. */
export type SaveSuccessHandle = (values: JsonMap) => void;

export interface WorksheetDetailArguments {
  viewEntity: ViewEntity | null;
  selectedId: number | null;
  formId: number | null;
  /** A ready-made title view (calendar lists). */
  titleWidget: ReactNode;
  formTitleEntity: WidgetEntity | null;
  /** Process and step of the parent record's process, and its join field: a linked record. */
  rid: string | null;
  nodeId: string | null;
  fieldId: string | null;
  editProcessEntity: EditProcessEntity | null;
  companyId: number | null;
  title: string;
  appId: number | null;
  fromDraft: boolean;
  saveSuccessHandle: SaveSuccessHandle | null;
}

/** The values a direct opener hands in. */
export interface DirectDetailValues {
  viewEntity: ViewEntity | null;
  selectedId: number | null;
  formId: number | null;
  formTitleEntity: WidgetEntity | null;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

/** An integer, also from its decimal text (record cards carry ids read from a topic). */
function integer(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v);
  return null;
}

function currentCompany(): number | null {
  try {
    return GlobalManager.instance.company?.id ?? null;
  } catch {
    return null;
  }
}

function currentAppId(): number | null {
  try {
    return GlobalManager.instance.appId;
  } catch {
    return null;
  }
}

/**
 * Reads the page's arguments. Anything that is not a map counts as the empty map; a key of the
 * wrong type counts as missing. With `direct`, its four values stand in for the map's.
 */
export function detailArguments(routeArguments: unknown, direct: DirectDetailValues | null = null): WorksheetDetailArguments {
  const a = routeArgumentsOf(WORKSHEET_DETAIL_ROUTE, routeArguments);
  const mapTitle = a.formTitleEntity instanceof WidgetEntity ? a.formTitleEntity : null;
  return {
    viewEntity: direct ? direct.viewEntity : a.viewEntity instanceof ViewEntity ? a.viewEntity : null,
    selectedId: direct ? direct.selectedId : integer(a.selectedId),
    formId: direct ? direct.formId : integer(a.formId),
    titleWidget: direct ? null : ((a.titleWidget as ReactNode) ?? null),
    formTitleEntity: direct ? (direct.formTitleEntity ?? mapTitle) : mapTitle,
    rid: text(a.rid),
    nodeId: text(a.nodeId),
    fieldId: text(a.fieldId),
    editProcessEntity: a.editProcessEntity instanceof EditProcessEntity ? a.editProcessEntity : null,
    companyId: integer(a.companyId) ?? currentCompany(),
    title: typeof a.title === 'string' ? a.title : '',
    appId: integer(a.appId) ?? currentAppId(),
    fromDraft: a.fromDraft === true,
    saveSuccessHandle: typeof a.saveSuccessHandle === 'function' ? (a.saveSuccessHandle as SaveSuccessHandle) : null,
  };
}
