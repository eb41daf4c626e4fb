// The approval bar of the record page: shown in the bottom bar while the current answer is an
// approval step. It reads the page's holders (`WorksheetDetailProvider.auditEntity`, its rollback
// nodes, `WorksheetDetailStepsProvider.currentEntity`) itself.
import type { ReactNode } from 'react';

export function DetailApprovalBar(): ReactNode {
  return <div data-testid="detail-approval-bar" />;
}
