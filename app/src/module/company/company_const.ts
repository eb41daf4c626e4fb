// What the organisation pages share.

/** Taps that open a page, confirm or send are locked this long. */
export const TAP_LOCK_MS = 1000;
/** Departments, positions and their members come 60 to a page. */
export const GROUP_PAGE_SIZE = 60;

/** What a page opened without its organisation says. */
export const NO_COMPANY = '没有选择组织';
