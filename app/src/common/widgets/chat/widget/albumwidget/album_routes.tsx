// How the album pages are opened. They make no holder: each is drawn inside the holder of its
// opener, so that both pages and the chat panel share one selection. `openAlbumFullPage` is the
// entry for pages that pick pictures outside the chat (the profile picture, the form's file fields,
// the scanner): it makes a holder that asks for the permission at once, opens the full page in it,
// and ends the holder once the page is closed.
import { lazy } from 'react';
import { PageRoute } from 'lkv_tools/router/route';
import type { Navigator } from 'lkv_tools/router/navigator';
import { AlbumMenuProvider, type AlbumMenuOptions, type PhotoHandler } from '../provider/album_menu_provider';
import { inAlbumHolder } from './album_preview_route';

export { ALBUM_PREVIEW_ROUTE, pushAlbumPreviewPage } from './album_preview_route';

const AlbumFullPage = lazy(async () => ({ default: (await import('./album_full_page')).AlbumFullPage }));

/** The route name of the full page (a pushed page: it is not in the named-route table). */
export const ALBUM_FULL_ROUTE = 'AlbumFullPage';

/** Opens the full album page inside `holder`; settles with 1 when it has sent. */
export function pushAlbumFullPage(navigator: Navigator, holder: AlbumMenuProvider, { fromPanel }: { fromPanel: boolean }): Promise<unknown> {
  return navigator.push(new PageRoute(() => inAlbumHolder(holder, <AlbumFullPage fromPanel={fromPanel} />), { name: ALBUM_FULL_ROUTE }));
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
