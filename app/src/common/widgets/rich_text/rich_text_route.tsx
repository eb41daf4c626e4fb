// The named route of the rich-text editor. The page, with its toolbar and dialogs, is loaded the
// first time it is opened, so that the app's start carries none of it.
import { lazy, Suspense, type ReactNode } from 'react';
import type { Navigator } from 'lkv_tools/router/navigator';
import { RICH_TEXT_EDITOR_ROUTE, openRoute } from '../../../basic/route_names';

const LazyRichTextEditorPage = lazy(() => import('./rich_text_editor_page'));

/** The route table's entry: the page opened with {"html": text}; it closes with the HTML or null. */
export function richTextEditorBuilder(): ReactNode {
  return (
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />}>
      <LazyRichTextEditorPage />
    </Suspense>
  );
}

/** Opens the editor on `html`; settles with the saved HTML, or null when the user left without saving. */
export async function openRichTextEditor(navigator: Navigator, html: string | null): Promise<string | null> {
  const result = await openRoute<typeof RICH_TEXT_EDITOR_ROUTE, string>(navigator, RICH_TEXT_EDITOR_ROUTE, { html });
  return typeof result === 'string' ? result : null;
}
