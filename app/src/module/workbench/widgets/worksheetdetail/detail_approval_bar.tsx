// The approval bar of the record page: shown in the bottom bar while the current answer is an
// approval step. It reads the page's holders (`WorksheetDetailProvider.auditEntity`, its rollback
// nodes) itself; a take-back opens the record again with the page's edit button.
import { useState, type ReactNode } from 'react';
import { useConnect } from 'lkv_tools/provider/store';
import { WorksheetAuditActions, type AuditHost } from '../../provider/worksheet_audit_actions';
import { WorksheetDetailProvider } from '../../provider/worksheetdetail/worksheet_detail_provider';
import { WorksheetAuditBar } from './worksheet_audit_bar';

function hostOf(data: WorksheetDetailProvider): AuditHost {
  return {
    get companyId() {
      return data.companyId;
    },
    get editProcessEntity() {
      return data.editProcessEntity;
    },
    get rollbackNodes() {
      return data.rollbackNodes;
    },
    notifyListeners: () => data.notifyListeners(),
    restartDetail: () => void data.startButtonProcess(data.editButtonId),
  };
}

export function DetailApprovalBar(): ReactNode {
  const data = useConnect(WorksheetDetailProvider);
  const [actions] = useState(() => new WorksheetAuditActions(hostOf(data)));
  return (
    <div data-testid="detail-approval-bar">
      <WorksheetAuditBar auditEntity={data.auditEntity} actions={actions} />
    </div>
  );
}
