// Builds a record of a requested type from a decoded JSON value, for code that holds only the value
// and knows the record it wants (a message kept in a chat view, a session from a push, a position).
// Repositories call the records' own fromJson instead.
import { ApplicationEntity } from '../workbench/application_entity';
import { AMapAroundLocationEntity } from '../workbench/amap_around_location_entity';
import { AMapLocationEntity } from '../workbench/amap_location_entity';
import { BacklogEntity } from '../chat/backlog_entity';
import { BarReportStructureEntity } from '../workbench/bar_report_structure_entity';
import { CompanyEntity } from '../me/company_entity';
import { ContactsEntity, UserDepartmentEntity, UserPositionEntity } from '../contact/contacts_entity';
import { EditProcessEntity } from '../workbench/edit_process_entity';
import { FormEntity } from '../workbench/form_entity';
import { FormFileEntity } from '../workbench/form_file_entity';
import { FormPositionValueEntity } from '../workbench/form_position_value_entity';
import { MenuEntity } from '../workbench/menu_entity';
import { MessageEntity } from '../chat/message_entity';
import { PageListEntity } from '../workbench/page_list_entity';
import { ProcessRecordEntity } from '../workbench/process_record_entity';
import { SessionEntity } from '../chat/session_entity';
import { StructureData } from '../workbench/structure_data';
import { UserInfoEntity } from '../me/user_info_entity';
import { ViewEntity } from '../workbench/view_entity';
import { WorksheetAuditRollBackEntity } from '../workbench/worksheet_audit_entity';
import { AreaEntity } from './area_entity';
import { FormatError, isJsonMap, type JsonMap } from './json_reader';
import { ObsConfigEntity } from './obs_config_entity';
import { VersionEntity } from './version_entity';

interface FactoryEntry {
  name: string;
  type: unknown;
  fromJson: (json: JsonMap) => unknown;
}

const entry = <T>(name: string, type: { prototype: T; fromJson(json: JsonMap): T }): FactoryEntry => ({
  name,
  type,
  fromJson: (json) => type.fromJson(json),
});

/** The record types the factory builds, in the order they are looked up. */
export const ENTITY_FACTORY_TYPES: readonly FactoryEntry[] = Object.freeze([
  entry('ApplicationEntity', ApplicationEntity),
  entry('MenuEntity', MenuEntity),
  entry('ViewEntity', ViewEntity),
  entry('FormEntity', FormEntity),
  entry('PageListEntity', PageListEntity),
  entry('ContactsEntity', ContactsEntity),
  entry('CompanyEntity', CompanyEntity),
  entry('UserInfoEntity', UserInfoEntity),
  entry('EditProcessEntity', EditProcessEntity),
  entry('FormFileEntity', FormFileEntity),
  entry('UserDepartmentEntity', UserDepartmentEntity),
  entry('UserPositionEntity', UserPositionEntity),
  entry('ObsConfigEntity', ObsConfigEntity),
  entry('SessionEntity', SessionEntity),
  entry('MessageEntity', MessageEntity),
  entry('FormPositionValueEntity', FormPositionValueEntity),
  entry('AMapLocationEntity', AMapLocationEntity),
  entry('AMapAroundLocationEntity', AMapAroundLocationEntity),
  entry('BacklogEntity', BacklogEntity),
  entry('WorksheetAuditRollBackEntity', WorksheetAuditRollBackEntity),
  entry('ProcessRecordEntity', ProcessRecordEntity),
  entry('VersionEntity', VersionEntity),
  entry('StructureData', StructureData),
  entry('AreaEntity', AreaEntity),
  entry('BarReportStructureEntity', BarReportStructureEntity),
]);

export class EntityFactory {
  /**
   * A new record of `type` read from `json` by its fromJson, or null when the factory does not
   * build that type. A value that is no object, or that the record cannot read, is a FormatError.
   * A type is matched as itself: a record derived from one in the table is not built.
   */
  static generateOBJ<T>(type: { prototype: T }, json: unknown): T | null {
    const found = ENTITY_FACTORY_TYPES.find((e) => e.type === type);
    if (found === undefined) return null;
    if (!isJsonMap(json)) throw new FormatError(found.name, '(root)', 'expected object');
    return found.fromJson(json) as T;
  }
}
