// The main tabs: their keys, their icons and labels, and the tab list an organisation shows.
import { DEFAULT_APP_MENU_LIST, type CompanyEntity } from 'lkv_entity/me/company_entity';
import { S } from '../../generated/l10n';

export const TabKey = Object.freeze({
  sessionPage: 'sessionPage',
  applicationPage: 'applicationPage',
  contactsPage: 'contactsPage',
  mePage: 'mePage',
});
export type TabKey = (typeof TabKey)[keyof typeof TabKey];

const TAB_KEYS: readonly string[] = Object.values(TabKey);

export function isTabKey(key: unknown): key is TabKey {
  return typeof key === 'string' && TAB_KEYS.includes(key);
}

/** One tab's entry of the bar: normal icon, selected icon, label. */
export type TabMeta = readonly [normalIcon: string, selectedIcon: string, label: string];

/** The tabs' entries, with the labels of the locale of the moment. */
export function createTabMetas(): Record<TabKey, TabMeta> {
  const s = S.current;
  return {
    sessionPage: ['assets/img/xiaoxi_normal.png', 'assets/img/xiaoxi_select.png', s.message],
    applicationPage: ['assets/img/yingyong_normal.png', 'assets/img/yingyong_select.png', s.workbench],
    contactsPage: ['assets/img/tongxunlu_normal.png', 'assets/img/tongxunlu_select.png', s.contact],
    mePage: ['assets/img/wo_normal.png', 'assets/img/wo_select.png', s.me],
  };
}

/**
 * The tabs an organisation shows, in its order: its "appMenuList" without the keys this app has no
 * tab for and without repeats. No organisation, or a list with nothing usable in it, gives the
 * default four tabs, so the bar is never empty.
 */
export function tabListOf(company: CompanyEntity | null): TabKey[] {
  const listed = Array.isArray(company?.appMenuList) ? company.appMenuList : [];
  const tabs: TabKey[] = [];
  for (const key of listed) if (isTabKey(key) && !tabs.includes(key)) tabs.push(key);
  return tabs.length > 0 ? tabs : (DEFAULT_APP_MENU_LIST as TabKey[]).slice();
}
