// The picture field: the file field for photos, whose state also prepares the watermark's texts
// when the field starts (the place from one coarse location, the user's name, the organisation's
// name), each only when the definition asks for it.
import { EntityFactory } from 'lkv_entity/common/entity_factory';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { AMapLocationEntity } from 'lkv_entity/workbench/amap_location_entity';
import type { PictureFieldEntity } from 'lkv_entity/workbench/field_entities';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import type { CompanyRepository } from 'lkv_data/repository/company_repository';
import { logger } from '../../../basic/const';
import { AMapManager, LocationAccuracy } from '../../../managers/location/amap_manager';
import { defineField, type FormCommonBasicWidget } from './form_common_widget';
import { FormFileFieldState } from './form_filefield';
import { MARKER_COMPANY, MARKER_PLACE, MARKER_USER } from './form_filefield_marker';

export const NO_LOCATION = '暂无定位';
export const NO_NAME = '暂无姓名';
export const NO_COMPANY = '暂无公司名';

/**
 * Only the methods used here are picked from the repository and the manager, so a replacement
 * needs to supply no more than these three.
 */
export interface PictureFieldServices {
  companies: Lazy<Pick<CompanyRepository, 'getCompanyInfoById'>>;
  /** The field's own location manager. */
  location: () => Pick<AMapManager, 'getLocation' | 'cancelLocation'>;
}

/** Test seam: where the picture field reads the organisation and the place. */
export const formPictureServices: PictureFieldServices = {
  companies: lazyRepository(() => import('lkv_data/repository/company_repository').then((m) => new m.CompanyRepository())),
  // A new manager for each call keeps one field's cancelLocation on its own instance.
  location: () => new AMapManager(),
};

export class FormPictureFieldState extends FormFileFieldState<PictureFieldEntity> {
  private amap: Pick<AMapManager, 'getLocation' | 'cancelLocation'> | null = null;
  private stopListening: (() => void) | null = null;
  /**
   * Set once by dispose and read after the company request, which may finish when the field is
   * already gone.
   */
  private ended = false;

  override attach(widget: FormCommonBasicWidget<PictureFieldEntity>, rerender: () => void): void {
    super.attach(widget, rerender);
    // Not awaited, so attach returns at once. The method still runs synchronously up to its first
    // await, so the placeholders and the user's name are set before attach returns.
    void this._initMarkerInfo();
  }

  /** The watermark's texts; the place and the organisation arrive later. */
  async _initMarkerInfo(): Promise<void> {
    const e = this.entity;
    if (e.marker.includes(MARKER_PLACE)) {
      // This placeholder stays until a reading without an error code arrives; a failed or
      // unreadable report leaves the text as it was.
      e.addressStr = NO_LOCATION;
      const amap = formPictureServices.location();
      this.amap = amap;
      const stream = amap.getLocation(LocationAccuracy.less, { needAddress: true });
      // Each good report overwrites the address, so the latest one wins. A good report without a
      // description sets an empty text, not the placeholder.
      this.stopListening = stream.listen((report: JsonMap) => {
        let reading: AMapLocationEntity | null = null;
        try {
          // A report that cannot be turned into an entity is caught here, leaving the reading
          // null, so the error does not escape into the stream's listener.
          reading = EntityFactory.generateOBJ(AMapLocationEntity, report);
        } catch (error) {
          logger.d('location not read', error);
        }
        if (reading !== null && reading.errorCode === null) e.addressStr = reading.description ?? '';
      });
    }
    if (e.marker.includes(MARKER_USER)) {
      const name = GlobalManager.instance.userInfo?.name;
      e.userNameStr = name ? name : NO_NAME;
    }
    // The company comes last because it is the only part that waits for a request; placed earlier,
    // it would hold back the texts after it.
    if (e.marker.includes(MARKER_COMPANY)) {
      e.companyStr = NO_COMPANY;
      try {
        // A definition without a company asks for id 0. An empty answer, a row without a name or a
        // failed request all leave the placeholder standing.
        const rows = await formPictureServices.companies.getCompanyInfoById(e.companyId ?? 0);
        const name = rows[0]?.name;
        if (!this.ended && typeof name === 'string' && name !== '') e.companyStr = name;
      } catch (error) {
        logger.d('organisation not read', error);
      }
    }
  }

  /**
   * The flag is raised first so that a pending company answer is dropped, then the listener is
   * removed before the location is cancelled. Both handles are null when the marker asks for no
   * place, hence the optional calls.
   */
  override dispose(): void {
    this.ended = true;
    this.stopListening?.();
    this.stopListening = null;
    this.amap?.cancelLocation();
    this.amap = null;
    super.dispose();
  }
}

export const FormPictureField = defineField<PictureFieldEntity, FormPictureFieldState>('FormPictureField', () => new FormPictureFieldState());
