// The add row of the department and position pages: a rounded plus and the title, in the app's blue.
import '../company.css';
import type { CSSProperties, ReactNode } from 'react';
import { AddCircleOutline } from 'antd-mobile-icons';

export function DepartmentAddCell({ title, onTap, padding, testId }: { title: string; onTap: () => void; padding?: CSSProperties['padding']; testId?: string }): ReactNode {
  return (
    <div className="lkv-dept-add" style={{ padding }} role="button" data-testid={testId ?? 'department-add'} onClick={onTap}>
      <AddCircleOutline fontSize={20} />
      <span>{title}</span>
    </div>
  );
}
