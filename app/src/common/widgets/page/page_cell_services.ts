// What the read-only cells ask of the rest of the app: member names, areas, form definitions and
// record titles (from the data layer's repositories and caches), and the text-combination and
// relation plug-ins and the file preview of the form engine, which that area fills in at start-up
// (`setPageCellServices`); until it does, those answer with nothing and the cells show what they
// can without them. The data layer is loaded on first use, so that a cell drawn where there is no
// store (a component test) does not load it.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import type { AreaEntity } from 'lkv_entity/common/area_entity';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import type { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import type { OtherFormFieldEntity, TextCombinationFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import type { Navigator } from 'lkv_tools/router/navigator';
import { currentCompanyId } from 'lkv_tools/managers/global_manager';

/** The parts of a member a name is made from (a `ContactsEntity` has them). */
export interface MemberNameParts {
  name?: string | null;
  username?: string | null;
  phone?: string | null;
  /** The picture's address, when the member has one. */
  avatar?: string | null;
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
  /** Resolves once `getRelationWidget` can find relations (its code may still be on its way). */
  relationsReady(): Promise<void>;
  /** Opens the file preview. */
  openFilePreview(request: FilePreviewRequest): void;
  /** The current organisation's id, or null. */
  currentCompanyId(): number | null;
}

/** How long a member lookup waits for the server before it gives up. */
const MEMBER_LOOKUP_TIMEOUT_MS = 10_000;

type ContactsRepositoryModule = typeof import('lkv_data/repository/contacts_repository');
type WorksheetCacheModule = typeof import('lkv_data/repository/worksheet_cache');
let members: InstanceType<ContactsRepositoryModule['ContactsRepository']> | null = null;
let cacheModule: WorksheetCacheModule | null = null;
// The form cache is read synchronously; it is loaded with the first cell that needs it.
const loadCache = () => import('lkv_data/repository/worksheet_cache').then((m) => (cacheModule = m));

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

async function memberById(userId: string): Promise<MemberNameParts | null> {
  const { ContactsRepository } = await import('lkv_data/repository/contacts_repository');
  members ??= new ContactsRepository();
  const repository = members;
  const read = (rows: Record<string, unknown>[]) => (rows[0] ? { name: text(rows[0].name), username: text(rows[0].username ?? rows[0].userName), phone: text(rows[0].phone), avatar: text(rows[0].avatar) } : null);
  let fetched: () => void = () => {};
  const stored = new Promise<void>((resolve) => (fetched = resolve));
  const found = read(await repository.searchUserById([userId], { limit: 1, requestFinished: () => fetched() }));
  if (found) return found;
  // Not at hand: the repository asks the server and stores the member; then it is read again.
  const timeout = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), MEMBER_LOOKUP_TIMEOUT_MS));
  if ((await Promise.race([stored, timeout])) === 'late') return null;
  return read(await repository.searchUserById([userId], { limit: 1 }));
}

const NONE: PageCellServices = {
  searchUserById: memberById,
  getAreaByIds: async (ids) => {
    const { AreaRepository } = await import('lkv_data/repository/area_repository');
    return new Promise((resolve, reject) => {
      // The repository calls no handler when the server was needed and failed.
      new AreaRepository().getAreaByIds(ids, resolve).then(() => reject(new Error('regions not found')), reject);
    });
  },
  loadForm: (companyId, formId) => {
    if (cacheModule === null) {
      void loadCache();
      return null;
    }
    return cacheModule.WorksheetCache.instance.loadForm(companyId, formId);
  },
  formByIdRequest: async (companyId, formId) => {
    const [{ WorksheetRepository }] = await Promise.all([import('lkv_data/repository/worksheet_repository'), loadCache()]);
    return new WorksheetRepository().formByIdRequest(companyId, formId);
  },
  cachedFormTitle: (companyId, formId, recordId) => cacheModule?.WorksheetCache.instance.loadFormTitle(companyId, formId, recordId) ?? null,
  getFormTitleRequest: async (companyId, formId, recordId, titleField) => {
    const { WorksheetRepository } = await import('lkv_data/repository/worksheet_repository');
    return new WorksheetRepository().getFormTitleRequest(companyId, formId, recordId, titleField);
  },
  textCombinationInit: () => () => {},
  textCombinationInitValue: async () => '',
  getRelationWidget: () => null,
  relationsReady: () => new Promise<void>(() => {}),
  openFilePreview: () => {},
  currentCompanyId,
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
