// What the read-only cells ask of the rest of the app: member names, areas, form definitions and
// record titles, the text-combination and relation plug-ins of the form engine, and the file
// preview. The areas that own these fill them in at start-up (`setPageCellServices`); until they
// do, each answers with nothing and the cells show what they can without it.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import type { AreaEntity } from 'lkv_entity/common/area_entity';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import type { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import type { OtherFormFieldEntity, TextCombinationFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import type { Navigator } from 'lkv_tools/router/navigator';
import { GlobalManager } from 'lkv_tools/managers/global_manager';

/** The parts of a member a name is made from (a `ContactsEntity` has them). */
export interface MemberNameParts {
  name?: string | null;
  username?: string | null;
  phone?: string | null;
}

/** The file preview of the form engine, opened from a file cell's tile. */
export interface FilePreviewRequest {
  navigator: Navigator | null;
  /** The field's files. */
  files: FormFileEntity[];
  /** The files to page through. */
  previewFiles: FormFileEntity[];
  download: boolean;
  /** The file shown first. */
  index: number;
  needBottomMenu: boolean;
}

export interface PageCellServices {
  /** The member of a user id, from the directory's caches or the server. */
  searchUserById(userId: string): Promise<MemberNameParts | null>;
  /** The areas of the ids, keyed by each id's position in the list. */
  getAreaByIds(ids: number[]): Promise<ReadonlyMap<number, AreaEntity>>;
  /** A cached form definition, or null. */
  loadForm(companyId: number, formId: number): FormEntity | null;
  /** Fetches a form definition into the cache. */
  formByIdRequest(companyId: number, formId: number): Promise<unknown>;
  /** A stored record title, or null when none is stored yet. */
  cachedFormTitle(companyId: number, formId: number, recordId: number): string | null;
  /** The title of a record: the value of `titleField`, from the title cache when it has it. */
  getFormTitleRequest(companyId: number, formId: number, recordId: number, titleField: string): Promise<string>;
  /** Follows the fields a combination refers to inside lists; gives the end of the subscription. */
  textCombinationInit(field: TextCombinationFieldEntity, text: string, handler: (text: string) => void): () => void;
  /** The combined text of the field's setting. */
  textCombinationInitValue(field: TextCombinationFieldEntity): Promise<string>;
  /** The related field of a relation field, with the value formatted for it, or null. */
  getRelationWidget(field: OtherFormFieldEntity, value: JsonValue): WidgetEntity | null;
  /** Opens the file preview. */
  openFilePreview(request: FilePreviewRequest): void;
  /** The current organisation's id, or null. */
  currentCompanyId(): number | null;
}

const NONE: PageCellServices = {
  searchUserById: async () => null,
  getAreaByIds: () => Promise.reject(new Error('no area lookup')),
  loadForm: () => null,
  formByIdRequest: async () => undefined,
  cachedFormTitle: () => null,
  getFormTitleRequest: () => Promise.reject(new Error('no title lookup')),
  textCombinationInit: () => () => {},
  textCombinationInitValue: async () => '',
  getRelationWidget: () => null,
  openFilePreview: () => {},
  currentCompanyId: () => {
    try {
      return GlobalManager.instance.company?.id ?? null;
    } catch {
      // The preferences are not open (a view drawn before start-up has run).
      return null;
    }
  },
};

let services: PageCellServices = { ...NONE };

export function pageCellServices(): PageCellServices {
  return services;
}

/** Fills in services; what is not given stays as it was. */
export function setPageCellServices(given: Partial<PageCellServices>): void {
  services = { ...services, ...given };
}

/** Back to the empty services (tests). */
export function resetPageCellServices(): void {
  services = { ...NONE };
}
