// The record page opened by an opener that has the record at hand (a list cell, the scanner):
// the page is built with the view, the record id, the form id and the form's title field, and its
// code is fetched with the first record opened. Openers with a map of values (a card, a process
// answer) use the named route, `WORKSHEET_DETAIL_ROUTE`.
import { lazy, Suspense, type ReactNode } from 'react';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import type { Navigator } from 'lkv_tools/router/navigator';
import { PageRoute } from 'lkv_tools/router/route';

/** What the record page is built with when it takes its values from its opener. */
export interface RecordPageValues {
  view: ViewEntity;
  recordId: number | null;
  formId: number | null;
  /** The copy of the form's title field carrying this record's value. */
  titleField: WidgetEntity | null;
}

/** The name of the route the record page is pushed under by these openers (its view key). */
export const RECORD_PAGE_KEY = 'WorksheetDetailPage';

const WorksheetDetailPage = lazy(() => import('../module/workbench/widgets/worksheetdetail/worksheet_detail_page'));

function RecordPage({ values }: { values: RecordPageValues }): ReactNode {
  return (
    <Suspense fallback={<div style={{ minHeight: '100%', background: '#ffffff' }} />}>
      <WorksheetDetailPage viewEntity={values.view} selectedId={values.recordId} formId={values.formId} formTitleEntity={values.titleField} />
    </Suspense>
  );
}

/** Pushes the record page with the values given; settles when it is closed. */
export function openRecordPage(navigator: Pick<Navigator, 'push'>, values: RecordPageValues): Promise<unknown> {
  return navigator.push(new PageRoute(() => <RecordPage values={values} />, { name: RECORD_PAGE_KEY }));
}
