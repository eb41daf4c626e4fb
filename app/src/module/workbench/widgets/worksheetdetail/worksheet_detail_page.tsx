// The record page, opened from a list row or a gallery card with the record it shows. Until the
// record page itself is built it shows the record's title and id under the page's title.
import type { ReactNode } from 'react';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { PlaceholderTopBar } from '../../../placeholder/placeholder_top_bar';

export interface WorksheetDetailPageProps {
  viewEntity: ViewEntity | null;
  selectedId: number | null;
  formId: number | null;
  /** The copy of the form's title field carrying this record's value. */
  formTitleEntity: WidgetEntity | null;
}

export function WorksheetDetailPage({ selectedId, formId, formTitleEntity }: WorksheetDetailPageProps): ReactNode {
  const title = formTitleEntity?.value;
  return (
    <div className="lkv-placeholder-page" data-testid="worksheet-detail-page" data-record-id={selectedId ?? ''} data-form-id={formId ?? ''}>
      <PlaceholderTopBar title="详情" />
      <div className="lkv-placeholder-body" style={{ padding: 16, color: '#333333', fontSize: 15 }}>
        {selectedId === null ? '没有可显示的记录' : <span data-testid="worksheet-detail-title">{typeof title === 'string' ? title : ''}</span>}
      </div>
    </div>
  );
}
