// The two pages the scanner opens outside its own area: the record page, built directly with the
// record of the link (its code is fetched when the first link is read), and the full-screen photo
// album.
import { lazy, Suspense, type ReactNode } from 'react';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import type { Navigator } from 'lkv_tools/router/navigator';
import { PageRoute } from 'lkv_tools/router/route';
import { GalleryRequestType } from 'lkv_tools/platform/gallery';
import { openAlbumFullPage } from '../../common/widgets/chat/widget/albumwidget/album_routes';

/** What the record page is built with when it takes its values from its opener. */
export interface WorksheetDetailValues {
  view: ViewEntity;
  recordId: number;
  formId: number;
  titleField: WidgetEntity | null;
}

/** The widget key the record page is opened under by the scanner. */
export const WORKSHEET_DETAIL_KEY = 'WorksheetDetailPage';

const WorksheetDetailPage = lazy(() => import('../workbench/widgets/worksheetdetail/worksheet_detail_page'));

function DetailPage({ values }: { values: WorksheetDetailValues }): ReactNode {
  return (
    <Suspense fallback={null}>
      <WorksheetDetailPage viewEntity={values.view} selectedId={values.recordId} formId={values.formId} formTitleEntity={values.titleField} />
    </Suspense>
  );
}

/** Pushes the record page with the values given; settles when it is closed. */
export function pushWorksheetDetailPage(navigator: Navigator, values: WorksheetDetailValues): Promise<unknown> {
  return navigator.push(new PageRoute(() => <DetailPage values={values} />, { name: WORKSHEET_DETAIL_KEY, arguments: values }));
}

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
