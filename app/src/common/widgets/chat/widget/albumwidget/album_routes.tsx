// How the album pages are opened. They make no holder: each is drawn inside the holder of its
// opener, so that both pages and the chat panel share one selection. `openAlbumFullPage` is the
// entry for pages that pick pictures outside the chat (the profile picture, the form's file fields,
// the scanner): it makes a holder that asks for the permission at once, opens the full page in it,
// and ends the holder once the page is closed.
import { lazy, Suspense, type ReactNode } from 'react';
import { Store } from 'lkv_tools/provider/store';
import { PageRoute } from 'lkv_tools/router/route';
import type { Navigator } from 'lkv_tools/router/navigator';
import { AlbumMenuProvider, type AlbumMenuOptions, type PhotoHandler } from '../provider/album_menu_provider';

const AlbumFullPage = lazy(async () => ({ default: (await import('./album_full_page')).AlbumFullPage }));
const AlbumPreviewPage = lazy(async () => ({ default: (await import('./album_preview_page')).AlbumPreviewPage }));

/** The route names of the two pages (pushed pages: they are not in the named-route table). */
export const ALBUM_FULL_ROUTE = 'AlbumFullPage';
export const ALBUM_PREVIEW_ROUTE = 'AlbumPreviewPage';

function inHolder(holder: AlbumMenuProvider, page: ReactNode): ReactNode {
  return Store.init(<Suspense fallback={<div className="lkv-album-page" />}>{page}</Suspense>, [Store.provideExisting(AlbumMenuProvider, holder)]);
}

/** Opens the full album page inside `holder`; settles with 1 when it has sent. */
export function pushAlbumFullPage(navigator: Navigator, holder: AlbumMenuProvider, { fromPanel }: { fromPanel: boolean }): Promise<unknown> {
  return navigator.push(new PageRoute(() => inHolder(holder, <AlbumFullPage fromPanel={fromPanel} />), { name: ALBUM_FULL_ROUTE }));
}

/** Opens the preview at `index` of the holder's loaded assets; settles with 1 when it has sent. */
export function pushAlbumPreviewPage(navigator: Navigator, holder: AlbumMenuProvider, index: number): Promise<unknown> {
  return navigator.push(new PageRoute(() => inHolder(holder, <AlbumPreviewPage index={index} />), { name: ALBUM_PREVIEW_ROUTE }));
}

/**
 * Lets the user pick pictures (or videos) in the full album page: `handler` gets the chosen assets
 * in selection order. Settles when the page is closed, with 1 when something was sent.
 */
export async function openAlbumFullPage(navigator: Navigator, handler: PhotoHandler, options: Omit<AlbumMenuOptions, 'requestPermission'> = {}): Promise<unknown> {
  const holder = new AlbumMenuProvider(handler, { ...options, requestPermission: true });
  try {
    return await pushAlbumFullPage(navigator, holder, { fromPanel: false });
  } finally {
    holder.dispose();
  }
}
