// The rich-text component of a report page: the server's HTML, cleaned by the app's sanitiser
// (no scripts, no event handlers), read-only in a scroll box; a tap on a picture opens it in the
// image viewer.
import type { MouseEvent, ReactNode } from 'react';
import { ViewRichTextEditorChild } from 'lkv_entity/workbench/view_child';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { sanitizeHtml } from '../../../../common/extension/safe_html';
import { pushImageViewer } from '../../../../common/widgets/media/image_viewer';
import type { WorksheetComponentProps } from '../worksheet_component_registry';

export function WorksheetEditorPage({ component }: { component: ViewRichTextEditorChild }): ReactNode {
  const navigator = useNavigator();
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    if (!(target instanceof HTMLImageElement)) return;
    const src = target.currentSrc || target.src;
    if (src) void pushImageViewer(navigator, [src], 0);
  };
  return (
    <div
      className="lkv-rich-text"
      data-testid="worksheet-editor"
      data-report-id={component.id ?? ''}
      style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', wordBreak: 'break-word' }}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: sanitizeHtml(component.value ?? '') }}
    />
  );
}

/** The rich text of a report page's card, as the component registry draws it. */
export function WorksheetEditorComponent({ component }: WorksheetComponentProps): ReactNode {
  return component instanceof ViewRichTextEditorChild ? <WorksheetEditorPage component={component} /> : null;
}
