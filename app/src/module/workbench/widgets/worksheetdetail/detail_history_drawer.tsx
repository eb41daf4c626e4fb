// The record page's end drawer: the process history of an approval. The top bar's history icon
// opens it (`open`); the drawer closes itself through `onOpenChange(false)`.
import type { ReactNode } from 'react';

export interface DetailHistoryDrawerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  companyId: number;
  processId: string | null;
  /** The page's "title" argument. */
  title: string;
}

export function DetailHistoryDrawer(_props: DetailHistoryDrawerProps): ReactNode {
  return null;
}
