// The photo album as the scanner opens it: pictures only, one at a time, the permission asked for
// as it opens. The album itself is the chat kit's full album page.
import type { Navigator } from 'lkv_tools/router/navigator';
import { GalleryRequestType } from 'lkv_tools/platform/gallery';
import { openAlbumFullPage } from '../../common/widgets/chat/widget/albumwidget/album_routes';

/** One chosen album entry. */
export interface AlbumAsset {
  /** The entry's file. */
  file(): Promise<Blob>;
}

/** How the album is opened: what it lists and what happens with the choice. */
export interface AlbumMenuOptions {
  /** Gets the chosen entries when the user sends them. */
  pickHandler: (assets: AlbumAsset[]) => void;
  /** Whether the photo permission is asked for as the album opens (the album always asks). */
  requestPermissionAtOnce: boolean;
  /** "image": pictures only. */
  assetType: 'image' | 'all';
  sendLimit: number;
}

/** Opens the full-screen photo album with a holder of its own; settles when it is closed. */
export function pushAlbumFullPage(navigator: Navigator, options: AlbumMenuOptions): Promise<unknown> {
  return openAlbumFullPage(navigator, options.pickHandler, {
    requestType: options.assetType === 'image' ? GalleryRequestType.image : GalleryRequestType.common,
    sendLimit: options.sendLimit,
  });
}
