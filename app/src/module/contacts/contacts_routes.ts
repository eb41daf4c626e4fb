// The names of the directory's routes, and of the invitation pages it opens.
export const CONTACTS_SELECTOR_ROUTE = '/model/contacts/widgets/contactsSelector';
export const USER_INFO_ROUTE = '/module/contacts/widget/userInfo';
export const WAIT_LIST_ROUTE = '/module/contacts/contacts_wait_list_page';
export const REPORT_ROUTE = '/module/contacts/report';
export const INVITE_ROUTE = '/module/contacts/contactInvitePage';
export const INVITE_SEND_URL_ROUTE = '/module/contacts/contactInviteSendUrlPage';

/** Taps that open a page, confirm or send are locked this long. */
export const TAP_LOCK_MS = 1000;
