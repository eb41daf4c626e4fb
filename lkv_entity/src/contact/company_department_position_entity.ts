// A department or position of the organisation, as listed for selection and management.
import { JsonReader, type JsonMap } from '../common/json_reader';

/** Values of `type`, set by the caller after reading. */
export const DepartmentPositionType = {
  department: 0,
  position: 1,
} as const;

export class CompanyDepartmentPositionEntity {
  id: number | null = null;
  name: string | null = null;
  /** 0 a department, 1 a position (`DepartmentPositionType`). */
  type: number | null = null;

  static fromJson(json: JsonMap): CompanyDepartmentPositionEntity {
    const r = new JsonReader(json, 'CompanyDepartmentPositionEntity');
    const e = new CompanyDepartmentPositionEntity();
    e.id = r.int('id');
    e.name = r.str('name');
    // Checked for their types only; the lists show id and name.
    r.int('parentId');
    r.str('description');
    return e;
  }
}
