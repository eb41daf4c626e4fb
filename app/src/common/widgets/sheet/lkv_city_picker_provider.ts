// The state of the region picker: the areas offered on each level, the area chosen on each level,
// and which areas the field allows. Level k below the top lists the children of the area chosen
// on level k - 1; choosing again on an earlier level drops every choice below it.
import type { AreaEntity } from 'lkv_entity/common/area_entity';
import { debugLog } from 'lkv_entity/common/debug_log';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import type { RegionFieldEntity } from 'lkv_entity/workbench/field_entities';
import { RegionFieldType } from 'lkv_entity/workbench/field_enumerations';
import type { AreaRepository } from 'lkv_data/repository/area_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';

/**
 * Where the areas come from: the region repository's `getArea` (the children of a parent, 0 for
 * the top level; first what the store holds, then what the server has), loaded with its first call.
 */
export type AreaSource = Lazy<Pick<AreaRepository, 'getArea'>>;

const loadAreaRepository = (): AreaSource =>
  lazyRepository(() => import('lkv_data/repository/area_repository').then((m) => new m.AreaRepository()));

/** Levels of a limit path that are read: province down to community. */
const LIMIT_LEVELS = 5;

export class LkvCityPickerProvider extends BaseProvide {
  /** Level to the areas offered on it. */
  readonly areaMap = new Map<number, AreaEntity[]>();
  /** Level to the area chosen on it; the keys are always 0 … n − 1. */
  readonly result = new Map<number, AreaEntity>();
  /** Parent id to the ids allowed below it; 0 holds the allowed top-level ids. */
  readonly limitMap = new Map<number, Set<number>>();

  constructor(
    readonly regionField: RegionFieldEntity,
    readonly areaRepository: AreaSource = loadAreaRepository(),
  ) {
    super();
    this.initLimit();
  }

  /** The deepest level offered: 0 for provinces only … 4 for communities, 5 for any level. */
  get depth(): number {
    return RegionFieldType.index(this.regionField.type ?? RegionFieldType.province);
  }

  /** Whether the user may end the choice at any level with the confirm button. */
  get anyLevel(): boolean {
    return this.regionField.type === RegionFieldType.any;
  }

  /** How many levels have a choice. */
  get chosenLevels(): number {
    return this.result.size;
  }

  /**
   * Builds `limitMap` from the field's paths of ids. A path that is not a list is skipped; a path
   * is read up to its first id that is not an integer, since the ids after it would be filed
   * under the wrong parent.
   */
  initLimit(): void {
    this.limitMap.clear();
    for (const path of this.regionField.limit) {
      if (!Array.isArray(path)) continue;
      for (let i = 0; i < Math.min(path.length, LIMIT_LEVELS); i++) {
        const id = path[i];
        if (!isId(id)) break;
        const parent = i === 0 ? 0 : (path[i - 1] as number);
        let allowed = this.limitMap.get(parent);
        if (!allowed) this.limitMap.set(parent, (allowed = new Set()));
        allowed.add(id);
      }
    }
  }

  /** Loads the children of `fid` as the areas of `level`. */
  getAreaByFid(level: number, fid: number, onEmpty: () => void): void {
    this.areaRepository.getArea(fid, (areas) => this.takeAreas(level, fid, areas), onEmpty).catch((error: unknown) => {
      debugLog(`LkvCityPickerProvider: regions of ${fid} not loaded: ${String(error)}`);
    });
  }

  /**
   * Records the choice of `area` on `level`, dropping the choices below it when the level had one,
   * and loads the next level. `onEmpty` runs when the next level turns out to have no areas while
   * `area` is still the choice on its level.
   */
  updateResult(level: number, area: AreaEntity, onEmpty: () => void): void {
    if (level < this.result.size) {
      for (let k = level + 1; k <= this.depth + 1; k++) {
        this.areaMap.delete(k);
        this.result.delete(k);
      }
    }
    this.result.set(level, area);
    if (level < this.depth) {
      // An answer for an area that is no longer chosen must not end the picker.
      this.getAreaByFid(level + 1, area.id ?? 0, () => {
        if (this.result.get(level) === area) onEmpty();
      });
    }
  }

  private takeAreas(level: number, fid: number, areas: readonly AreaEntity[]): void {
    try {
      if (areas.length === 0) return;
      if (level > 0) {
        const above = this.result.get(level - 1);
        if (!above) throw new Error(`areas of level ${level} arrived with no choice on level ${level - 1}`);
        // The answer for a parent that is no longer chosen.
        if (areas[0].fid !== above.id) return;
      }
      const allowed = this.limitMap.get(fid);
      this.areaMap.set(level, allowed && allowed.size > 0 ? areas.filter((a) => a.id !== null && allowed.has(a.id)) : [...areas]);
    } catch (error) {
      debugLog(`LkvCityPickerProvider: ${String(error)}`);
    } finally {
      this.notifyListeners();
    }
  }
}

function isId(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
