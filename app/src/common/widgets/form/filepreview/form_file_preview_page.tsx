// The full-screen preview of the files of one value. Pictures, videos and audio page in a zoomable
// pager (a vertical drag past a fifth of the page closes it); a PDF, a document or another file is
// shown alone. For media and PDF files the page follows the device into landscape, where its bars
// hide. The bottom menu offers Download, Share and Delete as the caller allows.
import './file_preview.css';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Swiper } from 'antd-mobile';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { ItemEntity, ItemSource } from 'lkv_entity/common/item_entity';
import { LKVFileType } from 'lkv_entity/common/lkv_file_type';
import type { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import { LKVNum, screenWidth } from 'lkv_tools/extension/number_extension';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { PageRoute } from 'lkv_tools/router/route';
import { S } from '../../../../generated/l10n';
import { AppTheme, argbToCss } from '../../../../basic/const';
import { DeviceOrientation, orientationService } from '../../../../managers/orientation/device_orientation';
import { appbar } from '../../frame/appbar';
import { NormalTextAlert } from '../../dialog/normal_text_alert';
import { NoMultiGes } from '../../interaction/no_multi_ges';
import type { FilePreviewRequest } from '../../page/page_cell_services';
import {
  FormFilePreviewIndexProvider,
  FormFilePreviewProvider,
  filePreviewCounterTitle,
  filePreviewMenuItems,
  type MenuItem,
} from './form_file_preview_provider';
import { ImageItem } from './image_item';
import { OfficeItem } from './office_item';
import { OtherItem } from './other_item';
import { VideoItem } from './video_item';

export const NO_FILE_MESSAGE = '没有可预览的文件';

/**
 * The kinds that page in the gallery. The first file's kind decides for the whole page, so callers
 * should not mix these with documents in one list.
 */
const MEDIA_KINDS = new Set(['video', 'audio', 'image']);

export interface FormFilePreviewPageProps {
  files: FormFileEntity[];
  /** The caller's complete list; a deleted file leaves it too. */
  allFiles: FormFileEntity[];
  download: boolean;
  /**
   * The file to start at; a position outside the list is moved to its nearest end.
   */
  index: number;
  /**
   * Called after a confirmed deletion with the files left in the complete list, not just those in
   * the pager.
   */
  deleteHandle?: (all: JsonMap[]) => void;
  /**
   * URLs of the running downloads, handed to the provider as the caller's own set.
   */
  downloadingFile?: Set<string>;
  hiddenDelete?: boolean;
  /**
   * Left out, it counts as true.
   */
  needBottomMenu?: boolean;
}

export type OpenFilePreviewRequest = FilePreviewRequest & Pick<FormFilePreviewPageProps, 'deleteHandle' | 'downloadingFile' | 'hiddenDelete'>;

/** Pushes the page as a plain route. */
export function openFilePreview({ navigator, ...props }: OpenFilePreviewRequest & { navigator: Navigator | null }): void {
  // The request names things differently: its previewFiles are paged here and its files are the
  // complete list. Both attributes must come after the spread, which already brings a files of its
  // own; before it, the pager would show the complete list.
  void navigator?.push(new PageRoute(() => <FormFilePreviewPage {...props} files={props.previewFiles} allFiles={props.files} />));
}

export function FormFilePreviewPage(props: FormFilePreviewPageProps): ReactNode {
  const files = props.files ?? [];
  // With three files, 5 becomes 2 and -1 becomes 0. An empty list gives min(0, -1) = -1, which the
  // outer max lifts back to 0.
  const index = Math.max(0, Math.min(props.index ?? 0, files.length - 1));
  return Store.init(<Content {...props} files={files} />, [
    Store.provide(FormFilePreviewIndexProvider, () => new FormFilePreviewIndexProvider(index)),
    Store.provide(FormFilePreviewProvider, () => new FormFilePreviewProvider(files, index, props.downloadingFile ?? null, props.allFiles ?? files)),
  ]);
}

/**
 * A device path wins over the URL, so a file that has both is read locally. An empty path counts
 * as none, and a file with neither becomes an item with an empty URL.
 */
function itemOf(file: FormFileEntity): ItemEntity {
  return file.path
    ? new ItemEntity({ item: file.path, source: ItemSource.fromPath, cover: file.screenShot, size: file.size })
    : new ItemEntity({ item: file.url ?? '', source: ItemSource.fromUrl, cover: file.screenShot, size: file.size });
}

/**
 * Chooses between three layouts by the first file: an empty notice, a lone document, or the page
 * with bars around a PDF or the gallery. The list is read from the provider on each render, so a
 * rebuild after a deletion shows what is left.
 */
function Content(props: FormFilePreviewPageProps): ReactNode {
  const navigator = useNavigator();
  const provider = useStore(FormFilePreviewProvider);
  const indexHolder = useStore(FormFilePreviewIndexProvider);
  const needBottomMenu = props.needBottomMenu ?? true;
  const [barsShown, setBarsShown] = useState(true);
  const [landscape, setLandscape] = useState(false);
  const [, rebuild] = useState(0);
  const files = provider.files;
  const first = files[0];
  const isNotMedia = first !== undefined && !MEDIA_KINDS.has(first.kind);
  const isPdf = first !== undefined && LKVFileType.pdfExt.includes((first.fileType ?? '').toLowerCase());
  const followsOrientation = first !== undefined && (!isNotMedia || isPdf);

  const barAction = () => setBarsShown((shown) => !shown);

  // The orientation service arrives asynchronously, so the page may be closed before the watch
  // exists. `gone` covers that case by never starting the watch, and `stop` ends one that did
  // start. `held` remembers whether the last report was landscape.
  useEffect(() => {
    if (!followsOrientation) return;
    let stop: (() => void) | null = null;
    let held = false;
    let gone = false;
    void orientationService().then((service) => {
      if (gone) return;
      stop = service.watch((orientation) => {
        const isLandscape = orientation === DeviceOrientation.landscapeLeft || orientation === DeviceOrientation.landscapeRight;
        held = isLandscape;
        // The two landscape orientations are followed as they are; every other report, including
        // upside down, becomes upright portrait.
        void service.setPreferredOrientations([isLandscape ? orientation : DeviceOrientation.portraitUp]);
        setLandscape(isLandscape);
        // Landscape hides the bars for both kinds. Turning back brings them up again for a PDF
        // only; over media they stay hidden until a tap toggles them.
        if (isLandscape) setBarsShown(false);
        else if (isPdf) setBarsShown(true);
      });
    });
    return () => {
      gone = true;
      stop?.();
      // Portrait is restored only if the page left the device in landscape; otherwise the next
      // page would open turned.
      if (held) void orientationService().then((service) => service.setPreferredOrientations([DeviceOrientation.portraitUp]));
    };
  }, [followsOrientation, isPdf]);

  // The early returns stand below all the hooks, because React needs the same hooks in the same
  // order on every render.
  if (first === undefined) {
    return (
      <div className="lkv-preview-page" data-testid="file-preview-page">
        {appbar.appBar({ title: S.current.filePreview, centerTitle: true, backgroundColor: '#ffffff' })}
        <div className="lkv-preview-empty" data-testid="file-preview-empty">{NO_FILE_MESSAGE}</div>
      </div>
    );
  }

  if (isNotMedia && !isPdf) {
    return (
      <div className="lkv-preview-page" data-testid="file-preview-page">
        <div className="lkv-preview-content">
          <PreviewItem file={first} onTap={barAction} />
        </div>
      </div>
    );
  }

  // Runs after the provider has taken the file out of its list, so the lengths here are the new
  // ones. With nothing left to show, the page closes.
  const onDeleted = () => {
    if (provider.files.length === 0) {
      navigator.pop();
      return;
    }
    // Deleting the last of three files leaves index 2 with a length of 2, so it moves to 1.
    // Deleting the first or second keeps the index, which then points at the file that followed.
    if (provider.currentIndex >= provider.files.length) provider.currentIndex = provider.files.length - 1;
    indexHolder.currentIndex = provider.currentIndex;
    // The index may be unchanged although the file behind it is another one, so the render is
    // forced. The gallery is keyed by the file count and therefore mounts afresh, which makes the
    // Swiper take the corrected index as its start.
    rebuild((n) => n + 1);
  };

  return (
    <div className="lkv-preview-page" data-testid="file-preview-page" data-landscape={landscape}>
      <div className={barsShown ? 'lkv-preview-bar' : 'lkv-preview-bar lkv-preview-bar--hidden'} data-testid="file-preview-top">
        {appbar.appBar({
          titleWidget: <PreviewTitle pdfName={isPdf ? first.fileName || S.current.filePreview : null} />,
          centerTitle: true,
          backgroundColor: '#ffffff',
          elevation: 0,
          leadingWidget: (
            <button type="button" className="lkv-preview-close" aria-label="关闭" data-testid="file-preview-close" onClick={() => navigator.pop()}>
              ✕
            </button>
          ),
        })}
      </div>
      <div className="lkv-preview-content">
        {isNotMedia ? <PreviewItem file={first} onTap={barAction} /> : <Gallery key={files.length} onTap={barAction} onClose={() => navigator.pop()} />}
      </div>
      {needBottomMenu && (
        <BottomMenu shown={barsShown} download={props.download} hiddenDelete={props.hiddenDelete ?? false} deleteHandle={props.deleteHandle} onDeleted={onDeleted} />
      )}
    </div>
  );
}

/**
 * Follows the page index, so swiping redraws the title without redrawing the whole page. A PDF
 * shows its name instead of the counter, which for index 1 of 3 reads 2/3.
 */
function PreviewTitle({ pdfName }: { pdfName: string | null }): ReactNode {
  const index = useConnect(FormFilePreviewIndexProvider);
  const provider = useStore(FormFilePreviewProvider);
  const text = pdfName ?? filePreviewCounterTitle(S.current.filePreview, index.currentIndex, provider.files.length);
  return (
    <span className="lkv-preview-title" data-testid="file-preview-title">
      {text}
    </span>
  );
}

/** The item that draws one file. */
function PreviewItem({ file, onTap }: { file: FormFileEntity; onTap: () => void }): ReactNode {
  // Stays null for a kind not listed below; the cell is then drawn without an item but still takes
  // taps.
  let item: ReactNode = null;
  if (file.kind === 'image') item = <ImageItem item={itemOf(file)} heroTag={file.path ?? file.url ?? ''} />;
  else if (file.kind === 'audio' || file.kind === 'video') item = <VideoItem item={itemOf(file)} onTap={onTap} />;
  else if (file.kind === 'office') item = <OfficeItem file={file} />;
  else if (file.kind === 'other') item = <OtherItem file={file} />;
  return (
    <div className="lkv-preview-cell" onClick={onTap}>
      <div className="lkv-preview-cell__item">{item}</div>
      {file.url && <DownloadProgressBar url={file.url} />}
    </div>
  );
}

/**
 * Shows the download progress of one URL. Each event maps URLs to fractions, and one that lacks
 * this URL counts as 0, which hides the bar. At 0.5 on a screen 360 wide the bar is 180 wide.
 */
function DownloadProgressBar({ url }: { url: string }): ReactNode {
  const provider = useStore(FormFilePreviewProvider);
  const [fraction, setFraction] = useState(0);
  // The subscription's return value serves as the effect's clean-up, so a changed URL or an
  // unmount ends the old subscription.
  useEffect(() => provider.currentProgressStream((event) => setFraction(event[url] ?? 0)), [provider, url]);
  if (!(fraction > 0)) return null;
  return (
    <div
      data-testid="file-preview-progress"
      style={{ height: 3, width: Math.floor(fraction * screenWidth()), background: argbToCss(AppTheme.applicationThemeColor), flex: 'none' }}
    />
  );
}

/** Share of the page height a vertical drag must pass to close the page. */
const CLOSE_DRAG_SHARE = 1 / 5;

/**
 * Shares one surface between three gestures: a sideways swipe turns the page, a vertical drag
 * moves the gallery and may close it, and a zoomed picture is panned. Swiping is switched off
 * while zoomed or while dragged vertically, and panning is off until zoomed, so two of them do not
 * act on the same movement.
 */
function Gallery({ onTap, onClose }: { onTap: () => void; onClose: () => void }): ReactNode {
  const provider = useStore(FormFilePreviewProvider);
  const indexHolder = useStore(FormFilePreviewIndexProvider);
  const [zoomed, setZoomed] = useState(false);
  const [dragY, setDragY] = useState(0);
  // A ref, since the start point and direction change between renders and need no redraw
  // themselves. `vertical` is null until the direction is decided.
  const drag = useRef<{ x: number; y: number; vertical: boolean | null; id: number } | null>(null);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A zoomed picture needs the movement for panning, and the second finger of a pinch is not
    // primary, so neither begins a drag.
    if (zoomed || !event.isPrimary) return;
    drag.current = { x: event.clientX, y: event.clientY, vertical: null, id: event.pointerId };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    // The direction is decided once, after more than 10 pixels, and holds until the pointer ends.
    // A move of (3, 12) is about 12.4 long and vertical; (12, 3) is horizontal and is left to the
    // Swiper, even if it later turns downwards.
    if (d.vertical === null && Math.hypot(dx, dy) > 10) d.vertical = Math.abs(dy) > Math.abs(dx);
    if (d.vertical) setDragY(dy);
  };
  // Serves a lifted and a cancelled pointer alike. The gallery goes back to its place in either
  // case, and a horizontal or undecided drag ends here without effect.
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.vertical) return;
    const dy = event.clientY - d.y;
    setDragY(0);
    // Up and down both count. On a gallery 800 high the drag must pass 160; exactly 160 springs
    // back.
    if (Math.abs(dy) > event.currentTarget.clientHeight * CLOSE_DRAG_SHARE) onClose();
  };

  return (
    <div
      className="lkv-preview-gallery"
      data-testid="file-preview-gallery"
      style={{ transform: dragY ? `translateY(${dragY}px)` : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <Swiper
        defaultIndex={provider.currentIndex}
        indicator={false}
        allowTouchMove={!zoomed && dragY === 0}
        style={{ height: '100%' }}
        onIndexChange={(page) => {
          if (page === provider.currentIndex) return;
          // Both copies must change together: the provider's index is the gallery's start after a
          // remount and the base for the correction after a deletion, while the holder's is what
          // the title and the menu redraw from.
          provider.currentIndex = page;
          indexHolder.currentIndex = page;
        }}
      >
        {provider.files.map((file, i) => (
          <Swiper.Item key={i}>
            <TransformWrapper
              minScale={1}
              maxScale={2.5}
              doubleClick={{ mode: 'toggle', step: 1.5 }}
              panning={{ disabled: !zoomed }}
              onTransform={(_ref, state) => setZoomed(state.scale > 1.01)}
            >
              <TransformComponent wrapperClass="lkv-preview-zoom" contentClass="lkv-preview-zoom__content">
                <PreviewItem file={file} onTap={onTap} />
              </TransformComponent>
            </TransformWrapper>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

/**
 * Offers the actions for the file now in view and runs them through the provider. It follows the
 * page index because neighbouring files can differ in what they allow.
 */
function BottomMenu(props: {
  shown: boolean;
  download: boolean;
  hiddenDelete: boolean;
  deleteHandle?: (all: JsonMap[]) => void;
  onDeleted: () => void;
}): ReactNode {
  const index = useConnect(FormFilePreviewIndexProvider);
  const provider = useStore(FormFilePreviewProvider);
  const navigator = useNavigator();
  // An index past the end yields undefined, for which the item list is empty.
  const items = filePreviewMenuItems(provider.files[index.currentIndex], props.download, props.hiddenDelete);
  const label = (item: MenuItem) => (item.kind === 'download' ? S.current.download : item.kind === 'share' ? S.current.share : S.current.delete);
  const run = async (item: MenuItem) => {
    if (item.kind === 'download') return provider.downloadAction();
    if (item.kind === 'share') return provider.shareAction();
    const answer = await NormalTextAlert.showAlert(navigator, S.current.deleteAlert, S.current.sure, { cancel: S.current.cancel });
    // Only the answer 1 deletes; any other one leaves the files alone.
    if (answer !== 1) return;
    // The order matters: deleteAction first shortens the lists and reports the remainder to the
    // caller, then onDeleted corrects the index against the shorter list or closes the page.
    provider.deleteAction((all) => props.deleteHandle?.(all));
    props.onDeleted();
  };
  return (
    <div className={props.shown ? 'lkv-preview-menu' : 'lkv-preview-menu lkv-preview-menu--hidden'} data-testid="file-preview-menu">
      <div className="lkv-preview-menu__bar" style={{ height: LKVNum.fitWidth(120), padding: `0 ${LKVNum.fitWidth(47)}px` }}>
        {items.map((item) => (
          <NoMultiGes key={item.kind} time={1000} className={`lkv-preview-menu__item lkv-preview-menu__item--${item.align}`} testId={`file-preview-${item.kind}`} onTap={() => run(item)}>
            <img src={item.icon} alt="" style={{ width: LKVNum.fitWidth(48) }} />
            <span style={{ marginLeft: LKVNum.fitWidth(22), fontSize: LKVNum.fontSize(40), fontWeight: 500 }}>{label(item)}</span>
          </NoMultiGes>
        ))}
      </div>
    </div>
  );
}
