// The card of one department or position: its name, a rename and a delete icon; a tap elsewhere
// opens the item's page, which grows out of the card and fades in (the card expanding into the
// page). Rename and delete go to the server from here; the card shows their outcome.
import '../company.css';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { DeleteOutline, EditSOutline } from 'antd-mobile-icons';
import type { CompanyDepartmentPositionEntity } from 'lkv_entity/contact/company_department_position_entity';
import type { Navigator } from 'lkv_tools/router/navigator';
import { PageRoute } from 'lkv_tools/router/route';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { S } from '../../../generated/l10n';
import { CONFIRM, NormalTextAlert } from '../../../common/widgets/dialog/normal_text_alert';
import { DepartmentItemActions } from './department_item_actions';
import { NameAlertDialog } from './name_alert';
import { DEPARTMENT_POSITION_DETAIL_ROUTE } from '../../../basic/route_names';

export const RENAME_FAILED = '修改失败';
const RED = '#f0483e';
const BLUE = '#1479d7';

/** One set of actions serves every card: it keeps no state. */
const sharedActions = new DepartmentItemActions();

/**
 * Pushes the page of an item as if the card grew into it: the page starts clipped to the card's
 * band of the screen and opens to the full screen while it fades in.
 */
function openFromCard(navigator: Navigator, card: HTMLElement | null, page: () => ReactNode): void {
  const rect = card?.getBoundingClientRect();
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  const style: CSSProperties & Record<string, string> = {
    position: 'absolute',
    inset: '0',
    '--lkv-from-top': rect && height > 0 ? `${Math.max(0, (rect.top / height) * 100)}%` : '40%',
    '--lkv-from-bottom': rect && height > 0 ? `${Math.max(0, ((height - rect.bottom) / height) * 100)}%` : '40%',
  };
  void navigator.push(
    new PageRoute(
      () => (
        <div className="lkv-expand-in" style={style}>
          {page()}
        </div>
      ),
      { name: DEPARTMENT_POSITION_DETAIL_ROUTE },
    ),
  );
}

export interface DepartmentDataCellProps {
  item: CompanyDepartmentPositionEntity;
  companyId: number;
  /** The item's page, opened by a tap on the card. */
  page: () => ReactNode;
  /** The kind's text, used in the rename dialog's title. */
  title: string;
  /** Called with the item's id once the server has deleted it. */
  deleteHandle: (id: number) => void;
  actions?: DepartmentItemActions;
}

export function DepartmentDataCell({ item, companyId, page, title, deleteHandle, actions = sharedActions }: DepartmentDataCellProps): ReactNode {
  const navigator = useNavigator();
  const [card, setCard] = useState<HTMLDivElement | null>(null);
  // The name lives in the shared item; a rename draws the card again.
  const [, redraw] = useState(0);

  const rename = async () => {
    const current = item.name ?? '';
    const text = await NameAlertDialog.showAlert(navigator, current, `${S.current.edit}${title}${S.current.name}`);
    if (text === null || text === current) return;
    const done = await actions.rename(companyId, item, text, RENAME_FAILED);
    if (typeof done === 'string') {
      AppToast.showMessage(done);
      return;
    }
    if (done) {
      AppToast.showMessage(S.current.savedSuccess);
      redraw((n) => n + 1);
    } else {
      AppToast.showMessage(RENAME_FAILED);
    }
  };

  const remove = async () => {
    if ((await NormalTextAlert.showAlert(navigator, S.current.deleteAlert, S.current.sure)) !== CONFIRM) return;
    const outcome = await actions.delete(companyId, item);
    if (outcome.done) {
      AppToast.showMessage(`${S.current.delete}${S.current.success}`);
      if (item.id !== null) deleteHandle(item.id);
    } else {
      // The card stays: the server kept the item (it has sub-departments, say).
      AppToast.showMessage(outcome.msg ?? `${S.current.delete}${S.current.fail}`);
    }
  };

  return (
    <div ref={setCard} className="lkv-dept-card" data-testid="department-card" data-id={item.id ?? ''} onClick={() => openFromCard(navigator, card, page)}>
      <span className="lkv-dept-card__name" data-testid="department-card-name">
        {item.name ?? ''}
      </span>
      <button
        type="button"
        className="lkv-dept-card__icon"
        aria-label={S.current.edit}
        data-testid="department-card-edit"
        onClick={(event) => {
          event.stopPropagation();
          void rename();
        }}
      >
        <EditSOutline fontSize={20} color={BLUE} />
      </button>
      <button
        type="button"
        className="lkv-dept-card__icon"
        aria-label={S.current.delete}
        data-testid="department-card-delete"
        onClick={(event) => {
          event.stopPropagation();
          void remove();
        }}
      >
        <DeleteOutline fontSize={20} color={RED} />
      </button>
    </div>
  );
}
