// The position field: one place on the map (coordinates, address, name and the platform's static
// map picture of it). An empty field offers "获取当前位置", which opens the map editor; a set
// value shows as a card that opens the map preview, and its close icon clears it. On a new record
// the field can take the device's current location once.
import './form_positionfield.css';
import type { ReactNode } from 'react';
import { FormatError, isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import type { PositionFieldEntity } from 'lkv_entity/workbench/field_entities';
import { FormPositionValueEntity } from 'lkv_entity/workbench/form_position_value_entity';
import { logger } from '../../../basic/const';
import { AMapManager, LocationAccuracy } from '../../../managers/location/amap_manager';
import { NoMultiGes } from '../interaction/no_multi_ges';
import { LkvNetworkImage } from '../page/lkv_network_image';
import { parsePosition } from '../page/page_cell_values';
import { DefaultValuePlugin } from './default_value_plugin/default_value_plugin';
import { defineField, FormCommonBasicWidgetState, TAP_LOCK_MS, type FormCommonBasicWidget } from './form_common_widget';
import { lbsRepository, staticMapSize, STATIC_MAP_HEIGHT, STATIC_MAP_ZOOM, usableReading, type LbsRequests } from './map/map_provider';
import { positionValueOfReading, siteLine, TYPE_NAMED } from './map/map_value';
import { MAP_EDITOR_ROUTE, MAP_PREVIEW_ROUTE, openRoute } from '../../../basic/route_names';

export const CURRENT_LOCATION_TEXT = '获取当前位置';
export const LOCATION_ICON = 'assets/img/form_location.svg';
const CLOSE_ICON = 'assets/img/form_position_close.svg';

/** Test seams: the location-service requests and the location manager each field makes. */
export const formPositionServices: { lbs: () => LbsRequests; manager: () => AMapManager } = {
  lbs: lbsRepository,
  // A factory, not one shared manager: each field state builds its own when it is created and
  // cancels that one in dispose.
  manager: () => new AMapManager(),
};

/** The value of a definition's `value`: none for null or what holds no position object. */
export function readPositionValue(value: JsonValue | undefined): FormPositionValueEntity | null {
  // Null, text that gives no position and JSON that is not an object all end as an empty field.
  const json = parsePosition(value);
  if (json === null || !isJsonMap(json)) return null;
  try {
    return FormPositionValueEntity.fromJson(json);
  } catch (error) {
    // Only a malformed position is forgiven, so bad stored data shows as an empty field instead of
    // breaking attach or didUpdateWidget. Any other error is passed on.
    if (!(error instanceof FormatError)) throw error;
    logger.d('position value not read', error);
    return null;
  }
}

/**
 * Holds the position twice: parsed in positionValue for drawing, and as JSON in the entity and the
 * base's value for the page. Both sources of a new position, the device reading and the map
 * editor, end in refreshLocation, which keeps these in step; deleteAction does the same for
 * clearing.
 */
export class FormPositionFieldState extends FormCommonBasicWidgetState<PositionFieldEntity> {
  positionValue: FormPositionValueEntity | null = null;
  /**
   * Both services are taken while the state is being constructed, so a test has to replace
   * formPositionServices before the field is created.
   */
  private readonly aMapManager = formPositionServices.manager();
  private readonly lbs = formPositionServices.lbs();
  private subscription: (() => void) | null = null;
  /**
   * Non-null only while the timer of initState is still pending.
   */
  private firstFrame: ReturnType<typeof setTimeout> | null = null;

  override attach(widget: FormCommonBasicWidget<PositionFieldEntity>, rerender: () => void): void {
    super.attach(widget, rerender);
    this.positionValue = readPositionValue(widget.entity.value);
  }

  override didUpdateWidget(widget: FormCommonBasicWidget<PositionFieldEntity>): void {
    super.didUpdateWidget(widget);
    // The entity handed in wins over the parsed copy. A chosen place survives a rebuild because
    // refreshLocation also wrote its JSON into entity.value.
    this.positionValue = readPositionValue(widget.entity.value);
  }

  override initState(): void {
    super.initState();
    // Once per field, after its first frame.
    this.firstFrame = setTimeout(() => {
      this.firstFrame = null;
      this.setInitLocation();
    }, 0);
  }

  /**
   * The timer goes first, so no location request can start after the cancel. A static map request
   * already running is not stopped; onReading checks mounted when it returns.
   */
  override dispose(): void {
    if (this.firstFrame !== null) clearTimeout(this.firstFrame);
    this.firstFrame = null;
    this.subscription?.();
    this.subscription = null;
    this.aMapManager.cancelLocation();
    super.dispose();
  }

  protected override announcedValue(): JsonValue {
    return this.positionValue?.toJson() ?? null;
  }

  /** A new record's empty field with `localDefault` takes the device's location. */
  setInitLocation(): void {
    const e = this.entity;
    // Both flags must be exactly true: a record whose isNewRecord is null or undefined does not
    // ask for the location.
    if (e.isNewRecord !== true || this.positionValue !== null || e.localDefault !== true) return;
    const stream = this.aMapManager.getLocation(LocationAccuracy.less, { needAddress: true });
    this.subscription = stream.listen((result) => void this.onReading(result));
  }

  private async onReading(result: JsonMap): Promise<void> {
    const reading = usableReading(result);
    // An unusable reading is skipped without ending the subscription, so a later one can still
    // fill the field.
    if (reading === null) return;
    let url: string | null;
    try {
      // The picture is fetched before anything is stored. If the request fails or yields null, the
      // field stays empty rather than holding a place without its picture.
      url = await this.lbs.getStaticMapRequest(reading.locationString, staticMapSize(), STATIC_MAP_ZOOM);
    } catch (error) {
      logger.d('static map not made', error);
      return;
    }
    // A place the user chose while the picture was made is not overwritten by the own location.
    if (url === null || !this.mounted || this.positionValue !== null) return;
    this.refreshLocation(positionValueOfReading(reading, url));
  }

  override async chooseWidgetAction(): Promise<void> {
    if (this.checkReadOnly() || this.navigator === null) return;
    const result = await openRoute(this.navigator, MAP_EDITOR_ROUTE, { entity: this.entity });
    // Anything but a position value, such as the result of leaving the editor without a choice,
    // keeps the current value.
    if (result instanceof FormPositionValueEntity && this.mounted) this.refreshLocation(result);
  }

  /**
   * Has no read-only check, so a read-only position can still be viewed.
   */
  async preview(): Promise<void> {
    if (this.navigator === null) return;
    const e = this.entity;
    await openRoute(this.navigator, MAP_PREVIEW_ROUTE, { value: this.positionValue, radius: e.radius, range: e.range });
  }

  /** A new value: kept, reported to the page and announced. */
  refreshLocation(value: FormPositionValueEntity): void {
    const json = value.toJson();
    this.positionValue = value;
    // The entity and the base's value are written before the page and the other fields are told,
    // so a listener that reads the entity back finds the new position. All of them receive the
    // same JSON object, so it must not be modified afterwards.
    this.entity.value = json;
    this.value = json;
    this.widget.valueChanged?.(json);
    DefaultValuePlugin.publishNewValue(this.entity.id ?? '', json, this.entity.formId);
    this.setState();
  }

  /**
   * Mirrors refreshLocation with null, in the same order. It does not check for read-only itself;
   * card leaves out the close icon in that case.
   */
  deleteAction(): void {
    this.positionValue = null;
    this.entity.value = null;
    this.value = null;
    this.widget.valueChanged?.(null);
    DefaultValuePlugin.publishNewValue(this.entity.id ?? '', null, this.entity.formId);
    this.setState();
  }

  build(): ReactNode {
    const v = this.positionValue;
    // The label carries the icon only beside a card, since the empty row draws its own.
    const suffix = v === null ? null : <img className="form-position__label-icon" src={LOCATION_ICON} alt="" data-testid="form-position-label-icon" />;
    return this.createBasic(v === null ? this.emptyRow() : this.card(v), { suffix });
  }

  /**
   * Drawn for read-only fields too; chooseWidgetAction is what ignores the tap there.
   */
  private emptyRow(): ReactNode {
    return (
      <NoMultiGes time={TAP_LOCK_MS} onTap={() => this.chooseWidgetAction()} className="form-position__empty" testId="form-position-empty">
        <span>{CURRENT_LOCATION_TEXT}</span>
        <img src={LOCATION_ICON} alt="" width={20} height={20} />
      </NoMultiGes>
    );
  }

  /**
   * The close icon sits beside the tappable body, not inside it, so a tap that clears the value
   * does not also open the preview.
   */
  private card(v: FormPositionValueEntity): ReactNode {
    const e = this.entity;
    return (
      <div className="form-position__card" data-testid="form-position-card">
        <NoMultiGes time={TAP_LOCK_MS} onTap={() => this.preview()} className="form-position__body" testId="form-position-body">
          {v.type === TYPE_NAMED && (
            <div className="form-position__name" data-testid="form-position-name">
              {v.pName}
            </div>
          )}
          <div className="form-position__address" data-testid="form-position-address">
            {v.address}
          </div>
          {e.showSite && (
            <div className="form-position__site" data-testid="form-position-site">
              {siteLine(v.location)}
            </div>
          )}
          {e.showMap && (
            <div className="form-position__map" data-testid="form-position-map">
              <LkvNetworkImage url={v.staticPic} width="100%" height={STATIC_MAP_HEIGHT} fit="cover" />
            </div>
          )}
        </NoMultiGes>
        {!this.checkReadOnly() && (
          <NoMultiGes time={TAP_LOCK_MS} onTap={() => this.deleteAction()} className="form-position__close" testId="form-position-close">
            <img src={CLOSE_ICON} alt="" width={20} height={20} />
          </NoMultiGes>
        )}
      </div>
    );
  }
}

export const FormPositionField = defineField<PositionFieldEntity, FormPositionFieldState>('FormPositionField', () => new FormPositionFieldState());
