// The actions of a linked tab of the record page: adding a record (new or chosen), the tab-wide
// buttons and the drafts button in the tab's top bar, and the row button of each card. The tab
// page places them; they read the page's holders themselves.
//
// Every change keeps three things in step: the tab's records, the record's value list under the
// tab field, and the other fields of the open form. The server has made the change already when
// the page learns of it (a new record is linked as it is created, a chosen one by the chooser, an
// unlink by its request), so the values as read follow too, and the page does not take the
// change for an edit of the user's.
import { useState, type ReactNode } from 'react';
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import type { JoinFormFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import type { Buttons } from 'lkv_entity/workbench/view_entity';
import { useStore } from 'lkv_tools/provider/store';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { logger } from '../../../../basic/const';
import { S } from '../../../../generated/l10n';
import { NormalTextAlert } from '../../../../common/widgets/dialog/normal_text_alert';
import { NoMultiGes } from '../../../../common/widgets/interaction/no_multi_ges';
import { buttonColor, LKVWorksheetSpeedDial } from '../../../../common/widgets/speed_dial/lkv_worksheet_speed_dial';
import { OpenCloseNotifier } from '../../../../common/widgets/speed_dial/open_close_notifier';
import { AssetIcon } from '../workbench_icons';
import { dataOf, recordValuesOf } from '../../provider/worksheetdetail/detail_entity';
import { deleteDialog, linkRowButtonKind, linkTabSlots, linkValuesAdd, linkValuesRemove } from '../../provider/worksheetdetail/detail_link_rules';
import { WorksheetDetailContentProvider, type TabFormDataSource } from '../../provider/worksheetdetail/worksheet_detail_content_provider';
import { WorksheetDetailProvider } from '../../provider/worksheetdetail/worksheet_detail_provider';
import { WorksheetDetailStepsProvider } from '../../provider/worksheetdetail/worksheet_detail_steps_provider';
import { DRAFT_PAGE_ROUTE, WORKSHEET_DETAIL_ROUTE as DETAIL_ROUTE, openRoute, WORKSHEET_CHOOSE_ROUTE } from '../../../../basic/route_names';

const CLOSE_ICON = 'assets/img/common_close.png';
const DRAFT_ICON = 'assets/img/form_draft.png';
const TAP_LOCK_MS = 1000;

export interface LinkTabContext {
  /** The tab's position (1 or more). */
  position: number;
  tabField: JoinFormFieldEntity;
  source: TabFormDataSource | null;
}

/** The page's holders the actions work on. */
export interface LinkHolders {
  data: WorksheetDetailProvider;
  steps: WorksheetDetailStepsProvider;
  content: WorksheetDetailContentProvider;
}

export function useLinkHolders(): LinkHolders {
  return { data: useStore(WorksheetDetailProvider), steps: useStore(WorksheetDetailStepsProvider), content: useStore(WorksheetDetailContentProvider) };
}

/** The record values and the values as read of the shown answer, changed alike. */
function changeValues(h: LinkHolders, change: (values: JsonMap) => void): void {
  const entity = h.steps.currentEntity;
  const values = recordValuesOf(entity);
  if (values !== null) change(values);
  const origin = dataOf(entity)?.originData;
  if (origin) change(origin);
  h.data.notifyListeners();
}

/** A new record through the server's process engine; its page hands the record back. */
function createNewRecord(h: LinkHolders, tab: LinkTabContext): void {
  const entity = h.steps.currentEntity;
  const fieldId = tab.tabField.id ?? '';
  const child = tab.tabField.tag === 'ChildTableField';
  void h.data.startFlowInner(entity?.processId ?? '', entity?.stepId ?? '', fieldId, 'add', {
    menuId: '',
    selectedIds: [],
    handle: (record) => {
      if (record === null || h.data.disposed) return;
      changeValues(h, (values) => {
        values[fieldId] = linkValuesAdd(values[fieldId], [record], { child, first: true });
      });
      h.content.addJoinForm(tab.position, record);
    },
  });
}

/** Existing records through the chooser; the records already listed are left out. */
async function chooseRecords(navigator: Navigator, h: LinkHolders, tab: LinkTabContext): Promise<void> {
  const field = tab.tabField;
  const fieldId = field.id ?? '';
  await openRoute(navigator, WORKSHEET_CHOOSE_ROUTE, {
    processEntity: h.steps.currentEntity,
    companyId: h.data.companyId,
    form: tab.source?.form ?? null,
    ignoreIds: (tab.source?.datas ?? []).map((r) => String(r.id)),
    needAddRecord: field.createRecord === true,
    isMultiType: field.joinNum === 1,
    menuId: h.data.menuId,
    viewId: h.data.viewId,
    successHandle: (chosen: unknown) => {
      if (h.data.disposed) return;
      const records = (Array.isArray(chosen) ? chosen : [chosen]).filter((r): r is JsonMap => isJsonMap(r as JsonValue) && r.id !== undefined && r.id !== null);
      if (records.length > 0) {
        h.content.addJoinForm(tab.position, records);
        changeValues(h, (values) => {
          values[fieldId] = linkValuesAdd(values[fieldId], records, { child: false, first: false });
        });
        return;
      }
      // The chooser linked the records on the server and handed back its answer: the tab reads
      // its records again, and the value list follows them.
      reloadTab(h, tab, (rows) =>
        changeValues(h, (values) => {
          values[fieldId] = linkValuesAdd(values[fieldId], rows, { child: false, first: false });
        }),
      );
    },
  });
}

/** Reads the tab's records again; `after` gets them once they are there (and the form has been told). */
function reloadTab(h: LinkHolders, tab: LinkTabContext, after: (rows: JsonMap[]) => void): void {
  const listener = () => {
    const source = h.content.formEntity(tab.position);
    if (source === null) return;
    h.content.removeListener(listener);
    h.content.publishJoinFormValue(source);
    after(source.datas);
  };
  h.content.addListener(listener);
  void h.content.getJoinForm(tab.position).then((form) => {
    if (form === null) h.content.removeListener(listener);
  });
}

/** The add button's tap: a new record, or a choice of existing ones. */
export function addLinkedRecord(navigator: Navigator, tab: LinkTabContext, holders: LinkHolders): void {
  const existing = tab.tabField.tag === 'JoinFormField' && tab.tabField.existingRecord === true;
  if (existing) void chooseRecords(navigator, holders, tab);
  else createNewRecord(holders, tab);
}

/** Runs a linked form's button on the given records, after its tip when it asks for one. */
async function performButton(navigator: Navigator, h: LinkHolders, tab: LinkTabContext, button: Buttons, selectedIds: JsonValue[]): Promise<void> {
  const tip = button.confirmTip;
  if (button.needConfirm === true && (tip === null || tip === undefined || tip.visible !== false)) {
    const answer = await NormalTextAlert.showAlert(navigator, tip?.content ?? '', tip?.okTitle ?? '', { cancel: tip?.cancelTitle ?? '' });
    if (answer !== 1) return;
  }
  const entity = h.steps.currentEntity;
  await h.data.startFlowInner(entity?.processId ?? '', entity?.stepId ?? '', tab.tabField.id ?? '', button.id, {
    menuId: '',
    selectedIds,
    handle: (data) => logger.d('linked button finished', data),
  });
}

/** Delete or unlink one record of the tab, as the dialog's answer says. */
async function deleteAction(navigator: Navigator, h: LinkHolders, tab: LinkTabContext, rowIndex: number): Promise<void> {
  const dialog = deleteDialog(tab.tabField);
  const answer = await NormalTextAlert.showAlert(navigator, dialog.message, dialog.confirm, { others: dialog.others });
  const fieldId = tab.tabField.id ?? '';
  const done = (id: JsonValue) =>
    changeValues(h, (values) => {
      const left = linkValuesRemove(values[fieldId], [id]);
      if (left === undefined) delete values[fieldId];
      else values[fieldId] = left;
    });
  const entity = h.steps.currentEntity;
  if (answer === dialog.deleteAnswer) await h.content.deleteJoinForm(entity?.processId ?? '', entity?.stepId ?? '', fieldId, rowIndex, done);
  else if (answer === dialog.unlinkAnswer) await h.content.removeJoinForm(rowIndex, done);
}

function ButtonLabel({ button, boxed }: { button: Buttons; boxed: boolean }): ReactNode {
  const color = buttonColor(button);
  return (
    <span className="lkv-detail__link-button" style={{ color }}>
      <span className="lkv-detail__link-button-icon" style={boxed ? { background: color } : undefined}>
        <AssetIcon asset={button.iconAsset ?? ''} color={boxed ? '#ffffff' : color} size="16px" />
      </span>
      <span>{button.label ?? ''}</span>
    </span>
  );
}

/** The tab-wide buttons (child tables only) and the drafts button, after the add button. */
export function LinkTabActions(tab: LinkTabContext): ReactNode {
  const navigator = useNavigator();
  const h = useLinkHolders();
  const [dial] = useState(() => new OpenCloseNotifier(false));
  const source = tab.source;
  const entity = h.steps.currentEntity;
  const grid = tab.tabField.tag === 'ChildTableField' ? (source?.gridButtons ?? []) : [];
  const slots = linkTabSlots(grid.length);
  const run = (button: Buttons) => void performButton(navigator, h, tab, button, []);
  const drafts = tab.tabField.createRecord === true && entity?.noJoinedRecord !== true && source?.canAdd === true;
  return (
    <span className="lkv-detail__link-actions" data-testid="detail-link-actions">
      {slots.buttons.map((i) => (
        <NoMultiGes key={grid[i].id ?? i} time={TAP_LOCK_MS} onTap={() => run(grid[i])} className="lkv-detail__link-slot" testId="detail-link-grid-button">
          <ButtonLabel button={grid[i]} boxed={false} />
        </NoMultiGes>
      ))}
      {slots.dialFrom !== null ? (
        <span className="lkv-detail__link-slot">
          <LKVWorksheetSpeedDial openCloseNotifier={dial} buttons={grid.slice(slots.dialFrom)} isChildTable onButtonTap={(k) => run(grid[(slots.dialFrom ?? 0) + k])} />
        </span>
      ) : null}
      {drafts ? (
        <NoMultiGes
          time={TAP_LOCK_MS}
          className="lkv-detail__link-drafts"
          testId="detail-link-drafts"
          onTap={async () => {
            await openRoute(navigator, DRAFT_PAGE_ROUTE, { formId: source?.form.id ?? null, successAutoPopUntil: DETAIL_ROUTE });
            await h.content.getJoinForm(tab.position);
          }}
        >
          <AssetIcon asset={DRAFT_ICON} color="var(--lkv-app-theme, #1479d7)" size="18px" />
          <span>草稿</span>
        </NoMultiGes>
      ) : null}
    </span>
  );
}

/** Whether the tab's top bar has anything beyond the add button. */
export function hasLinkTabActions(tab: LinkTabContext): boolean {
  return tab.tabField.tag === 'ChildTableField' && (tab.source?.gridButtons?.length ?? 0) > 0;
}

/** The row button at the right of a card's header (shown for a tab that is not read-only). */
export function LinkRowButton(props: LinkTabContext & { row: JsonMap; rowIndex: number }): ReactNode {
  const { row, rowIndex, ...tab } = props;
  const navigator = useNavigator();
  const h = useLinkHolders();
  const [dial] = useState(() => new OpenCloseNotifier(false));
  const buttons = tab.source?.rowButtons ?? [];
  const kind = linkRowButtonKind(buttons, tab.tabField);
  const run = (button: Buttons) => {
    if (button.template === 'delete') void deleteAction(navigator, h, tab, rowIndex);
    else void performButton(navigator, h, tab, button, [row.id ?? null]);
  };
  // The card's own tap opens the record: a tap on the button is the button's alone.
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  switch (kind) {
    case 'close':
      return (
        <span onClick={stop} className="lkv-detail__row-button">
          <NoMultiGes time={TAP_LOCK_MS} onTap={() => run(buttons[0])} testId="detail-row-delete">
            <img src={CLOSE_ICON} alt={S.current.delete} width={20} height={20} />
          </NoMultiGes>
        </span>
      );
    case 'text':
      return (
        <span onClick={stop} className="lkv-detail__row-button">
          <NoMultiGes time={TAP_LOCK_MS} onTap={() => run(buttons[0])} testId="detail-row-button">
            <ButtonLabel button={buttons[0]} boxed />
          </NoMultiGes>
        </span>
      );
    case 'dial':
      return (
        <span onClick={stop} className="lkv-detail__row-button" data-testid="detail-row-dial">
          <LKVWorksheetSpeedDial openCloseNotifier={dial} buttons={buttons} isChildTable onButtonTap={(k) => run(buttons[k])} />
        </span>
      );
    default:
      return null;
  }
}
