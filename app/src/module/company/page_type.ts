// The two kinds of the department and position pages: the route argument "type" and the kind each
// item holds are the kind's index.
import { enumeration } from 'lkv_entity/common/enumeration';
import type { CompanyDepartmentPositionEntity } from 'lkv_entity/contact/company_department_position_entity';
import { S } from '../../generated/l10n';

export const PageType = enumeration('PageType', ['department', 'position']);
export type PageType = (typeof PageType.values)[number];

/** The kind of an index; departments for anything else, as the pages open by default. */
export function pageTypeOf(index: unknown): PageType {
  return (typeof index === 'number' ? PageType.byIndex(index) : null) ?? PageType.department;
}

/** "部门" or "职位". */
export function pageTypeText(type: PageType): string {
  return type === PageType.position ? S.current.position : S.current.department;
}

/**
 * Whether two items are the same department or position: by id, so that an item read again by a
 * refresh is the one chosen before; items without an id only match themselves.
 */
export function sameItem(a: CompanyDepartmentPositionEntity, b: CompanyDepartmentPositionEntity): boolean {
  return a === b || (a.id !== null && a.id === b.id && a.type === b.type);
}
