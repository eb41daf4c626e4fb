// The actions of a linked tab of the record page: adding a record (new or chosen), the tab-wide
// buttons and the drafts button in the tab's top bar, and the row button of each card. The tab
// page places them; they read the page's holders themselves.
import type { ReactNode } from 'react';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import type { Navigator } from 'lkv_tools/router/navigator';
import type { JoinFormFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import type { TabFormDataSource } from '../../provider/worksheetdetail/worksheet_detail_content_provider';

export interface LinkTabContext {
  /** The tab's position (1 or more). */
  position: number;
  tabField: JoinFormFieldEntity;
  source: TabFormDataSource | null;
}

/** The add button's tap. */
export function addLinkedRecord(_navigator: Navigator, _tab: LinkTabContext): void {}

/** The tab-wide buttons and the drafts button, after the add button in the tab's top bar. */
export function LinkTabActions(_props: LinkTabContext): ReactNode {
  return null;
}

/** Whether the tab's top bar has anything beyond the add button. */
export function hasLinkTabActions(tab: LinkTabContext): boolean {
  return tab.tabField.tag === 'ChildTableField' && (tab.source?.gridButtons?.length ?? 0) > 0;
}

/** The row button at the right of a card's header (shown for a tab that is not read-only). */
export function LinkRowButton(_props: LinkTabContext & { row: JsonMap; rowIndex: number }): ReactNode {
  return null;
}
