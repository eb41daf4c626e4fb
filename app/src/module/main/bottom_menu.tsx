// The bar of the main tabs: one item per visible tab, with its icon, its label and its count
// badge. A tap selects the item's tab and tells the main page.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { BottomMenuBadgeRefreshCountEvent } from 'lkv_tools/provider/events';
import { useStore } from 'lkv_tools/provider/store';
import { MainProvider } from './main_provider';
import { TabKey } from './main_tabs';
import { TabIcon } from './tab_icons';

/** The preference that seeds the contacts tab's count. */
const CONTACTS_BADGE = 'contacts_badge';
/** Counts above this show as "99+". */
const MAX_SHOWN_COUNT = 99;
/** Counts below this fit a circle. */
const CIRCLE_BELOW = 10;

/** A count over the icon: hidden below 1, a circle below 10, a rounded box above, fading in and out. */
function TabBadge({ count }: { count: number }): ReactNode {
  const visible = count >= 1;
  const text = count > MAX_SHOWN_COUNT ? `${MAX_SHOWN_COUNT}+` : String(count);
  return (
    <span className="lkv-badge" data-visible={visible} data-shape={count < CIRCLE_BELOW ? 'circle' : 'box'} data-testid="tab-badge" aria-hidden={!visible}>
      {visible ? text : ''}
    </span>
  );
}

function initialCounts(): Record<string, number> {
  let contacts = 0;
  try {
    contacts = GlobalManager.instance.preferences.getInt(CONTACTS_BADGE) ?? 0;
  } catch {}
  return { [TabKey.contactsPage]: contacts };
}

export function BottomMenu({ onTabChanged }: { onTabChanged: () => void }): ReactNode {
  const holder = useStore(MainProvider);
  const [badgeCounts, setBadgeCounts] = useState<Record<string, number>>(initialCounts);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(
    () =>
      eventBus.on(BottomMenuBadgeRefreshCountEvent, (event) => {
        // Only the tabs named in the event change; the others keep their counts.
        setBadgeCounts((counts) => ({ ...counts, ...event.counts }));
      }),
    [],
  );

  return (
    <nav className="lkv-bottom-menu" role="tablist" data-testid="bottom-menu">
      {holder.menus.map(([normalIcon, selectedIcon, label], index) => {
        const key: string = holder.tabKeys[index] ?? '';
        const selected = key !== '' && key === holder.currentTab;
        return (
          <button
            key={key || index}
            type="button"
            role="tab"
            className="lkv-bottom-item"
            aria-selected={selected}
            data-testid={`tab-${key}`}
            onClick={() => {
              holder.currentTab = key;
              onTabChanged();
              redraw();
            }}
          >
            <span className="lkv-bottom-icon">
              <TabIcon asset={selected ? selectedIcon : normalIcon} />
              <TabBadge count={badgeCounts[key] ?? 0} />
            </span>
            <span className="lkv-bottom-label">{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
