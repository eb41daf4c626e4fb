// The read-only cell of every tag without a cell of its own: the value's text.
import type { ReactNode } from 'react';
import { PageCommonField, pageCommonFieldState, type PageCommonFieldOptions } from './page_common_field';
import { valueText } from './page_cell_values';

export function PageDefaultField(props: PageCommonFieldOptions): ReactNode {
  const state = pageCommonFieldState(props);
  return <PageCommonField state={state} content={state.valueDefaultWidget(props.shown?.kind === 'text' ? props.shown.text : valueText(props.entity.value))} />;
}
