// How the album's preview page is opened: inside the holder of its opener (the full album page or
// the chat panel), so that both share one selection. Kept apart from `album_routes.tsx`, which
// names the full page: the full page opens the preview, and neither file names the other.
import { lazy, Suspense, type ReactNode } from 'react';
import { Store } from 'lkv_tools/provider/store';
import { PageRoute } from 'lkv_tools/router/route';
import type { Navigator } from 'lkv_tools/router/navigator';
import { AlbumMenuProvider } from '../provider/album_menu_provider';

const AlbumPreviewPage = lazy(async () => ({ default: (await import('./album_preview_page')).AlbumPreviewPage }));

/** The route name of the preview (a pushed page: it is not in the named-route table). */
export const ALBUM_PREVIEW_ROUTE = 'AlbumPreviewPage';

/** An album page drawn inside `holder`, with a blank album page while its code is on the way. */
export function inAlbumHolder(holder: AlbumMenuProvider, page: ReactNode): ReactNode {
  return Store.init(<Suspense fallback={<div className="lkv-album-page" />}>{page}</Suspense>, [Store.provideExisting(AlbumMenuProvider, holder)]);
}

/** Opens the preview at `index` of the holder's loaded assets; settles with 1 when it has sent. */
export function pushAlbumPreviewPage(navigator: Navigator, holder: AlbumMenuProvider, index: number): Promise<unknown> {
  return navigator.push(new PageRoute(() => inAlbumHolder(holder, <AlbumPreviewPage index={index} />), { name: ALBUM_PREVIEW_ROUTE }));
}
