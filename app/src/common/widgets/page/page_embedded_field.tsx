// Embedded pages have no value to show in a list: the cell keeps the row with the label, and shows
// the value's text should a record carry one.
import type { ReactNode } from 'react';
import { PageCommonField, pageCommonFieldState, type PageFieldProps } from './page_common_field';
import { valueText } from './page_cell_values';

export function PageEmbeddedField(props: PageFieldProps): ReactNode {
  const state = pageCommonFieldState(props);
  return <PageCommonField state={state} content={state.valueDefaultWidget(props.shown?.kind === 'text' ? props.shown.text : valueText(props.entity.value))} />;
}
