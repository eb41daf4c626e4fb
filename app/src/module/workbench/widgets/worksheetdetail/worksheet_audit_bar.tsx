// The approval bar of the record page: one button per action the server allows on this step, in
// the order the approval payload gives them (take back, approve, reject, countersign, transfer),
// sharing the width. Approve and reject ask for a note (reject optionally with the node to return
// to), transfer asks for a member and then a note, take back goes at once.
import './worksheet_audit_bar.css';
import { useState, type ReactNode } from 'react';
import {
  WorksheetAuditMenuButtonState,
  WorksheetAuditMenuButtonType,
  type WorksheetAuditEntity,
  type WorksheetAuditMenuButtonEntity,
  type WorksheetAuditRollBackEntity,
} from 'lkv_entity/workbench/worksheet_audit_entity';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useNavigator, useRoute } from 'lkv_tools/router/navigator_view';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { S } from '../../../../generated/l10n';
import { dpFont } from '../../../../common/extension/dp';
import { ProcessAlertDia } from '../../../../common/widgets/dialog/process_alert_dia';
import { NoMultiGes } from '../../../../common/widgets/interaction/no_multi_ges';
import { CustomDropdownButton } from '../../../../common/widgets/menu/custom_dropdown_button';
import { auditButtonColor, PASS_BLUE, REJECT_RED } from './worksheet_audit_bar_style';
import { memberUid, NO_MEMBER_ID_TEXT, type WorksheetAuditActions } from '../../provider/worksheet_audit_actions';
import { CONTACTS_SELECTOR_ROUTE as MEMBER_PICKER_ROUTE, openRoute } from '../../../../basic/route_names';

export const DONE_TEXT = '已执行';
const TAP_LOCK_MS = 1000;
export interface WorksheetAuditBarProps {
  /** The approval payload of the answer shown; no bar without one. */
  auditEntity: WorksheetAuditEntity | null;
  /** The requests; it also gives the rollback nodes, which the page may load after the bar is drawn. */
  actions: WorksheetAuditActions;
}

/** The row of the return nodes in the rejection dialog; reports the chosen position. */
function CallBackMenu({ nodes, onChanged }: { nodes: readonly WorksheetAuditRollBackEntity[]; onChanged: (position: number) => void }): ReactNode {
  return (
    <div className="lkv-audit-bar__rollback" data-testid="audit-rollback-row">
      <span style={{ color: '#999999', fontSize: dpFont(40) }}>退回并重新审批</span>
      <CustomDropdownButton items={nodes.map((n) => n.name ?? '')} onChanged={onChanged} />
    </div>
  );
}

export function WorksheetAuditBar({ auditEntity, actions }: WorksheetAuditBarProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // Redrawn after an action marked a button, also where the page above does not redraw.
  const [, setDrawn] = useState(0);
  const redraw = () => setDrawn((n) => n + 1);

  const popPage = () => {
    if (route.isCurrent) navigator.pop();
    else if (route.isActive) navigator.removeRoute(route);
  };

  const auditAction = async (button: WorksheetAuditMenuButtonEntity) => {
    const pass = button.type === WorksheetAuditMenuButtonType.pass;
    const required = (pass ? auditEntity?.processAgreenmentRequired : auditEntity?.processRejectionRequired) === true;
    let position: number | null = null;
    const rollbackNodes = actions.rollbackNodes;
    const withNodes = !pass && auditEntity?.allowCallback === true && rollbackNodes.length > 0;
    const note = await ProcessAlertDia.showDialog(navigator, S.current.cancel, required, `请填写${button.name}意见`, button.name, pass ? '同意' : '拒绝', {
      customContent: withNodes ? <CallBackMenu nodes={rollbackNodes} onChanged={(i) => (position = i)} /> : null,
      submitTextColor: pass ? PASS_BLUE : REJECT_RED,
    });
    if (note === null) return;
    await actions.auditAction(pass, note, button, popPage, withNodes ? (position ?? 0) : null);
    redraw();
  };

  const changeSign = async (button: WorksheetAuditMenuButtonEntity, nav: Navigator) => {
    const member = await openRoute<typeof MEMBER_PICKER_ROUTE, { id?: unknown } | null>(nav, MEMBER_PICKER_ROUTE, { isSingleMode: true });
    if (member === null || member === undefined || member.id === undefined || member.id === null || member.id === 'null') return;
    const uid = memberUid(member.id);
    if (uid === null) {
      AppToast.showMessage(NO_MEMBER_ID_TEXT);
      return;
    }
    const note = await ProcessAlertDia.showDialog(nav, S.current.cancel, false, '请填写意见', S.current.sure, '审批意见');
    if (note === null) return;
    await actions.changeAudit(uid, button, note);
    redraw();
  };

  const bottomBarAction = (button: WorksheetAuditMenuButtonEntity) => {
    if (button.state === WorksheetAuditMenuButtonState.inactive) return;
    if (button.state === WorksheetAuditMenuButtonState.inactiveHighlight) {
      AppToast.showMessage(DONE_TEXT);
      return;
    }
    switch (button.type) {
      case WorksheetAuditMenuButtonType.changeSign:
        void changeSign(button, navigator);
        break;
      case WorksheetAuditMenuButtonType.pass:
      case WorksheetAuditMenuButtonType.reject:
        void auditAction(button);
        break;
      case WorksheetAuditMenuButtonType.cancel:
        void actions.pickupAudit();
        break;
      default:
        // The countersign button is shown and does nothing.
        break;
    }
  };

  const buttons = auditEntity?.menuButtons ?? [];
  return (
    <div className="lkv-audit-bar" data-testid="audit-bar">
      {buttons.map((button, i) => (
        <NoMultiGes
          key={`${button.type}-${i}`}
          time={TAP_LOCK_MS}
          onTap={() => bottomBarAction(button)}
          className="lkv-audit-bar__button"
          style={{ background: auditButtonColor(button) }}
          testId="audit-button"
        >
          <span data-audit-type={button.type} data-audit-state={button.state}>
            {button.name}
          </span>
        </NoMultiGes>
      ))}
    </div>
  );
}
