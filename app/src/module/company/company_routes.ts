// The names of the organisation pages' routes.
export const COMPANY_ROUTE = '/module/company/widgets/company';
export const AUTHORITY_ROUTE = '/module/company/authorityPage';
export const DEPARTMENT_POSITION_ROUTE = '/module/company/departmentPosition';
export const DEPARTMENT_POSITION_DETAIL_ROUTE = '/module/company/departmentPositionDetailPage';
export const DEPARTMENT_POSITION_SELECT_ROUTE = '/module/company/departmentPositionSelectPage';
export const CHOOSE_COMPANY_ROUTE = '/module/login/widgets/chooseCompany';

/** Taps that open a page, confirm or send are locked this long. */
export const TAP_LOCK_MS = 1000;
/** Departments, positions and their members come 60 to a page. */
export const GROUP_PAGE_SIZE = 60;

/** What a page opened without its organisation says. */
export const NO_COMPANY = '没有选择组织';
