// The region field: an administrative area chosen level by level in the region picker, kept as
// the ids from the province down and shown (and announced to the other fields) as the areas'
// names joined into one text.
import type { ReactNode } from 'react';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import type { AreaEntity } from 'lkv_entity/common/area_entity';
import type { RegionFieldEntity } from 'lkv_entity/workbench/field_entities';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import type { AreaRepository } from 'lkv_data/repository/area_repository';
import { logger } from '../../../basic/const';
import { NoMultiGes } from '../interaction/no_multi_ges';
import { LkvCityPicker } from '../sheet/lkv_city_picker';
import { DefaultValuePlugin } from './default_value_plugin/default_value_plugin';
import { copyFieldText, defineField, FORM_LABEL_GREY, FormCommonBasicWidgetState, TAP_LOCK_MS, type FormCommonBasicWidget } from './form_common_widget';

export const REGION_COPIED_MESSAGE = '已复制到剪切板';

export type RegionAreas = Lazy<Pick<AreaRepository, 'getAreaByIds'>>;

/** Test seam: where the field reads the names of its ids. */
export const formRegionServices: { areas: RegionAreas } = {
  areas: lazyRepository(() => import('lkv_data/repository/area_repository').then((m) => new m.AreaRepository())),
};

/** The ids of a list value; undefined when the value is no list. */
function idList(value: JsonValue | undefined): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((v) => (typeof v === 'number' ? v : Number(v))).filter((n) => Number.isInteger(n));
}

/** The names up to the first position without a named area, and their ids; whether it reached the end. */
export function formatAreas(areas: ReadonlyMap<number, AreaEntity>): { text: string; ids: number[]; complete: boolean } {
  let text = '';
  const ids: number[] = [];
  for (let i = 0; i < areas.size; i++) {
    const area = areas.get(i);
    if (area === undefined || !area.name) return { text, ids, complete: false };
    text += area.name;
    ids.push(area.id ?? 0);
  }
  return { text, ids, complete: true };
}

export class FormRegionFieldState extends FormCommonBasicWidgetState<RegionFieldEntity> {
  /** The names of the chosen areas, joined. */
  shownText = '';
  private lookups = 0;

  override initState(): void {
    super.initState();
    this.shownText = '';
    this.initAreaValue();
  }

  /** The areas of the value, or of a new record's default, are asked of the repository. */
  private initAreaValue(): void {
    const e = this.entity;
    const ids = idList(e.value) ?? (e.isNewRecord === true ? idList(e.defaultValue) : undefined);
    if (ids !== undefined) this.lookUp(ids);
  }

  override didUpdateWidget(widget: FormCommonBasicWidget<RegionFieldEntity>): void {
    const before = JSON.stringify(this.entity.value ?? null);
    super.didUpdateWidget(widget);
    // The page hands every definition again on each rebuild; only a different value is looked up.
    if (JSON.stringify(widget.entity.value ?? null) === before && this.shownText !== '') return;
    this.shownText = '';
    const ids = idList(widget.entity.value);
    if (ids !== undefined) this.lookUp(ids);
  }

  protected override announcedValue(): JsonValue {
    return this.shownText;
  }

  private lookUp(ids: readonly number[]): void {
    const lookup = ++this.lookups;
    void formRegionServices.areas
      .getAreaByIds(ids, (areas) => {
        if (lookup === this.lookups) this.formatAreaValue(areas);
      })
      .catch((error: unknown) => logger.d('regions not read', error));
  }

  /** The areas become the shown text (and, when all were found, the ids of the value). */
  formatAreaValue(areas: ReadonlyMap<number, AreaEntity> | null): void {
    const e = this.entity;
    this.shownText = '';
    if (areas !== null) {
      const { text, ids, complete } = formatAreas(areas);
      this.shownText = text;
      if (complete && JSON.stringify(e.value ?? null) !== JSON.stringify(ids)) {
        e.value = ids;
        this.value = ids;
      }
    }
    if (this.mounted) this.setState();
    DefaultValuePlugin.publishNewValue(e.id ?? '', this.shownText, e.formId);
  }

  override async chooseWidgetAction(): Promise<void> {
    if (this.checkReadOnly() || this.navigator === null) return;
    const areas = await LkvCityPicker.show(this.navigator, this.entity);
    if (areas === null || !this.mounted) return;
    this.lookups += 1;
    this.formatAreaValue(areas);
    this.widget.valueChanged?.(this.entity.value);
  }

  build(): ReactNode {
    const empty = this.shownText === '';
    const input = (
      <NoMultiGes
        time={TAP_LOCK_MS}
        onTap={() => this.chooseWidgetAction()}
        onLongPress={() => void copyFieldText(this.shownText, REGION_COPIED_MESSAGE)}
        className="form-value-text form-region-text"
        style={{ color: empty ? FORM_LABEL_GREY : '#000000' }}
        testId="form-region-text"
      >
        {empty ? '请选择' : this.shownText}
      </NoMultiGes>
    );
    return this.createBasic(input, { isAbreastType: true, showForward: !this.checkReadOnly() });
  }
}

export const FormRegionField = defineField<RegionFieldEntity, FormRegionFieldState>('FormRegionField', () => new FormRegionFieldState());
