// The record page's end drawer: the process history of an approval. The top bar's history icon
// opens it (`open`); the drawer closes itself through `onOpenChange(false)`. Without a process
// (the current answer is no approval) there is no drawer.
import type { ReactNode } from 'react';
import { AuditProcessDrawer } from '../audit_process/audit_process_page';

export interface DetailHistoryDrawerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  companyId: number;
  processId: string | null;
  /** The page's "title" argument. */
  title: string;
}

export function DetailHistoryDrawer({ open, onOpenChange, companyId, processId, title }: DetailHistoryDrawerProps): ReactNode {
  if (processId === null || processId === '') return null;
  return <AuditProcessDrawer open={open} onOpenChange={onOpenChange} companyId={companyId} processId={processId} title={title} />;
}
