// The filter page's state: the view whose stored criterion is edited in place, its form, and the
// field list the conditions choose from (the record number first). It also fetches what stored
// condition values need to be shown: joined forms, the titles of joined records, region names.
import type { AreaEntity } from 'lkv_entity/common/area_entity';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { Condition, Criterion } from 'lkv_entity/workbench/condition';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import type { AreaRepository } from 'lkv_data/repository/area_repository';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { WorksheetCache } from 'lkv_data/repository/worksheet_cache';
import { S } from '../../../generated/l10n';

/** The requests the cells need to show stored values. */
export interface FilterSources {
  worksheet: Lazy<Pick<WorksheetRepository, 'formByIdRequest' | 'formRecordsRequest'>>;
  areas: Lazy<Pick<AreaRepository, 'getAreaByIds'>>;
}

const defaultSources = (): FilterSources => ({
  worksheet: lazyRepository(() => import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository())),
  areas: lazyRepository(() => import('lkv_data/repository/area_repository').then((m) => new m.AreaRepository())),
});

export class WorksheetFilterProvider extends BaseProvide {
  readonly fieldList: WidgetEntity[];

  constructor(
    readonly view: ViewEntity,
    readonly form: FormEntity,
    readonly sources: FilterSources = defaultSources(),
    private readonly company: () => number | null = () => GlobalManager.instance.company?.id ?? null,
  ) {
    super();
    this.fieldList = [new WidgetEntity({ tag: 'id', id: 'id', label: S.current.recordId })];
    for (const group of form.children ?? []) for (const f of group.children ?? []) if (f instanceof WidgetEntity) this.fieldList.push(f);
  }

  get companyId(): number | null {
    return this.company();
  }

  /** The top-level conditions; none for a view without a stored criterion. */
  get conditions(): Condition[] {
    return this.view.criterion?.criterias ?? [];
  }

  /**
   * Appends an empty condition. A view without a stored criterion first gets an empty one, so
   * that there is a list to add to; below two conditions the relation becomes "AND".
   */
  addCondition(): void {
    this.view.criterion ??= Object.assign(new Criterion(), { criterias: [], operator: 'AND' });
    const criterion = this.view.criterion;
    criterion.criterias ??= [];
    if (criterion.criterias.length < 2) criterion.operator = 'AND';
    criterion.criterias.push(new Condition());
  }

  setRelation(operator: string): void {
    if (this.view.criterion) this.view.criterion.operator = operator;
  }

  /** Removes the condition the index path names, starting from `list`. */
  deleteCondition(list: Condition[], path: readonly number[]): void {
    if (path.length === 0) return;
    const [first, ...rest] = path;
    if (rest.length === 0) {
      if (first >= 0 && first < list.length) list.splice(first, 1);
      return;
    }
    const item = list[first] as Condition | undefined;
    if (item === undefined) return;
    this.deleteCondition(item.criterias ?? [], rest);
  }

  /** The joined form's definition, when cached. */
  cachedForm(formId: number | null): FormEntity | null {
    const companyId = this.companyId;
    if (formId === null || companyId === null) return null;
    return WorksheetCache.instance.loadForm(companyId, formId);
  }

  /** The joined form's definition, from the cache or fetched (which caches it). */
  async joinedForm(formId: number): Promise<FormEntity | null> {
    const cached = this.cachedForm(formId);
    if (cached !== null) return cached;
    const companyId = this.companyId;
    if (companyId === null) return null;
    return this.sources.worksheet.formByIdRequest(companyId, formId);
  }

  /** Records of the joined form by ids, in the order of the ids; null when not read. */
  async recordsByIds(formId: number, ids: readonly string[]): Promise<JsonMap[] | null> {
    const companyId = this.companyId;
    if (companyId === null) return null;
    return this.sources.worksheet.formRecordsRequest(companyId, formId, { ids: [...ids], begin: 0, end: ids.length });
  }

  /** Areas of the ids, by position; null when the lookup failed. */
  areasByIds(ids: readonly number[]): Promise<Map<number, AreaEntity> | null> {
    return new Promise((resolve) => {
      this.sources.areas.getAreaByIds(ids, (result) => resolve(result)).then(
        () => resolve(null),
        () => resolve(null),
      );
    });
  }
}
