// Rich-text values: the first paragraph on one line, cut with an ellipsis. The HTML comes from
// the server and users, so it is sanitised before it reaches the page.
import type { ReactNode } from 'react';
import { sanitizeHtml } from '../../extension/safe_html';
import { PageCommonField, pageCommonFieldState, type PageFixedLabelFieldProps } from './page_common_field';
import { firstParagraph } from './page_cell_values';

export function PageRichTextField(props: PageFixedLabelFieldProps): ReactNode {
  const state = pageCommonFieldState(props);
  const html = sanitizeHtml(props.shown?.kind === 'html' ? props.shown.html : firstParagraph(props.entity.value));
  return (
    <PageCommonField
      state={state}
      content={<div className="page-field__rich" data-testid="page-field-rich" dangerouslySetInnerHTML={{ __html: html }} />}
    />
  );
}
