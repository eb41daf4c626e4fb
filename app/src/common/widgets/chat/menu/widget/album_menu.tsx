// The album panel of the chat input: a row of the newest photos and videos with round check boxes,
// and under it the bar 相机 / 相册 / 发送(n). It draws the `AlbumMenuProvider` above it (the input
// makes a new one at each opening) and asks for the gallery permission after its first frame.
import '../../widget/albumwidget/album.css';
import { useEffect, useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useStore } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { permissionService } from 'lkv_tools/platform/permission';
import { galleryService, type CaptureDevice, type GalleryAsset, type ThumbnailOption } from 'lkv_tools/platform/gallery';
import { screenWidth } from 'lkv_tools/extension/number_extension';
import type { Navigator } from 'lkv_tools/router/navigator';
import { NormalTextAlert, CONFIRM } from '../../../dialog/normal_text_alert';
import { NoMultiGes } from '../../../interaction/no_multi_ges';
import { S } from '../../../../../generated/l10n';
import { AlbumMenuProvider, ALBUM_PAGE_SIZE } from '../../widget/provider/album_menu_provider';
import { ChangeNotifierBuilder } from '../../widget/albumwidget/change_notifier_builder';
import { ImageItemWidget, holdThumbnails } from '../../widget/albumwidget/image_item_widget';
import { ALBUM_SENT, AlbumCheckBox, sendLabel } from '../../widget/albumwidget/album_parts';
import { pushAlbumFullPage, pushAlbumPreviewPage } from '../../widget/albumwidget/album_routes';

/** The row's height: the panel's 250 less the bar's 35. */
export const ALBUM_ROW_HEIGHT = 215;
/** Space between cells. */
const CELL_GAP = 4;
const ADD_MORE_WIDTH = 100;
/** Cells drawn beyond the visible ones on each side. */
const OVERSCAN = 4;
/** The row's pictures. */
const ROW_OPTION: ThumbnailOption = { width: 200, height: 200, format: 'png', quality: 95, frame: 0 };

const DEVICE_ALERTS: Record<CaptureDevice, string> = {
  camera: '《澜栈通》需要访问相机权限',
  microphone: '《澜栈通》需要访问麦克风权限',
};

export interface AlbumMenuProps {
  /** Called when the full album page has sent: the input closes its panel. */
  dismiss: () => void;
}

const openSettings = () => void permissionService().openAppSettings();

/** A photo cell's width: fitted to the row's height, at most the screen less 40. */
function cellWidth(asset: GalleryAsset): number {
  const ratio = asset.width > 0 && asset.height > 0 ? asset.width / asset.height : 1;
  return Math.min(screenWidth() - 40, Math.round(ALBUM_ROW_HEIGHT * ratio));
}

/** Whether the device may be used, asking once when it was refused before; an alert otherwise. */
async function deviceAllowed(navigator: Navigator, device: CaptureDevice): Promise<boolean> {
  const gallery = galleryService();
  let state = await gallery.devicePermission(device);
  if (state === 'denied') {
    await gallery.requestDevicePermission(device);
    state = await gallery.devicePermission(device);
  }
  if (state === 'granted') return true;
  const answer = await NormalTextAlert.showAlert(navigator, DEVICE_ALERTS[device], '前往设置');
  if (answer === CONFIRM) openSettings();
  return false;
}

/** Takes a picture or a video of 1 to 15 s and sends it alone. */
async function takeWithCamera(navigator: Navigator, holder: AlbumMenuProvider): Promise<void> {
  if (!(await deviceAllowed(navigator, 'camera'))) return;
  if (!(await deviceAllowed(navigator, 'microphone'))) return;
  const asset = await galleryService().pickFromCamera({
    enableRecording: true,
    minimumRecordingDuration: 1,
    maximumRecordingDuration: 15,
    enableAudio: true,
    preferBackCamera: true,
  });
  if (asset && !holder.disposed) holder.sendTaken(asset);
}

export function AlbumMenu({ dismiss }: AlbumMenuProps): ReactNode {
  const holder = useStore(AlbumMenuProvider);
  const navigator = useNavigator();
  useEffect(() => {
    void holder.requestPermission();
  }, [holder]);

  const openFull = () =>
    void pushAlbumFullPage(navigator, holder, { fromPanel: true }).then((result) => {
      if (result === ALBUM_SENT) dismiss();
    });

  return (
    <ChangeNotifierBuilder
      value={holder}
      builder={(h) => (
        <div className="lkv-album-menu" data-testid="album-menu" data-permission={h.permissionState ?? ''}>
          {h.hasPermission ? <AlbumRow holder={h} /> : <NoPermissionCell />}
          {h.hasPermission && (
            <div className="lkv-album-menu__bar">
              <NoMultiGes time={1000} onTap={() => takeWithCamera(navigator, h)} className="lkv-album-menu__action" testId="album-camera">
                {S.current.camera}
              </NoMultiGes>
              <NoMultiGes time={1000} onTap={openFull} className="lkv-album-menu__action" testId="album-open-full">
                {S.current.album}
              </NoMultiGes>
              <span className="lkv-album-menu__spacer" />
              <button
                type="button"
                className="lkv-album-send"
                data-testid="album-send"
                data-active={h.selected.length > 0}
                onClick={() => {
                  if (h.selected.length > 0) h.sendPhotoMessage();
                }}
              >
                {sendLabel(h.selected.length)}
              </button>
            </div>
          )}
        </div>
      )}
    />
  );
}

function NoPermissionCell(): ReactNode {
  return (
    <div className="lkv-album-menu__denied" data-testid="album-menu-no-permission" style={{ width: screenWidth() - 16 }}>
      <span>{S.current.noPermission}</span>
      <button type="button" className="lkv-album-page__settings" data-testid="album-menu-settings" onClick={openSettings}>
        {S.current.goToSetting}
      </button>
    </div>
  );
}

function AlbumRow({ holder }: { holder: AlbumMenuProvider }): ReactNode {
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement | null>(null);
  const limited = holder.permissionState === 'limited';
  const lead = limited ? 1 : 0;
  // The full page may have read more into the same list; the row keeps to the first page.
  const photos = Math.min(holder.assets.length, ALBUM_PAGE_SIZE);
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: photos + lead,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (limited && i === 0 ? ADD_MORE_WIDTH : cellWidth(holder.assets[i - lead])) + CELL_GAP,
    getItemKey: (i) => (limited && i === 0 ? 'more' : holder.assets[i - lead].id),
    overscan: OVERSCAN,
  });
  return (
    <div ref={scroller} className="lkv-album-menu__row" data-testid="album-row" data-count={photos} onScroll={() => holdThumbnails()}>
      <div style={{ width: virtualizer.getTotalSize(), height: '100%', position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const style = { transform: `translateX(${item.start}px)`, width: item.size - CELL_GAP };
          if (limited && item.index === 0)
            return (
              <NoMultiGes key={item.key} time={1000} onTap={() => holder.requestPermissionByLimited()} className="lkv-album-menu__more" style={style} testId="album-row-more">
                {S.current.addMoreAccessiblePhotos}
              </NoMultiGes>
            );
          const index = item.index - lead;
          const asset = holder.assets[index];
          return (
            <NoMultiGes
              key={item.key}
              time={1000}
              onTap={() => void pushAlbumPreviewPage(navigator, holder, index)}
              className="lkv-album-menu__cell"
              style={style}
              testId="album-row-cell"
            >
              <ImageItemWidget asset={asset} option={ROW_OPTION} fit="fitHeight" heroTag={asset.id} style={{ width: '100%', height: '100%' }} />
              <AlbumCheckBox checked={holder.isSelected(asset)} onChange={() => holder.selectedAsset(asset)} testId="album-row-check" />
            </NoMultiGes>
          );
        })}
      </div>
    </div>
  );
}
